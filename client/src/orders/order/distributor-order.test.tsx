/*
 * Drives the distributor's order screen in a rendered window against a fake back office, from the
 * product load to the order sent and the screen it leads to. Every test gets a fresh office with a
 * product list and an accepting order answer. A test that needs a different first answer sets it
 * before opening the screen, because the products are requested as soon as the view mounts.
 * Assertions then read both the page and the request bodies the office recorded.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { line, pickDay, signedInOffice } from '../../shell/testing/orders-office';
import { OrderScreen } from './order-screen';
import { T0 } from '../../shell/testing/timing';

/**
 * The three factors cover the cases of the conversion into M: 0.2 turns 12.5 cases into 2.500, 0.5
 * gives a second product its own rate, and the undefined one must count as 0 M while its cases
 * still add up.
 */
const PRODUCTS = [
  line({ ProductCode: 'B&H 20s', ProductCFCtoMIL: 0.2, PackSize: 20 }),
  line({ ProductCode: 'Gold Flake 10s', ProductCFCtoMIL: 0.5 }),
  line({ ProductCode: 'Trial Pack', ProductCFCtoMIL: undefined }),
];
/**
 * Code 1 is the one the view takes as accepted, and the redirect must name a known screen state
 * for it to navigate. Later cases spread this answer and spoil one part of it.
 */
const ACCEPTED = {
  StoreOrderNumber: 'SO-2001',
  ReturnOrderStatusCode: 1,
  ReturnOrderStatusMessage: 'Placed',
  RedirectURL: 'thankyou',
};

let office: FakeBackOffice;

/**
 * Waits for the heading alone, which shows before the products have arrived. Tests must therefore
 * still await their first quantity field with a find query before using the getters below.
 */
async function openOrderEntry(path = '/createorder') {
  renderWindowAt(path, { create: OrderScreen, tecreate: OrderScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('heading', { name: 'Create Order' });
  return { main, user: userEvent.setup() };
}

/**
 * These helpers are functions so that each call queries the page afresh after a render. They throw
 * when the element is missing, so they suit only a moment when the table is already there.
 */
const quantity = (product: string) => screen.getByRole('textbox', { name: `Order QTY for ${product}` });
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const total = () => screen.getByRole('cell', { name: 'Order total' });
const row = (product: string) => screen.getByRole('row', { name: new RegExp(`^${product}`) });

beforeEach(() => {
  office = signedInOffice({ role: 'WD' });
  office.answer('GetProductDetails', { Data: { Products: PRODUCTS } });
  office.answer('CreateOrder', { Data: ACCEPTED });
});

describe('entering the order screen as a distributor', () => {
  it('asks who the user is, loads the products and shows the balance and today in the date field', async () => {
    // Only Date is faked, so real timers keep running and the waits below can finish. The clock
    // must be set before the screen opens, because the date field takes its first value from it on
    // mount.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    const { main } = await openOrderEntry();
    expect(office.onlyBody('GetCustomerDetails')).toEqual({
      CustomerToken: 'customer-1',
      IsApplicable: true,
    });
    await within(main).findByRole('table', { name: 'Products' });
    expect(office.onlyBody('GetProductDetails')).toEqual({ CustomerToken: 'customer-1', WDCode: 'WD1001' });
    expect(office.sentTo('Page')[0]?.body).toMatchObject({ PageURL: 'terms-conditions' });
    expect(within(main).getByLabelText('Balance')).toHaveTextContent(
      'Balance (09 Mar 2026 06:00 PM)₹1,250,000.5',
    );
    expect(within(main).getByLabelText('Select Date create')).toHaveValue('12/15/2026');
    expect(within(main).getByLabelText('Select Date create')).toHaveAttribute('readonly');
    // A row with nothing typed already shows its M part, as zero.
    expect(row('B&H 20s')).toHaveTextContent('/0.000');
    expect(useAppState.getState()).toMatchObject({ isBackFromOrders: true, displayLoader: false });
  });

  // Missing data leaves the product list null and puts the server's message in the error box. An
  // empty list counts as a proper answer, so it hides the same parts without any message.
  it.each([
    ['no data and a message', { Data: null, ReturnMessage: 'No products are mapped to you.' }, true],
    ['an empty list', { Data: { Products: [] } }, false],
  ])('with %s, hides the table, the conditions and both buttons', async (_case, products, withMessage) => {
    office.answer('GetProductDetails', products);
    const { main } = await openOrderEntry();
    // The request is awaited before the loader, because the loader may also be off before the
    // request starts, and the missing table would then prove nothing.
    await vi.waitFor(() => expect(office.sentTo('GetProductDetails')).toHaveLength(1));
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(within(main).queryByRole('table')).toBeNull();
    expect(within(main).queryByRole('checkbox')).toBeNull();
    expect(within(main).queryByRole('button', { name: /Submit|Cancel/ })).toBeNull();
    expect(within(main).getByLabelText('Balance')).toBeInTheDocument();
    expect(within(main).queryByRole('alert') !== null).toBe(withMessage);
    if (withMessage)
      expect(within(main).getByRole('alert')).toHaveTextContent('No products are mapped to you.');
  });

  it('shows only the frame when the customer details do not come', async () => {
    office.answer('GetCustomerDetails', { status: 500 });
    // Opens the window directly, since openOrderEntry waits for a heading that does not appear in
    // this case.
    renderWindowAt('/createorder', { create: OrderScreen });
    await vi.waitFor(() => expect(office.sentTo('GetCustomerDetails')).toHaveLength(1));
    // A short real pause gives a wrongly sent follow-up request time to show up, as there is no
    // event to wait for when nothing should happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
    expect(office.sentTo('GetProductDetails')).toHaveLength(0);
    expect(office.sentTo('GetOrderDetails')).toHaveLength(0);
  });
});

describe('quantities and totals', () => {
  it('converts each line into M and totals on every keystroke; a product without a factor adds only cases', async () => {
    const { user } = await openOrderEntry();
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '12.5');
    expect(row('B&H 20s')).toHaveTextContent('/2.500');
    expect(total()).toHaveTextContent(/^12\.500 \/ 2\.500$/);
    await user.type(quantity('Trial Pack'), '1000');
    expect(row('Trial Pack')).toHaveTextContent('/0.000');
    // 12.5 and 1000 cases make 1,012.500, while the M total stays at 2.500 because the second
    // product has no factor.
    expect(total()).toHaveTextContent(/^1,012\.500 \/ 2\.500$/);
    await user.clear(quantity('B&H 20s'));
    // With no M left, the total drops its second part altogether, unlike the rows, which keep
    // showing zero. The anchored pattern checks that.
    expect(total()).toHaveTextContent(/^1,000\.000$/);
  });

  // The accepted text sits right at the limit: 12,345,678.999 cases at 0.2 make 2,469,135.7998 M,
  // shown rounded as .800. The two texts beyond the limit count as nothing in the total.
  it.each([
    ['eight digits and three decimals', '12345678.999', false, '12,345,678.999 / 2,469,135.800'],
    ['nine digits', '123456789', true, '0.000'],
    ['four decimals', '1.2345', true, '0.000'],
  ])('a pasted quantity of %s: broken %s', async (_case, text, broken, expectedTotal) => {
    const { user } = await openOrderEntry();
    const field = await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' });
    await user.click(field);
    await user.paste(text);
    // The message must wait until the field is left, so it is looked for before and after the tab
    // key moves the focus away.
    expect(screen.queryByText('8 numbers with 3 decimals.')).toBeNull();
    await user.tab();
    expect(field).toHaveAccessibleDescription(broken ? '8 numbers with 3 decimals.' : '');
    expect(total()).toHaveTextContent(expectedTotal);
  });

  // Typing is stopped at the eighth digit, whereas a paste of nine digits is let in and flagged on
  // leaving the field. Both ways need their own test.
  it('refuses a ninth digit typed, the numeric-entry rule of every quantity field', async () => {
    const { user } = await openOrderEntry();
    const field = await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' });
    await user.type(field, '123456789');
    expect(field).toHaveValue('12345678');
  });

  it('keeps Submit disabled until a positive quantity and the conditions are both there', async () => {
    const { user } = await openOrderEntry();
    await user.click(await screen.findByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    expect(submitButton()).toBeDisabled();
    // A typed zero is a quantity, but the case total stays at 0, and Submit asks for more than
    // that.
    await user.type(quantity('B&H 20s'), '0');
    expect(submitButton()).toBeDisabled();
    await user.type(quantity('Gold Flake 10s'), '3');
    expect(submitButton()).toBeEnabled();
    // Taking the tick away must disable Submit again even though the quantity of 3 is still there.
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    expect(submitButton()).toBeDisabled();
  });
});

describe('the order date', () => {
  // The rows stand on both sides of each bound: the first allowed day and the day before it, today
  // and the day after it. The outcome word serves the test title only; the message decides which
  // branch is checked.
  it.each([
    ['1 April 2018', 'accepted', null],
    ['10 April 2018 (today)', 'accepted', null],
    ['31 March 2018', 'refused', "You can't create a Order for this date."],
    ['11 April 2018 (tomorrow)', 'refused', "You can't create a Order for this date."],
  ])('picking %s is %s', async (label, _outcome, message) => {
    const day = label.replace(/ \(.*\)$/, '');
    // Months count from zero in this constructor, so 3 is April. The clock makes 10 April the last
    // day allowed.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2018, 3, 10, 9, 0) });
    const { user } = await openOrderEntry();
    // The quantity and the tick are given first, so that the date is the one thing left to decide
    // whether Submit is enabled.
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '5');
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await pickDay(user, 'Select Date create', day);
    const field = screen.getByLabelText('Select Date create');
    if (message === null) {
      expect(screen.queryByText("You can't create a Order for this date.")).toBeNull();
      expect(submitButton()).toBeEnabled();
    } else {
      expect(field).toHaveAccessibleDescription(message);
      expect(submitButton()).toBeDisabled();
    }
  });

  it('sends the picked date after a refused one was corrected', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2018, 3, 10, 9, 0) });
    const { user } = await openOrderEntry();
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '5');
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    // The refused day changes the field and its message but not the accepted date. The next pick
    // then clears the refusal and becomes the date that is sent.
    await pickDay(user, 'Select Date create', '11 April 2018');
    await pickDay(user, 'Select Date create', '2 April 2018');
    expect(screen.getByLabelText('Select Date create')).toHaveValue('04/02/2018');
    await user.click(submitButton());
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    expect(office.onlyBody('CreateOrder')).toMatchObject({ OrderDate: '02 Apr 2018' });
  });
});

describe('submitting', () => {
  it('sends only the positive lines, totals equal to their sums, today, and no order number on create', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 5, 10, 0) });
    const { user } = await openOrderEntry();
    // The totals follow from these entries: 2.5 and 4 cases make 6.5, and 2.5 at 0.2 makes 0.5 M
    // with nothing from Trial Pack. Gold Flake's zero must not reach the body as a line.
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '2.5');
    await user.type(quantity('Gold Flake 10s'), '0');
    await user.type(quantity('Trial Pack'), '4');
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(submitButton());
    // The view stores the order number before it navigates, so once the path has changed the
    // stored value can be read safely.
    await vi.waitFor(() => expect(currentPath()).toBe('/thankyou'));

    const body = office.onlyBody('CreateOrder');
    // Comparing the whole key list fixes the order of the fields and also shows that no
    // StoreOrderNumber is sent for a new order.
    expect(Object.keys(body)).toEqual([
      'CustomerToken',
      'OrderStatusId',
      'WDCode',
      'TotalQuantity',
      'TotalQuantityInMIL',
      'OrderDate',
      'OrderDetails',
      'OrderStatusCommentId',
    ]);
    expect(body).toMatchObject({
      OrderStatusId: '1',
      WDCode: 'WD1001',
      TotalQuantity: 6.5,
      TotalQuantityInMIL: 0.5,
      OrderDate: '05 Dec 2026',
      OrderStatusCommentId: '0',
    });
    // Quantities travel as the text that was typed, while the M values are computed numbers.
    expect(body.OrderDetails).toEqual([
      { ...PRODUCTS[0], Quantity: '2.5', QuantityInMIL: 0.5, isValidSalesQuantiy: false },
      { ...PRODUCTS[2], Quantity: '4', QuantityInMIL: 0, isValidSalesQuantiy: false },
    ]);
    expect(SessionStore.get('StoreOrderNumber')).toBe('SO-2001');
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('sends the order number of the tecreate state', async () => {
    const { user } = await openOrderEntry('/vieworders/createorder/SO-77');
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '1');
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(submitButton());
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    // Taking the last entry checks the position of the number as well as its value: it follows all
    // the other fields.
    expect(Object.entries(office.onlyBody('CreateOrder')).at(-1)).toEqual(['StoreOrderNumber', 'SO-77']);
  });

  // In the second case the code 2 is not the accepting one, so the status message is shown. In the
  // third the order is accepted but its redirect is no known screen, so the view stays put and has
  // no message to show.
  it.each([
    [
      'a refusal',
      {
        Data: {
          ReturnOrderStatusCode: 0,
          ReturnOrderStatusMessage: 'This order can no longer be changed: it is TM Approved.',
        },
        status: 409,
      },
      'This order can no longer be changed: it is TM Approved.',
    ],
    [
      'an answer not accepting the order',
      { Data: { ...ACCEPTED, ReturnOrderStatusCode: 2, ReturnOrderStatusMessage: 'Order on hold.' } },
      'Order on hold.',
    ],
    ['a screen that does not exist', { Data: { ...ACCEPTED, RedirectURL: 'nowhere' } }, null],
  ])('after %s, stays with the entries and Submit as they were', async (_case, reply, message) => {
    office.answer('CreateOrder', reply);
    const { user, main } = await openOrderEntry();
    await user.type(await screen.findByRole('textbox', { name: 'Order QTY for B&H 20s' }), '3');
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(submitButton());
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(currentPath()).toBe('/createorder');
    expect(quantity('B&H 20s')).toHaveValue('3');
    expect(submitButton()).toBeEnabled();
    if (message === null) expect(within(main).queryByRole('alert')).toBeNull();
    else expect(within(main).getByRole('alert')).toHaveTextContent(message);
  });

  it('Cancel goes to the orders list', async () => {
    const { user } = await openOrderEntry();
    // Cancel belongs to the block that appears with the products, hence the find query instead of
    // a direct get.
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(currentPath()).toBe('/vieworders');
  });
});

describe('the conditions of sale', () => {
  // The sanitising itself is checked beside the dialog, in a DOM that DOMPurify supports.
  it('open at once, are asked for again and show the answer; closing forgets the text', async () => {
    // The two texts differ so that the dialog can be seen to show the answer to the request made
    // on opening, not the one made on entry.
    office.answerEntryInTurn('Page', { Data: { PageContent: '<p>On entry.</p>' } });
    office.answer('Page', { Data: { PageContent: '<p>Payment in <b>advance</b>.</p>' } });
    const { user } = await openOrderEntry();
    await vi.waitFor(() => expect(office.sentTo('Page')).toHaveLength(1));
    await user.click(await screen.findByRole('button', { name: 'click here' }));
    const dialog = await screen.findByRole('dialog', { name: 'CONDITIONS OF SALE / SUPPLY' });
    expect(office.sentTo('Page')).toHaveLength(2);
    await vi.waitFor(() => expect(dialog).toHaveTextContent('Payment in advance.'));
    // Checks that the markup became an element and was not shown as plain text.
    expect(within(dialog).getByText('advance').tagName).toBe('B');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Holds the reply back: the real release is assigned when the office handles the request, and
    // calling it before then would do nothing.
    let release = () => {};
    office.answer(
      'Page',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ Data: { PageContent: '<p>Reopened.</p>' } });
        }),
    );
    await user.click(screen.getByRole('button', { name: 'click here' }));
    const reopened = await screen.findByRole('dialog', { name: 'CONDITIONS OF SALE / SUPPLY' });
    // Must come before the release. While the answer is pending, a text kept from the first
    // opening would still be visible here.
    expect(reopened).not.toHaveTextContent('Payment');
    release();
    await vi.waitFor(() => expect(reopened).toHaveTextContent('Reopened.'));
  });
});

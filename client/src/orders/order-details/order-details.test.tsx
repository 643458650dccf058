/*
 * Renders the order details screen in a window against a fake back office and checks what the user
 * sees, which request bodies go out and which path is open afterwards. The setup before each test
 * prepares default answers; a test replaces some of them, then opens the screen, since the order
 * is requested as soon as the screen mounts. From there it acts through the page's roles and
 * labels. The groups follow the screen's uses: viewing, sending again, withdrawing and recording a
 * delivery. Refused actions are checked by the absence of a request as well as by the message.
 */
import type { StoreOrder } from '@kestro/contract';
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { customerDetails } from '../../shell/testing/records';
import { line, pickDay, signedInOffice, storeOrder } from '../../shell/testing/orders-office';
import { OrderDetailsScreen } from './order-details-screen';
import { T0 } from '../../shell/testing/timing';

/**
 * The M values agree with the factors: 10 × 0.2 = 2 and 4 × 0.5 = 2 ordered, 8 × 0.2 = 1.6 and 4 ×
 * 0.5 = 2 invoiced. Tests below rely on the sums, 14 cases and 4 M ordered, 12 cases and 3.6 M
 * invoiced.
 */
const LINES = [
  line({
    ProductCode: 'B&H 20s',
    ProductCFCtoMIL: 0.2,
    Quantity: 10,
    QuantityInMIL: 2,
    SalesQuantity: 8,
    SalesQuantityInMIL: 1.6,
  }),
  line({
    ProductCode: 'Gold Flake 10s',
    ProductCFCtoMIL: 0.5,
    Quantity: 4,
    QuantityInMIL: 2,
    SalesQuantity: 4,
    SalesQuantityInMIL: 2,
  }),
];
/**
 * The default offers a status that takes a delivery date and no cancellation, so tests of a
 * withdrawal must set their own answer.
 */
const CHOICES = { OrderStatus: [{ StatusId: 7, Status: 'Delivered' }] };
const CHANGED = {
  StoreOrderNumber: 'SO-1001',
  ReturnOrderStatusCode: 1,
  ReturnOrderStatusMessage: 'Order updated.',
};

let office: FakeBackOffice;

/**
 * Replaces the order answered so far, so it must run before `openDetails`. `fields` is spread last
 * and can override the standard lines too.
 */
function serve(fields: Partial<StoreOrder>) {
  office.answer('GetOrderDetails', { Data: [storeOrder({ OrderDetails: LINES, ...fields })] });
}

/**
 * Resolves once the lines are drawn, the status choices have been requested and the loader is off.
 * The choices load without the loader, so their answer may still be on its way; tests that depend
 * on them have to wait for it themselves.
 */
async function openDetails() {
  renderWindowAt('/vieworders/orderdetails/SO-1001', { orderdetails: OrderDetailsScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('table', { name: 'Order lines' });
  await vi.waitFor(() => expect(office.sentTo('GetOrderStatusMap')).toHaveLength(1));
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return { main, user: userEvent.setup() };
}

/**
 * Waits for the box and then for its option, because the delivery panel appears only after the
 * status choices have been answered.
 */
async function chooseDelivered(user: UserEvent) {
  const choice = await screen.findByRole('combobox', { name: 'Select Status' });
  await within(choice).findByRole('option', { name: 'Delivered' });
  await user.selectOptions(choice, 'Delivered');
}

const quantity = (product: string) => screen.getByRole('textbox', { name: `Order QTY for ${product}` });
/**
 * The query form returns an empty list instead of throwing, so the same helper can show that no
 * Submit button exists.
 */
const submitButtons = () => screen.queryAllByRole('button', { name: 'Submit' });

beforeEach(() => {
  // Only `Date` is faked. The timers stay real, so `waitFor` and the short pauses below still run,
  // while "today" is fixed for the delivery date checks.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  office = signedInOffice({ role: 'WD' });
  office.answer('GetOrderStatusMap', { Data: CHOICES });
  office.answer('CreateOrder', { Data: CHANGED });
  office.answer('UpdateOrderDetails', { Data: CHANGED });
  serve({});
});

describe('opening an order of ones own', () => {
  it('loads the order for editing and its status choices, and shows header, lines and totals', async () => {
    serve({ SAPOrderNumber: 'SAP-9' });
    const { main } = await openDetails();
    // Both requests carry the same body, so one expected object serves for the order and for its
    // status choices.
    const sent = { CustomerToken: 'customer-1', StoreOrderNumber: 'SO-1001', IsEditOrder: true };
    expect(office.onlyBody('GetOrderDetails')).toEqual(sent);
    expect(office.onlyBody('GetOrderStatusMap')).toEqual(sent);
    expect(office.onlyBody('GetCustomerDetails')).toEqual({
      CustomerToken: 'customer-1',
      IsApplicable: true,
    });
    expect(main).toHaveTextContent('Order No. SO-1001 / SAP Order No. SAP-9');
    expect(main).toHaveTextContent('Order Date. 10 Dec 2026');
    expect(main).toHaveTextContent('MarketPlace. Pune');
    expect(within(main).getByLabelText('Balance')).toHaveTextContent(
      'Balance (09 Mar 2026 06:00 PM)₹1,250,000.5',
    );
    // 10 + 4 cases and 2 + 2 M, shown with three decimals. The anchored pattern rejects any
    // further text in the cell.
    expect(within(main).getByRole('cell', { name: 'Order total' })).toHaveTextContent(/^14\.000 \/ 4\.000$/);
    expect(within(main).getByRole('table', { name: 'Status Progression' })).toBeInTheDocument();
    expect(useAppState.getState().isBackFromOrders).toBe(true);
  });

  it('sends a user who is not a customer to welcome', async () => {
    // This answer makes `isCustomerOf` false. The window is rendered directly because
    // `openDetails` waits for the order table, which the redirect may replace first.
    office.answer('GetCustomerDetails', { Data: customerDetails({ UserTypeId: 2 }) });
    renderWindowAt('/vieworders/orderdetails/SO-1001', { orderdetails: OrderDetailsScreen });
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
  });

  it('shows an approved order read-only: fields disabled, no conditions, no Submit', async () => {
    // In this status the order is not changeable by the distributor, which takes away the
    // conditions and Submit along with the editing.
    serve({ StoreOrderStatusId: 2 });
    const { main } = await openDetails();
    expect(quantity('B&H 20s')).toBeDisabled();
    expect(within(main).queryByRole('checkbox')).toBeNull();
    expect(submitButtons()).toHaveLength(0);
    expect(within(main).queryByRole('columnheader', { name: /Invoiced QTY/ })).toBeNull();
  });

  it('shows the invoiced quantities of an invoiced order as sent', async () => {
    // The header totals match the lines: 8 + 4 = 12 cases and 1.6 + 2 = 3.6 M.
    serve({ StoreOrderStatusId: 6, TotalSalesQuantity: 12, TotalSalesQuantityInMIL: 3.6 });
    const { main } = await openDetails();
    const table = within(main).getByRole('table', { name: 'Order lines' });
    expect(within(table).getByRole('columnheader', { name: 'Invoiced QTY CFC / M' })).toBeInTheDocument();
    expect(within(table).getByRole('row', { name: /^B&H 20s/ })).toHaveTextContent('8 / 1.6');
    expect(within(table).getByRole('cell', { name: 'Invoiced total' })).toHaveTextContent('12 / 3.6');
  });
});

describe('resubmitting a sent-back order', () => {
  it('sends only the lines still holding a quantity, with their totals, and returns to the list', async () => {
    serve({ StoreOrderStatusId: 8 });
    const { user } = await openDetails();
    // An emptied field counts as 0, so this line drops out of the order, while the other is sent
    // with 6 × 0.5 = 3 M.
    await user.clear(quantity('B&H 20s'));
    await user.clear(quantity('Gold Flake 10s'));
    await user.type(quantity('Gold Flake 10s'), '6');
    // The 6 cases already make a positive total, so the button is disabled here just for want of
    // the accepted conditions.
    expect(submitButtons()[0]).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(submitButtons()[0] as HTMLElement);
    await vi.waitFor(() => expect(currentPath()).toBe('/vieworders'));
    // Comparing entries rather than the object also fixes the order of the keys. The line's
    // `Quantity` stays the typed text '6', while the total is the number 6.
    expect(Object.entries(office.onlyBody('CreateOrder'))).toEqual([
      ['CustomerToken', 'customer-1'],
      ['FromDate', null],
      ['OrderStatusId', 1],
      ['StoreOrderNumber', 'SO-1001'],
      ['OrderDetails', [{ ...LINES[1], Quantity: '6', QuantityInMIL: 3 }]],
      ['TotalQuantity', 6],
      ['TotalQuantityInMIL', 3],
    ]);
    expect(useAppState.getState()).toMatchObject({ successMessage: 'Order updated.', displayMessage: true });
  });

  it('shows the refusal in the error box and keeps the entries', async () => {
    // The refusal comes with status 400, so it goes through `onFailure`, which shows the message
    // without leaving the screen.
    office.answer('CreateOrder', {
      Data: { ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: 'The order can no longer be changed.' },
      status: 400,
    });
    const { main, user } = await openDetails();
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(submitButtons()[0] as HTMLElement);
    expect(await within(main).findByRole('alert')).toHaveTextContent('The order can no longer be changed.');
    expect(quantity('B&H 20s')).toHaveValue('10');
    expect(currentPath()).toBe('/vieworders/orderdetails/SO-1001');
  });

  it('sends nothing while a quantity breaks the pattern', async () => {
    const { user } = await openDetails();
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.clear(quantity('B&H 20s'));
    await user.click(quantity('B&H 20s'));
    // Four decimals break the pattern, so this line counts as 0. The other line's 4 cases keep the
    // total positive and Submit enabled, so the click does reach the pattern check in `submit`.
    await user.paste('1.2345');
    await user.tab();
    expect(screen.getByText('8 numbers with 3 decimals.')).toBeInTheDocument();
    await user.click(submitButtons()[0] as HTMLElement);
    // Checking for an absent request makes sense only once nothing is running any more, hence the
    // wait for the loader.
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });
});

describe('withdrawing an order', () => {
  it('cancels the order with the reason chosen, and asks for one first', async () => {
    // Status 9 among the choices makes the order cancellable, and the comments with the same
    // status become the reasons offered. With reasons present, the screen insists on one.
    office.answer('GetOrderStatusMap', {
      Data: {
        OrderStatus: [
          { StatusId: 1, Status: 'Submitted' },
          { StatusId: 9, Status: 'Cancelled' },
        ],
        OrderComments: [
          { StatusId: 9, CommentId: 95, OrderComment: 'Ordered by mistake.' },
          { StatusId: 9, CommentId: 96, OrderComment: 'No longer required.' },
        ],
      },
    });
    serve({ StoreOrderStatusId: 8 });
    const { main, user } = await openDetails();
    const panel = await within(main).findByRole('region', { name: 'Cancel this order' });
    // The first click comes without a reason: it must bring up the message and send nothing. The
    // second, after the choice, sends comment 96.
    await user.click(within(panel).getByRole('button', { name: 'Cancel Order' }));
    expect(within(panel).getByText('Please select comment')).toBeInTheDocument();
    expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
    await user.selectOptions(
      within(panel).getByRole('combobox', { name: 'Reason for cancelling' }),
      'No longer required.',
    );
    await user.click(within(panel).getByRole('button', { name: 'Cancel Order' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/vieworders'));
    // A withdrawal uses the same request as the delivery update but another body: it has the two
    // codes as null and a comment id, and no `FromDate`.
    expect(Object.entries(office.onlyBody('UpdateOrderDetails'))).toEqual([
      ['CustomerToken', 'customer-1'],
      ['OrderStatusId', 9],
      ['StoreOrderNumber', 'SO-1001'],
      ['WDCode', null],
      ['CECode', null],
      ['OrderStatusCommentId', 96],
    ]);
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });

  it('offers no withdrawal when the server offers no cancellation', async () => {
    office.answer('GetOrderStatusMap', { Data: { OrderStatus: [{ StatusId: 1, Status: 'Submitted' }] } });
    serve({ StoreOrderStatusId: 1 });
    const { main } = await openDetails();
    // The panel is also missing before the choices arrive, so an immediate check would pass
    // without proving anything. The pause gives the answer time to come in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(within(main).queryByRole('region', { name: 'Cancel this order' })).toBeNull();
  });
});

describe('the delivery update', () => {
  // Runs after the outer setup, so this order replaces the default one. The flag has to be stored
  // before rendering, because the screen reads it once on mount.
  beforeEach(() => {
    SessionStore.set('alertFlag', true);
    serve({ StoreOrderStatusId: 6, StoreOrderDate: '2026-12-10T09:45:00' });
  });

  // With an order of 10 December and today the 15th, the accepted dates run from the 11th to the
  // 15th. The cases sit on both sides of each limit; null stands for a date that is accepted.
  it.each([
    ['the creation day', '10 December 2026', 'Invalid date.'],
    ['tomorrow', '16 December 2026', 'Invalid date.'],
    ['the day after creation', '11 December 2026', null],
    ['today', '15 December 2026', null],
  ])('a delivery date on %s: %s', async (_case, day, message) => {
    const { user } = await openDetails();
    await chooseDelivered(user);
    await pickDay(user, 'Delivery Date', day);
    await user.click(submitButtons()[0] as HTMLElement);
    // A refused date must leave the user with the message and no request; the test ends there, as
    // there is no body to check.
    if (message !== null) {
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
      return;
    }
    await vi.waitFor(() => expect(currentPath()).toBe('/vieworders'));
    // Takes the day from the label, so '11 December 2026' is expected on the wire as '11 Dec
    // 2026'. The default satisfies the type of an index that might be missing.
    const [dayOfMonth = ''] = day.split(' ');
    expect(Object.entries(office.onlyBody('UpdateOrderDetails'))).toEqual([
      ['CustomerToken', 'customer-1'],
      ['FromDate', `${dayOfMonth} Dec 2026`],
      ['OrderStatusId', 7],
      ['StoreOrderNumber', 'SO-1001'],
    ]);
  });

  it('asks for the status and the date when both are missing', async () => {
    const { user } = await openDetails();
    await screen.findByRole('combobox', { name: 'Select Status' });
    // The button can be clicked without accepting conditions here, and one click must report both
    // gaps together.
    await user.click(submitButtons()[0] as HTMLElement);
    expect(screen.getByText('Please select status')).toBeInTheDocument();
    expect(screen.getByText('Please enter date.')).toBeInTheDocument();
    // Picking a date clears the date message at once, without another Submit. The status is still
    // missing, so nothing may have been sent.
    await pickDay(user, 'Delivery Date', '12 December 2026');
    expect(screen.queryByText('Please enter date.')).toBeNull();
    expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
  });

  // The stored flag alone does not open delivery mode: at least one offered status must need a
  // delivery date. In the second case the order is invoiced, but the move from 6 to 9 needs none.
  it.each([
    [
      'a sent-back order',
      8,
      [
        { StatusId: 1, Status: 'Submitted' },
        { StatusId: 9, Status: 'Cancelled' },
      ],
    ],
    ['an invoiced order offered a status that takes no date', 6, [{ StatusId: 9, Status: 'Cancelled' }]],
  ])('offers no delivery panel for %s', async (_case, status, offered) => {
    office.answer('GetOrderStatusMap', { Data: { OrderStatus: offered } });
    serve({ StoreOrderStatusId: status, StoreOrderDate: '2026-12-10T09:45:00' });
    const { main } = await openDetails();
    // The status choices come behind the drawn screen; let them arrive before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(within(main).queryByRole('region', { name: 'Delivery' })).toBeNull();
    expect(within(main).queryByRole('combobox', { name: 'Select Status' })).toBeNull();
  });

  // Both statuses come from the server, but the change to 9 takes no delivery date and is filtered
  // out.
  it('offers only the statuses that take a delivery date', async () => {
    office.answer('GetOrderStatusMap', {
      Data: {
        OrderStatus: [
          { StatusId: 7, Status: 'Delivered' },
          { StatusId: 9, Status: 'Cancelled' },
        ],
      },
    });
    const { main } = await openDetails();
    const choice = await within(main).findByRole('combobox', { name: 'Select Status' });
    // The option with an empty value is no status, so it is left out of the comparison.
    expect(
      within(choice)
        .getAllByRole('option')
        .filter((option) => (option as HTMLOptionElement).value !== '')
        .map((option) => option.textContent),
    ).toEqual(['Delivered']);
  });

  // Even with the alerts flag set, a choice list without a delivery status leaves the screen in
  // its ordinary mode, so Submit must send the order again and not a delivery update.
  it('sends the corrected order of a sent-back order from the alerts path', async () => {
    office.answer('GetOrderStatusMap', { Data: { OrderStatus: [{ StatusId: 1, Status: 'Submitted' }] } });
    serve({ StoreOrderStatusId: 8, StoreOrderDate: '2026-12-10T09:45:00' });
    const { user } = await openDetails();
    // Exactly one Submit button is expected, which shows that no second one for a delivery stands
    // beside it.
    const [resubmit, ...others] = submitButtons();
    expect(others).toHaveLength(0);
    await user.click(screen.getByRole('checkbox', { name: /I accept Terms & Conditions/ }));
    await user.click(resubmit as HTMLElement);
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
  });
});

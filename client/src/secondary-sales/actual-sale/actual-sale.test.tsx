/*
 * Drives the sales entry through the rendered screen against a fake back office, from loading the
 * products to the outcome of a submitted sale. Before each test the clock is set to 23 December
 * 2026 and the office gets default answers for the product list and the sale; a test that needs
 * another answer registers it before it opens the screen. Channel fields stay disabled until an
 * accepted date is picked, so tests that type pick a day first. Results are read from the page,
 * from the requests the office received and from the stores shared with the rest of the app.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOutbox } from '../../shell/offline/outbox-store';
import { useAppState } from '../../shell/app-state';
import { currentPath, disposeNavigation } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { PATHS, answer, channel, onlyBody, pickDay, signedInOffice } from '../testing/sales-office';
import { ActualSaleScreen } from './actual-sale-screen';

// The product list answers the order screens' fields too; the sales entry starts every channel empty.
const PRODUCTS = [
  {
    ProductCode: 'NIMBUS KS 20',
    ProductCFCtoMIL: 10,
    AvailableStockQuantityInMIL: 50,
    Quantity: null,
    QuantityInMIL: 0,
  },
  {
    ProductCode: 'NIMBUS MINT 10',
    ProductCFCtoMIL: 6,
    AvailableStockQuantityInMIL: 5,
    Quantity: null,
    QuantityInMIL: 0,
  },
  {
    ProductCode: 'TRIAL PACK',
    ProductCFCtoMIL: null,
    AvailableStockQuantityInMIL: 0,
    Quantity: null,
    QuantityInMIL: 0,
  },
];
/**
 * With today at the 23rd, a back date of 2 admits the 23rd and the 22nd and refuses the 21st, so
 * today counts as one of the two days.
 */
const PRODUCT_LIST = {
  Products: PRODUCTS,
  WDCode: 'WD1001',
  MarketPlaceName: 'Pune',
  SecondarySalesCreationBackDate: 2,
};
/**
 * Status code 1 marks the sale as recorded, and the message beside it is what the app shows as its
 * success message.
 */
const RECORDED = {
  SecondarySaleNumber: 'SS00000043',
  ProductCodes: [],
  ReturnOrderStatusCode: 1,
  ReturnOrderStatusMessage: 'Secondary sale SS00000043 is recorded.',
};

let office: FakeBackOffice;

/**
 * Resolves once the product list is drawn. A test whose answer holds no products has to render the
 * screen itself, because this wait would time out.
 */
async function openEntry() {
  renderWindowAt('/secondarysale/actual-sales/WD1001', { actualsale: ActualSaleScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('list', { name: 'Products' });
  return { main, user: userEvent.setup() };
}

/**
 * These are functions so that the element is looked up at each use and an assertion sees the page
 * as it then stands.
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * The totals are output elements, whose implicit role is status, and their aria-label tells them
 * apart.
 */
const lineTotal = (product: string) => screen.getByRole('status', { name: `Total for ${product}` });
const channelTotal = (label: string) => screen.getByRole('status', { name: `Total ${label}` });

// The fixed date decides which days the date rule accepts. Timers stay real, so waiting for
// answers still works. The two default answers have to be in place before a test renders the
// screen.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
  office = signedInOffice();
  office.on(PATHS.products, answer({ Data: PRODUCT_LIST }));
  office.on(PATHS.generate, answer({ Data: RECORDED }));
});

// Navigation, stubbed globals and the faked Date outlive a test unless they are undone here, and
// would reach into the next one.
afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('entering the sales entry', () => {
  it("loads the distributor's products and shows the dealer, balance and an empty, closed grid", async () => {
    const { main } = await openEntry();
    // toEqual compares the whole body, so a further field in the product request would fail the
    // test.
    expect(onlyBody(office, PATHS.products)).toEqual({ CustomerToken: 'customer-1', WDCode: 'WD1001' });
    expect(main).toHaveTextContent('Dealer. WD1001 | Sharma Traders');
    expect(main).toHaveTextContent('MarketPlace . Pune');
    expect(within(main).getByLabelText('Balance')).toHaveTextContent(
      'Balance (09 Mar 2026 10:15 AM)₹1,250,000.5',
    );
    expect(channel('OTHERS', 'NIMBUS KS 20')).toHaveValue('');
    // The products are loaded but no date is picked yet, which is why the field and Submit are
    // still closed.
    expect(channel('TRT', 'NIMBUS KS 20')).toBeDisabled();
    expect(submit()).toBeDisabled();
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('shows the message of a list without data, a second time for code 24, and no date or grid', async () => {
    // Replaces the default product answer, and must come before rendering because the screen asks
    // for the list as it opens.
    office.on(
      PATHS.products,
      answer({ Data: null, ReturnCode: 24, ReturnMessage: 'No products are mapped.' }),
    );
    renderWindowAt('/secondarysale/actual-sales/WD1001', { actualsale: ActualSaleScreen });
    const main = screen.getByRole('main');
    // getAllByText throws while the text is absent, so waitFor retries both until the message is
    // there and until its second copy has appeared.
    await vi.waitFor(() => expect(within(main).getAllByText('No products are mapped.')).toHaveLength(2));
    expect(within(main).queryByLabelText('Select Date')).toBeNull();
    expect(within(main).queryByRole('list', { name: 'Products' })).toBeNull();
  });
});

describe('the sale date', () => {
  // The two days the back date admits give no message and open the fields. The 21st is one day too
  // old, and a future day has a message of its own. Null in the message column stands for no
  // message.
  it.each([
    ['today', '23 December 2026', null, true],
    ['yesterday', '22 December 2026', null, true],
    [
      'the day before yesterday',
      '21 December 2026',
      "You can't create a Secondary sale for this date.",
      false,
    ],
    ['tomorrow', '24 December 2026', 'From date should not be a future date.', false],
  ])('%s, %s: message %j, fields open %s', async (_case, day, message, open) => {
    const { main, user } = await openEntry();
    await pickDay(user, 'Select Date', day);
    // The message must be tied to the date field as its accessible description, and for an
    // accepted day that description has to be empty.
    expect(within(main).getByLabelText('Select Date')).toHaveAccessibleDescription(message ?? '');
    expect(channel('VRT', 'NIMBUS KS 20')).toHaveProperty('disabled', !open);
    expect(submit()).toHaveProperty('disabled', !open);
  });

  it('a refused date after an accepted one closes the fields again and keeps their entries', async () => {
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '4');
    // The 20th is older than the back date admits. Closing the fields must not discard the 4 typed
    // before, so that the user can pick another day and go on.
    await pickDay(user, 'Select Date', '20 December 2026');
    expect(channel('TRT', 'NIMBUS KS 20')).toBeDisabled();
    expect(channel('TRT', 'NIMBUS KS 20')).toHaveValue('4');
    expect(submit()).toBeDisabled();
  });
});

describe('the grid as typed', () => {
  it('totals a line over its channels and each channel over the lines', async () => {
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '5');
    await user.type(channel('OTHERS', 'NIMBUS KS 20'), '2.5');
    // The line holds 5 + 2.5 = 7.5 M, and at 10 M to the case that makes 0.75 cases. Both are
    // shown with three decimals.
    expect(lineTotal('NIMBUS KS 20')).toHaveTextContent('7.500 / 0.750');
    expect(channelTotal('TRT')).toHaveTextContent('5.000');
    expect(channelTotal('OTHERS')).toHaveTextContent('2.500');
    // This product has null for ProductCFCtoMIL, so its 1 M counts as 0 cases instead of giving a
    // division by nothing.
    await user.type(channel('TRT', 'TRIAL PACK'), '1');
    expect(lineTotal('TRIAL PACK')).toHaveTextContent('1.000 / 0.000');
    expect(channelTotal('TRT')).toHaveTextContent('6.000');
    // The M of both lines add up to 7.5 + 1 = 8.5, while the cases stay at 0.75 because the second
    // line adds none.
    expect(screen.getByRole('status', { name: 'Grand total' })).toHaveTextContent('8.500 / 0.750');
  });

  it('refuses a ninth digit and shows the pattern message of pasted text after the field lost focus', async () => {
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    const field = channel('STK', 'NIMBUS KS 20');
    // The key guard drops the ninth digit, leaving the first eight in the field.
    await user.type(field, '123456789');
    expect(field).toHaveValue('12345678');
    await user.clear(field);
    // Pasting does not pass through the guard on single keys, so text with four decimals can reach
    // the field. It is judged by the pattern, and the message waits until the field loses the
    // focus.
    await user.click(field);
    await user.paste('1.2345');
    expect(screen.queryByText('8 numbers with 3 decimals.')).toBeNull();
    await user.tab();
    expect(field).toHaveAccessibleDescription('8 numbers with 3 decimals.');
    // An entry that breaks the pattern keeps the sale from being sent.
    await user.click(submit());
    expect(office.to(PATHS.generate)).toHaveLength(0);
  });
});

describe('submitting the sale', () => {
  it('sends the lines that hold an entry with the totals and returns to the create form', async () => {
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '22 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '5');
    await user.type(channel('OTHERS', 'NIMBUS KS 20'), '2.5');
    // An entry typed and then cleared leaves the line without one, so this product must be missing
    // from the order details.
    await user.type(channel('VRT', 'NIMBUS MINT 10'), '3');
    await user.clear(channel('VRT', 'NIMBUS MINT 10'));
    // A typed 0 does count as an entry: the line is sent although its total is 0.
    await user.type(channel('TSD', 'TRIAL PACK'), '0');
    await user.click(submit());
    await vi.waitFor(() => expect(currentPath()).toBe('/secondarysale'));
    const body = onlyBody(office, PATHS.generate);
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // leaves no room for extra ones.
    expect(Object.keys(body)).toEqual([
      'CustomerToken',
      'WDCode',
      'TotalQuantityInMIL',
      'TotalTRTQuantityInMIL',
      'TotalTSDQuantityInMIL',
      'TotalVRTQuantityInMIL',
      'TotalSTKQuantityInMIL',
      'TotalVSDQuantityInMIL',
      'GrandTotalQuantityInMIL',
      'GrandTotalQuantityInCFC',
      'FromDate',
      'OrderDetails',
      'IsApplicable',
    ]);
    // TotalQuantityInMIL is the sum of the OTHERS channel, here 2.5, and not the sale's total.
    // That is GrandTotalQuantityInMIL, 5 + 2.5 = 7.5, which makes 0.75 cases.
    expect(body).toMatchObject({
      WDCode: 'WD1001',
      TotalQuantityInMIL: 2.5,
      TotalTRTQuantityInMIL: 5,
      TotalTSDQuantityInMIL: 0,
      TotalVRTQuantityInMIL: 0,
      GrandTotalQuantityInMIL: 7.5,
      GrandTotalQuantityInCFC: 0.75,
      FromDate: '22 Dec 2026',
      IsApplicable: false,
    });
    // Each line sends the product's own fields together with its channels. Typed channels go as
    // the text entered, untouched ones as the number 0, and the line totals as numbers.
    expect(body.OrderDetails).toEqual([
      {
        ...PRODUCTS[0],
        QuantityInMIL: '2.5',
        TRTQuantityInMIL: '5',
        VRTQuantityInMIL: 0,
        TSDQuantityInMIL: 0,
        VSDQuantityInMIL: 0,
        STKQuantityInMIL: 0,
        TotalQuantityInMIL: 7.5,
        TotalQuantityInCFC: 0.75,
      },
      expect.objectContaining({ ProductCode: 'TRIAL PACK', TSDQuantityInMIL: '0', TotalQuantityInMIL: 0 }),
    ]);
    // The same flag value is left behind after a recorded sale, a sale kept on the device and
    // Cancel.
    expect(SessionStore.get('flag')).toBe(1);
    expect(useAppState.getState()).toMatchObject({
      successMessage: 'Secondary sale SS00000043 is recorded.',
      displayMessage: true,
      displayLoader: false,
    });
  });

  it('asks for quantities when no line holds an entry', async () => {
    const { main, user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    // The accepted date opens Submit even with an empty grid, so the missing quantities are caught
    // on the click, before a request goes out.
    await user.type(channel('TRT', 'NIMBUS KS 20'), '5');
    await user.clear(channel('TRT', 'NIMBUS KS 20'));
    await user.click(submit());
    expect(within(main).getByRole('alert')).toHaveTextContent('Please fill empty fields.');
    expect(office.to(PATHS.generate)).toHaveLength(0);
  });

  it('names the products the server lacks the stock for and shuts Submit until a new date', async () => {
    office.on(
      PATHS.generate,
      answer({
        ReturnCode: 472,
        ReturnMessage: 'Stock not available',
        Data: { ProductCodes: ['NIMBUS MINT 10'], ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: '' },
      }),
    );
    const { main, user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    // 9 is over the listed stock of 5, yet the sale is sent, because the client's stock check is
    // not at work under these settings.
    await user.type(channel('TRT', 'NIMBUS MINT 10'), '9');
    await user.click(submit());
    const product = await within(main).findByRole('listitem', { name: 'NIMBUS MINT 10' });
    expect(product).toHaveTextContent('NIMBUS MINT 10 Stock not available');
    expect(within(main).getByRole('listitem', { name: 'NIMBUS KS 20' })).not.toHaveTextContent('Stock');
    expect(within(main).getByRole('alert')).toHaveTextContent('Stock not available for one of the product');
    expect(submit()).toBeDisabled();
    expect(currentPath()).toBe('/secondarysale/actual-sales/WD1001');
    // without the client's stock check a change leaves Submit shut; a new date opens it
    await user.type(channel('TRT', 'NIMBUS MINT 10'), '{Backspace}4');
    // The entry is now 4, within the stock of 5, and Submit is still shut.
    expect(submit()).toBeDisabled();
    await pickDay(user, 'Select Date', '22 December 2026');
    expect(submit()).toBeEnabled();
    expect(channel('TRT', 'NIMBUS MINT 10')).toHaveValue('4');
  });

  // Code 21 shows a fixed text whatever reason the server gives, whereas code 0 shows the server's
  // reason itself.
  it.each([
    [21, 'any reason', "You can't create a Secondary sale for this date"],
    [
      0,
      'A sale of WD1001 for 23 Dec 2026 is recorded already.',
      'A sale of WD1001 for 23 Dec 2026 is recorded already.',
    ],
  ])('shows the refusal of code %s in the error box and keeps the entries', async (code, reason, shown) => {
    // The refusal arrives with HTTP status 409, so the screen has to read the body of a failed
    // response to find the code and the reason.
    office.on(
      PATHS.generate,
      answer(
        {
          ReturnCode: 409,
          ReturnMessage: reason,
          Data: { ProductCodes: [], ReturnOrderStatusCode: code, ReturnOrderStatusMessage: reason },
        },
        409,
      ),
    );
    const { main, user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '5');
    await user.click(submit());
    await vi.waitFor(() => expect(within(main).getByRole('alert')).toHaveTextContent(shown));
    expect(channel('TRT', 'NIMBUS KS 20')).toHaveValue('5');
    expect(useAppState.getState().displayLoader).toBe(false);
    await user.click(within(within(main).getByRole('alert')).getByRole('button', { name: 'Close' }));
    expect(within(main).queryByRole('alert')).toBeNull();
  });

  it('keeps a sale that gets no answer on the device, to be sent again, and goes back to the list', async () => {
    // A thrown TypeError is how fetch reports a request that got no answer, which differs from a
    // refusal with a status and a body.
    office.on(PATHS.generate, () => {
      throw new TypeError('network down');
    });
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '5');
    await user.click(submit());
    await vi.waitFor(() => expect(currentPath()).toBe('/secondarysale'));
    expect(SessionStore.get('flag')).toBe(1);
    expect(useAppState.getState().displayLoader).toBe(false);
    // toMatchObject compares arrays by length too, so exactly one write may wait in the outbox.
    // Its label carries the sale date by which the user can recognise it.
    await vi.waitFor(() =>
      expect(useOutbox.getState().writes).toMatchObject([
        { label: expect.stringMatching(/^Secondary sale of \S+ for 23 Dec 2026$/), state: 'waiting' },
      ]),
    );
  });

  it('goes back to the create form on Cancel', async () => {
    // Starting from 2 proves that Cancel itself sets the flag to 1 and that the value is not left
    // over from an earlier test.
    SessionStore.set('flag', 2);
    const { user } = await openEntry();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/secondarysale'));
    expect(SessionStore.get('flag')).toBe(1);
  });
});

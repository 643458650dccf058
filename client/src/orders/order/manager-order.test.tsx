/*
 * Drives the order screen as a signed-in manager against a fake back office, from the first
 * request to the body of the change that is sent. The shared `beforeEach` prepares a default
 * order, a status map and accepting answers; a test replaces what it needs through `serve` or
 * `office.answer` before `openOrder`, because loading begins on render. Results are read from the
 * screen by role and label, or from the requests recorded under an endpoint's name. Plain status
 * changes are expected at `UpdateOrderDetails` and orders with editable invoiced quantities at
 * `CreateOrder`, so the choice of endpoint is itself under test.
 */
import type { OrderStatusMapData, StoreOrder } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { historyEntry, line, pickDay, signedInOffice, storeOrder } from '../../shell/testing/orders-office';
import { OrderScreen } from './order-screen';
import { T0 } from '../../shell/testing/timing';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';

// Vitest hoists this call above the imports, so the screen and this file both get the same spy.
// The refusal test can then check which element was to be scrolled to without needing a real
// layout.
vi.mock('../../shell/ui/scroll-below-header', () => ({ scrollBelowHeader: vi.fn() }));

/**
 * Status 11 has a comment but is not offered: its comment 62 turns up when Invoiced (6) is chosen
 * with quantities short of the order. Status 2 has two comments so that preselecting the last can
 * be told from preselecting the first, and 9 has none.
 */
const STATUS_MAP: OrderStatusMapData = {
  OrderStatus: [
    { StatusId: 2, Status: 'TM Approved', IsSAPDisplay: false },
    { StatusId: 3, Status: 'TM Rejected', IsSAPDisplay: false },
    { StatusId: 6, Status: 'Invoiced', IsSAPDisplay: false },
    { StatusId: 9, Status: 'Cancel', IsSAPDisplay: false },
  ],
  OrderComments: [
    { StatusId: 2, CommentId: 21, OrderComment: 'Stock available' },
    { StatusId: 2, CommentId: 22, OrderComment: 'Approved as ordered' },
    { StatusId: 3, CommentId: 31, OrderComment: 'Credit limit' },
    { StatusId: 6, CommentId: 61, OrderComment: 'Invoiced in full' },
    { StatusId: 11, CommentId: 62, OrderComment: 'Invoiced as per stock' },
  ],
};
const EXECUTIVES = [
  { Code: 'CE01', Name: 'Ravi Kumar' },
  { Code: 'CE02', Name: 'Meena Iyer' },
];
/**
 * Code 1 is the one the view accepts, so this answer leads back to the order list. Tests that need
 * the screen to stay open spread it and change the code.
 */
const ACCEPTED = {
  StoreOrderNumber: 'SO-1001',
  ReturnOrderStatusCode: 1,
  ReturnOrderStatusMessage: 'Order approved.',
};

let office: FakeBackOffice;

/**
 * Registers the order and its status map together, replacing the answers set in `beforeEach`.
 * `sap` overwrites `IsSAPDisplay` on every offered status, so the flags written in `map` have no
 * effect here.
 */
function serve(order: Partial<StoreOrder>, map: OrderStatusMapData = STATUS_MAP, sap = false) {
  office.answer('GetOrderDetails', { Data: [storeOrder(order)] });
  const offered = map.OrderStatus.map((choice) => ({ ...choice, IsSAPDisplay: sap }));
  office.answer('GetOrderStatusMap', { Data: { ...map, OrderStatus: offered } });
}

/**
 * Waits only for the title, which the manager page draws even without an order. Tests therefore
 * have to wait for the table, the panel or the executives themselves.
 */
async function openOrder() {
  renderWindowAt('/vieworders/createorder/SO-1001', { tecreate: OrderScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('heading', { name: 'Order' });
  return { main, user: userEvent.setup() };
}

/**
 * Waits for the select and then for the option, because the status map and the executives arrive
 * after the order. Passing 'select' as the option goes back to the empty choice.
 */
async function choose(user: UserEvent, label: string, option: string) {
  const choice = await screen.findByRole('combobox', { name: label });
  await within(choice).findByRole('option', { name: option });
  await user.selectOptions(choice, option);
}

const submit = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Counts from 1 by position, so after a removal the same number can mean another entry.
 */
const sapField = (number: number) => screen.getByRole('textbox', { name: `SAP Invoice No. ${number}` });

/** Lets every answer already on its way arrive. */
const settle = () => vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));

beforeEach(() => {
  office = signedInOffice({ role: 'TM', userCode: 'TM0001' });
  // Differs from the order's own dealer code, WD1001, so a `WDCode` of WD7001 in a sent body can
  // only have come from the session.
  SessionStore.set('DealerCode', 'WD7001');
  office.answer('GETCEDATABYEMPLOYEECODE', { Data: EXECUTIVES });
  // Both change endpoints accept by default, so a change sent to the wrong one would still
  // succeed; tests have to look at the recorded requests to notice it.
  office.answer('UpdateOrderDetails', { Data: ACCEPTED });
  office.answer('CreateOrder', { Data: ACCEPTED });
  serve({});
});

describe('opening an order as a manager', () => {
  it('loads the order, then its status map, then the executives, and shows header, balance and history', async () => {
    serve({
      SAPOrderNumber: 'SAP-77',
      OrderStatus: [
        historyEntry({
          StatusDate: '2026-12-10T09:45:00',
          StatusId: 1,
          Status: 'Submitted',
          OrderComments: 'Urgent',
        }),
      ],
    });
    const { main } = await openOrder();
    await within(main).findByRole('combobox', { name: 'Select Status' });
    expect(office.onlyBody('GetOrderDetails')).toEqual({
      CustomerToken: 'customer-1',
      StoreOrderNumber: 'SO-1001',
    });
    expect(office.onlyBody('GetOrderStatusMap')).toEqual({
      CustomerToken: 'customer-1',
      StoreOrderNumber: 'SO-1001',
    });
    expect(office.onlyBody('GETCEDATABYEMPLOYEECODE')).toEqual({ CustomerToken: 'customer-1' });
    // The manager's screen works from the order's own lines and does not ask for products.
    expect(office.sentTo('GetProductDetails')).toHaveLength(0);
    expect(main).toHaveTextContent('Dealer Code. WD1001 | Sharma Traders');
    expect(main).toHaveTextContent('MarketPlace. Pune');
    expect(main).toHaveTextContent('Order No. SO-1001');
    expect(main).toHaveTextContent('SAP No. SAP-77');
    expect(main).toHaveTextContent('Order Date. 10 Dec 2026');
    // This order has no invoice date, and the header drops such a row together with its label.
    expect(main).not.toHaveTextContent('Invoice Date.');
    expect(within(main).getByLabelText('Balance')).toHaveTextContent('Balance (Dec 12, 2026)₹98,765.432');
    const history = within(main).getByRole('table', { name: 'Status Progression' });
    // A history entry takes two rows, one for date and status and one for its comment.
    // `textContent` joins cells without a separator, hence the headings run together.
    expect(
      within(history)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['Status DateOrder StatusNew Status', 'Dec 10, 2026Submitted', 'CommentsUrgent']);
    expect(useAppState.getState().isBackFromOrders).toBe(true);
  });

  it('shows the server message and loads nothing more when the order has no data', async () => {
    office.answer('GetOrderDetails', { Data: null, ReturnMessage: 'Order not found.' });
    const { main } = await openOrder();
    expect(await within(main).findByRole('alert')).toHaveTextContent('Order not found.');
    // The status map is requested only from the answer that brought an order, so the chain has
    // ended.
    expect(office.sentTo('GetOrderStatusMap')).toHaveLength(0);
    // The buttons are drawn only for an order with lines, so even Cancel is absent here.
    expect(within(main).queryByRole('button')).toBeNull();
  });

  it.each([1, 6, 7, 11, 12])(
    'an order in status %i with nothing offered has no status panel and no Submit',
    async (status) => {
      serve({ StoreOrderStatusId: status }, { OrderStatus: [], OrderComments: [] });
      const { main } = await openOrder();
      // The history table proves that the order has been drawn. Without this wait the checks for
      // absence below would pass on a screen that had loaded nothing yet.
      await within(main).findByRole('table', { name: 'Status Progression' });
      await settle();
      expect(within(main).queryByRole('combobox')).toBeNull();
      expect(within(main).queryByRole('button', { name: 'Submit' })).toBeNull();
    },
  );

  it('shows no status panel and no Submit when the status map has no data', async () => {
    office.answer('GetOrderStatusMap', { Data: null });
    const { main } = await openOrder();
    await within(main).findByRole('table', { name: 'Status Progression' });
    await settle();
    expect(within(main).queryByRole('combobox')).toBeNull();
    expect(within(main).queryByRole('button', { name: 'Submit' })).toBeNull();
    // Cancel depends on the order having lines and not on the status panel, so it remains as the
    // way out.
    expect(within(main).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });
});

describe('choosing a status', () => {
  // The last value is whether the executive field is expected. Moving from 1 to TM Approved asks
  // for one; rejecting from 1, or approving from 3, does not, so both the current and the chosen
  // status matter.
  it.each([
    [1, 'TM Approved', true],
    [1, 'TM Rejected', false],
    [3, 'TM Approved', false],
  ])('on an order in status %i, choosing %s asks for an executive: %s', async (current, chosen, asked) => {
    serve({ StoreOrderStatusId: current });
    const { user } = await openOrder();
    await choose(user, 'Select Status', chosen);
    expect(screen.queryByRole('combobox', { name: 'Select Customer Executive' }) !== null).toBe(asked);
  });

  it('offers the comments of the chosen status with the last one preselected', async () => {
    const { user } = await openOrder();
    const comments = await screen.findByRole('combobox', { name: 'Comments' });
    // No status is chosen yet, so there are no comments to offer and the select is disabled.
    expect(comments).toBeDisabled();
    await choose(user, 'Select Status', 'TM Approved');
    expect(
      within(comments)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['select', 'Stock available', 'Approved as ordered']);
    expect(comments).toHaveDisplayValue('Approved as ordered');
    // Going back to the empty choice makes the status null, which empties the comment list and
    // clears the preselected comment as well.
    await choose(user, 'Select Status', 'select');
    expect(comments).toBeDisabled();
    expect(comments).toHaveDisplayValue('select');
  });

  it('asks for the status when the choice is left empty, and for what is missing on Submit', async () => {
    const { user } = await openOrder();
    await user.click(await screen.findByRole('combobox', { name: 'Select Status' }));
    // Leaving the select with nothing chosen fires its blur handler, which is what brings up the
    // message.
    await user.tab();
    expect(screen.getByText('Please select status')).toBeInTheDocument();
    await choose(user, 'Select Status', 'TM Approved');
    expect(screen.queryByText('Please select status')).toBeNull();
    // The comment was preselected along with the status, so the executive is the only thing still
    // missing.
    await submit(user);
    expect(screen.getByText('Please select customer executive')).toBeInTheDocument();
    expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
  });

  it('sends a status change of an order without invoiced quantities through the status endpoint', async () => {
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'TM Approved');
    await choose(user, 'Select Customer Executive', 'Meena Iyer');
    await submit(user);
    await vi.waitFor(() => expect(currentPath()).toBe('/vieworders'));
    const body = office.onlyBody('UpdateOrderDetails');
    // Comparing entries instead of the object checks the order of the keys as well as their
    // values. Comment 22 was not picked by the test: it is the last of status 2's comments,
    // preselected with the status.
    expect(Object.entries(body)).toEqual([
      ['CustomerToken', 'customer-1'],
      ['OrderStatusId', 2],
      ['StoreOrderNumber', 'SO-1001'],
      ['WDCode', 'WD7001'],
      ['CECode', 'CE02'],
      ['OrderStatusCommentId', 22],
    ]);
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
    expect(useAppState.getState()).toMatchObject({ successMessage: 'Order approved.', displayMessage: true });
    expect(SessionStore.get('StoreOrderNumber')).toBe('SO-1001');
  });

  // With `IsEditOrder` false the change goes out as a plain status change without lines. No
  // executive is asked for on the way from 11 to 12, so `CECode` is null, and the single comment,
  // 121, is sent because choosing the status preselected it.
  it('gives up what a partial invoice left out, with a comment of that change', async () => {
    serve(
      { StoreOrderStatusId: 11, IsEditOrder: false },
      {
        OrderStatus: [{ StatusId: 12, Status: 'Partial Cancel', IsSAPDisplay: false }],
        OrderComments: [
          { StatusId: 12, CommentId: 121, OrderComment: 'The balance quantity will not be supplied.' },
        ],
      },
    );
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'Partial Cancel');
    await submit(user);
    await vi.waitFor(() => expect(currentPath()).toBe('/vieworders'));
    expect(office.onlyBody('UpdateOrderDetails')).toMatchObject({
      OrderStatusId: 12,
      StoreOrderNumber: 'SO-1001',
      CECode: null,
      OrderStatusCommentId: 121,
    });
  });

  it('stays, without a message, when the change is answered but not accepted', async () => {
    // Code 3 comes in a successful answer but is not the accepted code, so the view neither
    // navigates nor sets a message.
    office.answer('UpdateOrderDetails', { Data: { ...ACCEPTED, ReturnOrderStatusCode: 3 } });
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'TM Rejected');
    await submit(user);
    // Waiting for the request first keeps `settle` from passing before the change has even been
    // sent.
    await vi.waitFor(() => expect(office.sentTo('UpdateOrderDetails')).toHaveLength(1));
    await settle();
    expect(currentPath()).toBe('/vieworders/createorder/SO-1001');
    expect(office.onlyBody('UpdateOrderDetails')).toMatchObject({
      OrderStatusId: 3,
      CECode: null,
      OrderStatusCommentId: 31,
    });
    expect(useAppState.getState().displayMessage).toBe(false);
  });
});

describe('SAP invoice numbers', () => {
  // `IsEditOrder` sends the submission down the path that carries lines and SAP numbers, so these
  // tests watch `CreateOrder`.
  const APPROVED = { StoreOrderStatusId: 2, IsEditOrder: true };

  it('hides the SAP fields when Cancel is chosen, even when the status map asks for them', async () => {
    // The flag is set on Cancel too, so the fields can only disappear because of the status
    // chosen.
    serve(APPROVED, STATUS_MAP, true);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'Invoiced');
    expect(sapField(1)).toBeInTheDocument();
    await choose(user, 'Select Status', 'Cancel');
    expect(screen.queryByRole('textbox', { name: /SAP Invoice No/ })).toBeNull();
  });

  it('flags identical entries but not entries that differ in letter case, and sends nothing while two repeat', async () => {
    serve(APPROVED, STATUS_MAP, true);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'Cancel');
    // Leaving Cancel for another status brings the SAP fields back, and the entries are typed only
    // then.
    await choose(user, 'Select Status', 'TM Rejected');
    await user.type(sapField(1), 'sap1');
    await user.click(screen.getByRole('button', { name: 'Add SAP Invoice No.' }));
    await user.type(sapField(2), 'SAP1');
    expect(sapField(2)).not.toBeInvalid();
    await user.clear(sapField(2));
    await user.type(sapField(2), 'sap1');
    // A repeated entry is marked by the outline alone; it gets no message of its own.
    expect(sapField(2)).toBeInvalid();
    // Both entries are filled in and alphanumeric, and `formIsValid` does not look for repeats.
    // The later check in `submit` is what has to hold this change back.
    await submit(user);
    await settle();
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });

  it('sends three entries joined in list order, after one was removed and one added', async () => {
    serve(APPROVED, STATUS_MAP, true);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'TM Rejected');
    await user.type(sapField(1), 'A1');
    await user.click(screen.getByRole('button', { name: 'Add SAP Invoice No.' }));
    await user.type(sapField(2), 'X9');
    await user.click(screen.getByRole('button', { name: 'Add SAP Invoice No.' }));
    await user.type(sapField(3), 'B2');
    // Taking X9 out of A1, X9, B2 leaves A1 and B2. B2 is now number 2, so the entry added next is
    // number 3 again and receives C3.
    await user.click(screen.getByRole('button', { name: 'Remove SAP Invoice No. 2' }));
    await user.click(screen.getByRole('button', { name: 'Add SAP Invoice No.' }));
    await user.type(sapField(3), 'C3');
    await submit(user);
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    expect(office.onlyBody('CreateOrder')).toMatchObject({ SAPOrderNumber: 'A1,B2,C3' });
  });

  // Both cases fail in `formIsValid`, before any line is filled or sent. The pattern message is
  // already visible while typing, whereas the one for an empty entry needs the Submit click.
  it.each([
    ['empty', '', 'Please enter SAP Order Number.'],
    ['not alphanumeric', 'SAP-1', 'Characters should be alphanumeric.'],
  ])('an entry %s stops the submission with its message', async (_case, typed, message) => {
    serve(APPROVED, STATUS_MAP, true);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'TM Rejected');
    // An entry starts out empty, so that case has nothing to type.
    if (typed !== '') await user.type(sapField(1), typed);
    await submit(user);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });

  // The undefined case stands for a refusal that names no input; the view turns the missing field
  // into null and the page shows the reason in the alert marked 'form'.
  it.each([
    ['sapNumbers', 'SAP invoice number SAP1 is already used.'],
    ['invoicedQuantities', 'Please enter the invoiced quantities.'],
    [undefined, 'This order was changed by someone else. Please reload it.'],
  ] as const)(
    'shows a refusal concerning %s under that input, brings it into view and keeps the entries',
    async (field, message) => {
      serve(APPROVED, STATUS_MAP, true);
      // A failed answer carrying code 0 is the combination that the view's `onFailure` turns into
      // a refusal in the form. The same code in a successful answer would not get there.
      office.answer('CreateOrder', {
        Data: {
          ReturnOrderStatusCode: 0,
          ReturnOrderStatusMessage: message,
          ...(field === undefined ? {} : { ReturnOrderStatusField: field }),
        },
        status: 409,
      });
      const { main, user } = await openOrder();
      await choose(user, 'Select Status', 'TM Rejected');
      await user.type(sapField(1), 'SAP1');
      await submit(user);
      const shown = await within(main).findByText(message);
      // Climbs from the message to the nearest marked wrapper, so the later check on the scroll
      // spy proves that the message lies inside the element brought into view.
      const target = shown.closest('[data-refusal-target]');
      expect(target?.getAttribute('data-refusal-target')).toBe(field ?? 'form');
      // There is a single SAP entry, so even a refusal of the SAP numbers appears once. A second
      // match would mean that the reason was repeated in the alert above the buttons.
      expect(within(main).getAllByText(message)).toHaveLength(1);
      // Only the SAP field the reason concerns is outlined.
      expect(sapField(1).getAttribute('aria-invalid') === 'true').toBe(field === 'sapNumbers');
      expect(vi.mocked(scrollBelowHeader)).toHaveBeenLastCalledWith(target);
      expect(sapField(1)).toHaveValue('SAP1');
      await settle();
      expect(currentPath()).toBe('/vieworders/createorder/SO-1001');
    },
  );
});

describe('invoicing an approved order', () => {
  // The M quantities follow from the factors: 10 × 0.2 = 2 and 4 × 0.5 = 2. Both invoiced
  // quantities start as null, meaning untouched, and the expected request bodies are built by
  // spreading these same lines.
  const EDITABLE = {
    StoreOrderStatusId: 2,
    IsEditOrder: true,
    OrderDate: '10 Dec 2026',
    TotalSalesQuantity: 0,
    TotalSalesQuantityInMIL: 0,
    OrderDetails: [
      line({
        ProductCode: 'B&H 20s',
        ProductCFCtoMIL: 0.2,
        Quantity: 10,
        QuantityInMIL: 2,
        SalesQuantity: null,
      }),
      line({
        ProductCode: 'Gold Flake 10s',
        ProductCFCtoMIL: 0.5,
        Quantity: 4,
        QuantityInMIL: 2,
        SalesQuantity: null,
      }),
    ],
  };
  const invoiced = (product: string) => screen.getByRole('textbox', { name: `Invoiced QTY for ${product}` });

  beforeEach(() => {
    // Only `Date` is replaced. Timers stay real, because user events and the waiting helpers rely
    // on them to make progress.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  });

  // The order is dated 10 December and the clock stands at 15 December, so the two days lie just
  // outside the allowed range: 9 is one day before the order and 16 is one day ahead.
  it.each([
    ['9 December 2026', 'Date should not less than order created date.'],
    ['16 December 2026', 'Date should not be a future date.'],
  ])('refuses an invoice date of %s', async (day, message) => {
    serve(EDITABLE);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'Invoiced');
    expect(screen.getByRole('textbox', { name: 'SAP Invoice Date' })).toHaveValue('12/15/2026');
    await pickDay(user, 'SAP Invoice Date', day);
    // Invoicing the full 10 of 10 ordered is valid, so the date is what stops the submission.
    await user.type(invoiced('B&H 20s'), '10');
    await submit(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await settle();
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });

  it('blocks an invoiced quantity above the ordered one with the line message', async () => {
    serve(EDITABLE);
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'Invoiced');
    // 12 exceeds the 10 ordered, so the message appears while typing. On Submit the line is still
    // flagged, and the view returns after filling the other line with 0.
    await user.type(invoiced('B&H 20s'), '12');
    expect(screen.getByText("Invoice quantity can't be greater than order quantity.")).toBeInTheDocument();
    await submit(user);
    await settle();
    expect(office.sentTo('CreateOrder')).toHaveLength(0);
  });

  it('sends every line, a cleared one with 0, the invoiced totals, the invoice date and the stored dealer', async () => {
    serve(EDITABLE);
    const { main, user } = await openOrder();
    const table = await within(main).findByRole('table', { name: 'Order lines' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Brand & Packing', 'Order QTYCFC / M', 'Invoiced QTYCFC / M']);
    await choose(user, 'Select Status', 'Invoiced');
    // The order's own date is accepted, so the lower bound includes that day.
    await pickDay(user, 'SAP Invoice Date', '10 December 2026');
    await user.type(invoiced('B&H 20s'), '7.5');
    await user.type(invoiced('Gold Flake 10s'), '3');
    // Typing and then clearing makes this a line the user changed. It gets its 0 through the typed
    // entries and is sent with a recalculated M quantity and check flag, unlike a line that was
    // left untouched.
    await user.clear(invoiced('Gold Flake 10s'));
    // 7.5 cases × 0.2 gives 1.5 M, and the cleared line adds nothing to either total.
    expect(within(table).getByRole('cell', { name: 'Invoiced total' })).toHaveTextContent(
      /^7\.500 \/ 1\.500$/,
    );
    await submit(user);
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));

    const body = office.onlyBody('CreateOrder');
    // `SAPOrderNumber` is absent because the status map does not ask for SAP numbers here. The
    // list also fixes the order of the keys.
    expect(Object.keys(body)).toEqual([
      'CustomerToken',
      'OrderStatusId',
      'SAPInvoicedDate',
      'WDCode',
      'TotalSalesQuantity',
      'TotalSalesQuantityInMIL',
      'OrderDetails',
      'OrderStatusCommentId',
      'StoreOrderNumber',
    ]);
    // The status sent stays 6 although the invoice is partial: 7.5 of 10 and 0 of 4. Only the
    // comment, 62, is taken from the partial status.
    expect(body).toMatchObject({
      OrderStatusId: 6,
      SAPInvoicedDate: '10 Dec 2026',
      WDCode: 'WD7001',
      TotalSalesQuantity: 7.5,
      TotalSalesQuantityInMIL: 1.5,
      OrderStatusCommentId: 62,
      StoreOrderNumber: 'SO-1001',
    });
    // A typed quantity travels as the text that was entered, '7.5', while the filled one is the
    // number 0. Strict type matching matters here, since a converted 7.5 would fail the
    // comparison.
    expect(body.OrderDetails).toEqual([
      {
        ...EDITABLE.OrderDetails[0],
        SalesQuantity: '7.5',
        SalesQuantityInMIL: 1.5,
        isValidSalesQuantiy: false,
      },
      { ...EDITABLE.OrderDetails[1], SalesQuantity: 0, SalesQuantityInMIL: 0, isValidSalesQuantiy: false },
    ]);
    expect(office.sentTo('UpdateOrderDetails')).toHaveLength(0);
  });

  // The order is for 10 and 4. Quantities of 10 and 4 cover it and give comment 61; 10 and 3 leave
  // one case of the second line open and give 62.
  it.each([
    ['in full', ['10', '4'], 'Invoiced in full', 61],
    ['in part', ['10', '3'], 'Invoiced as per stock', 62],
  ])(
    'offers and sends the comment of an invoice %s',
    async (_case, [first = '', second = ''], comment, commentId) => {
      serve(EDITABLE);
      const { user } = await openOrder();
      // The status is chosen before the quantities are typed, so the comment on offer has to
      // follow the lines as they change and not just the moment of choosing.
      await choose(user, 'Select Status', 'Invoiced');
      await user.type(invoiced('B&H 20s'), first);
      await user.type(invoiced('Gold Flake 10s'), second);
      const comments = screen.getByRole('combobox', { name: 'Comments' });
      expect(within(comments).getByRole('option', { selected: true })).toHaveTextContent(comment);
      expect(
        within(comments)
          .getAllByRole('option')
          .map((option) => option.textContent),
      ).not.toContain(commentId === 61 ? 'Invoiced as per stock' : 'Invoiced in full');
      await submit(user);
      await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
      expect(office.onlyBody('CreateOrder')).toMatchObject({ OrderStatusCommentId: commentId });
    },
  );

  // In the second case 10 / 2 ordered less 6.5 / 1.3 invoiced leaves 3.5 / 0.7. `IsEditOrder` is
  // false in both, and the submitted order shows no invoiced columns at all.
  it.each([
    [
      'a submitted order',
      { StoreOrderStatusId: 1, IsEditOrder: false },
      ['Brand & Packing', 'Order QTYCFC / M'],
      ['B&H 20s', '10 / 2'],
    ],
    [
      'a partially invoiced order',
      { StoreOrderStatusId: 11, IsEditOrder: false, TotalSalesQuantity: 6.5, TotalSalesQuantityInMIL: 1.3 },
      ['Brand & Packing', 'Order QTYCFC / M', 'Invoiced QTYCFC / M', 'Uninvoiced QTYCFC / M'],
      ['B&H 20s', '10 / 2', expect.anything(), '3.5 / 0.7'],
    ],
  ])('shows the ordered quantities of %s, read only', async (_case, order, headings, cells) => {
    serve({
      ...order,
      TotalQuantity: 10,
      TotalQuantityInMIL: 2,
      OrderDetails: [
        line({
          ProductCode: 'B&H 20s',
          ProductCFCtoMIL: 0.2,
          Quantity: 10,
          QuantityInMIL: 2,
          SalesQuantity: order.StoreOrderStatusId === 11 ? 6.5 : null,
          SalesQuantityInMIL: order.StoreOrderStatusId === 11 ? 1.3 : null,
        }),
      ],
    });
    const { main } = await openOrder();
    const table = await within(main).findByRole('table', { name: 'Order lines' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(headings);
    // The first row holds the headings, so the lines start after it.
    const [first] = within(table).getAllByRole('row').slice(1);
    if (first === undefined) throw new Error('no line shown');
    expect(
      within(first)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(cells);
    expect(within(table).queryByRole('textbox', { name: 'Order QTY for B&H 20s' })).toBeNull();
    if (order.StoreOrderStatusId === 11) {
      // There is one line, so the total must equal that line's remainder.
      expect(within(table).getByRole('cell', { name: 'Uninvoiced total' })).toHaveTextContent('3.5 / 0.7');
    }
  });

  it('fills untouched empty lines with 0 in their fields too', async () => {
    serve(EDITABLE);
    // Code 2 is not the accepted one, so the screen stays open after sending and the filled field
    // can be inspected; an accepted change would have left for the list.
    office.answer('CreateOrder', { Data: { ...ACCEPTED, ReturnOrderStatusCode: 2 } });
    const { user } = await openOrder();
    await choose(user, 'Select Status', 'TM Rejected');
    await user.type(invoiced('B&H 20s'), '4');
    await submit(user);
    await vi.waitFor(() => expect(office.sentTo('CreateOrder')).toHaveLength(1));
    expect(invoiced('Gold Flake 10s')).toHaveValue('0');
    const sent = office.onlyBody('CreateOrder').OrderDetails as Record<string, unknown>[];
    // The untouched line goes out as it was received except for its quantity. Compare the cleared
    // line in the test of the full request, which also carries a recalculated M quantity and check
    // flag.
    expect(sent[1]).toEqual({ ...EDITABLE.OrderDetails[1], SalesQuantity: 0 });
  });

  it('previews the lines with every field disabled', async () => {
    // The Preview button is drawn only when the status map asks for SAP numbers, hence the last
    // argument.
    serve(EDITABLE, STATUS_MAP, true);
    const { user } = await openOrder();
    await user.type(await screen.findByRole('textbox', { name: 'Invoiced QTY for B&H 20s' }), '5');
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByRole('dialog', { name: 'Order Preview' });
    const fields = within(preview).getAllByRole('textbox');
    // The typed 5 appears because both tables share the same entry state. The second field is
    // still empty, since zeros are filled in only on Submit.
    expect(
      fields.map((field) => [(field as HTMLInputElement).value, (field as HTMLInputElement).disabled]),
    ).toEqual([
      ['5', true],
      ['', true],
    ]);
  });
});

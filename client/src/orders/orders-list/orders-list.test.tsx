/*
 * Drives the orders list screen through a rendered window against a fake back office, checking
 * both what is shown and the exact bodies sent. Before each test the clock is set to T0 and a new
 * office is signed in as a manager. A test then adjusts the office's answers, the session or the
 * app state, and only afterwards opens the list, because the screen may search on entry. From
 * there it acts as a user would and reads the recorded requests back from the shared office.
 */
import type { StoreOrderSummary } from '@kestro/contract';
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { type FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { pickDay, signedInOffice } from '../../shell/testing/orders-office';
import { OrdersListScreen } from './orders-list-screen';
import { T0 } from '../../shell/testing/timing';

/**
 * Choosing "Invoiced" by its text must therefore send OrderStatusId 6, and "Submitted" must send
 * 1.
 */
const STATUSES = [
  { StatusId: 1, Status: 'Submitted' },
  { StatusId: 6, Status: 'Invoiced' },
];

/**
 * The given fields are spread last, so they win over the defaults. Nothing keeps the status number
 * and its text in step: passing only StoreOrderStatusId 6 leaves the text "Submitted".
 */
function summary(number: number, fields: Partial<StoreOrderSummary> = {}): StoreOrderSummary {
  return {
    StoreOrderNumber: `SO-${number}`,
    DealerCode: 'WD7001',
    DealerName: 'Sharma Traders',
    OrderDate: '10 Dec 2026',
    SAPInvoicedDate: null,
    MarketPlaceName: 'Pune',
    StoreOrderStatusId: 1,
    StoreOrderStatus: 'Submitted',
    ...fields,
  };
}

/**
 * The helpers read this variable when they are called, so after asUser replaces the office they
 * all work with the new one.
 */
let office: FakeBackOffice;

/**
 * The row count is the size of the whole result, not of the page sent. Five orders with a count of
 * 11 stand for the first page of a longer list.
 */
function serveOrders(orders: StoreOrderSummary[], rowCount = orders.length) {
  office.answer('GetOrders', { Data: { StoreOrders: orders }, RowCount: rowCount });
}

/**
 * Answers and stored state that the entry depends on must be in place before this call. It returns
 * once the statuses have been requested and the loader is down, so a test's first click does not
 * race the loading.
 */
async function openList() {
  renderWindowAt('/vieworders', { vieworders: OrdersListScreen });
  const main = screen.getByRole('main');
  // The request is awaited first, since the loader flag alone could still be false from before
  // loading began.
  await vi.waitFor(() => expect(office.sentTo('GetOrderStatusMap')).toHaveLength(1));
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return { main, user: userEvent.setup() };
}

/**
 * The options come with the status answer, so the wanted one is awaited first; selectOptions
 * throws when the option is not there yet.
 */
async function chooseStatus(user: UserEvent, status: string) {
  const choice = screen.getByRole('combobox', { name: 'Select Order Status' });
  await within(choice).findByRole('option', { name: status });
  await user.selectOptions(choice, status);
}

const submit = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Bodies come in sending order, so index 0 is the first search and index 1 the second, whether
 * sent by Submit, by the pager or on entry.
 */
const sentSearches = () => office.sentTo('GetOrders').map((request) => request.body);
/**
 * Throws while no list is drawn, so tests wait for the result count, or wrap this in waitFor,
 * before using it.
 */
const orderEntries = () => within(screen.getByRole('list', { name: 'Orders' })).getAllByRole('listitem');

/**
 * Builds a whole new office, so answers set on the previous one are lost. Call it before
 * serveOrders and openList; afterwards one order, SO-1, is served by default.
 */
function asUser(role: 'WD' | 'TM') {
  office = signedInOffice({ role });
  office.answer('GetOrderStatusMap', { Data: { OrderStatus: STATUSES, UserTypeId: role === 'WD' ? 1 : 2 } });
  serveOrders([summary(1)]);
}

beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, which waitFor and the findBy queries rely on,
  // while the date checks and the calendar see a fixed day.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  asUser('TM');
});

describe('entering the orders list', () => {
  it('from the menu, loads the statuses and shows the open filter without searching', async () => {
    const { main } = await openList();
    expect(within(main).getByRole('heading', { name: 'View Order' })).toBeInTheDocument();
    expect(office.sentTo('GetOrderStatusMap')[0]?.body).toEqual({ CustomerToken: 'customer-1' });
    const choice = within(main).getByRole('combobox', { name: 'Select Order Status' });
    // "Select" stands alone until the statuses arrive, so the full list of three is awaited.
    await vi.waitFor(() =>
      expect(
        within(choice)
          .getAllByRole('option')
          .map((option) => option.textContent),
      ).toEqual(['Select', 'Submitted', 'Invoiced']),
    );
    expect(within(main).getByRole('button', { name: 'Fold the filter' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(office.sentTo('GetOrders')).toHaveLength(0);
  });

  it('in delivered-orders mode searches at once for the undated orders and checks the menu when none is found', async () => {
    // The flag has to be in the session before the screen is rendered, because the search is
    // expected without any click.
    SessionStore.set('alertFlag', true);
    office.answer('GetOrders', { Data: null, ReturnMessage: 'No delivered orders.' });
    const { main, user } = await openList();
    expect(within(main).getByRole('heading', { name: 'Delivered Orders' })).toBeInTheDocument();
    expect(await within(main).findByRole('alert')).toHaveTextContent('No delivered orders.');
    // Both dates are sent as null, while SearchWord and OrderStatusId are absent because this
    // visit never set them. IsAlert marks the request as a delivered-orders search.
    expect(sentSearches()).toEqual([
      {
        CustomerToken: 'customer-1',
        FromDate: null,
        ToDate: null,
        PageNumber: 1,
        PageSize: 5,
        IsAlert: true,
      },
    ]);
    // An empty result triggers this request only in delivered-orders mode; the ordinary empty
    // search further down expects none.
    expect(office.sentTo('ActiveModule')).toHaveLength(1);
    expect(within(main).queryByText(/Result Found/)).toBeNull();
    await user.click(within(within(main).getByRole('alert')).getByRole('button', { name: 'Close' }));
    expect(within(main).queryByRole('alert')).toBeNull();
  });
});

describe('searching', () => {
  it('sends the filters in order, folds the panel and lists what was found with the count', async () => {
    serveOrders([summary(1), summary(2, { SAPInvoicedDate: '12 Dec 2026', StoreOrderStatusId: 6 })], 2);
    const { main, user } = await openList();
    // The surrounding spaces are typed on purpose: the request must carry the trimmed "SO-1".
    await user.type(within(main).getByRole('textbox', { name: 'Order No./SAP Invoice No.' }), ' SO-1 ');
    await chooseStatus(user, 'Invoiced');
    await pickDay(user, 'From Date', '1 December 2026');
    // The field shows month/day/year, whereas the same day goes to the server as "01 Dec 2026".
    expect(within(main).getByRole('textbox', { name: 'From Date' })).toHaveValue('12/01/2026');
    await submit(user);
    await within(main).findByText('Result Found (2)');
    // Comparing entries instead of the object also pins the field order, which toEqual on objects
    // ignores.
    expect(Object.entries(sentSearches()[0] ?? {})).toEqual([
      ['CustomerToken', 'customer-1'],
      ['SearchWord', 'SO-1'],
      ['OrderStatusId', 6],
      ['FromDate', '01 Dec 2026'],
      ['ToDate', null],
      ['PageNumber', 1],
      ['PageSize', 5],
    ]);
    expect(within(main).getByRole('button', { name: 'Unfold the filter' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    const [first, second] = orderEntries();
    // Labels and values run together because text content puts nothing between neighbouring
    // elements.
    expect(first).toHaveTextContent(
      'SO-1Dealer Code : WD7001Dealer Name : Sharma TradersOrder Date : 10 Dec 2026MarketPlace : PuneSubmitted',
    );
    expect(second).toHaveTextContent('Invoice Date : 12 Dec 2026');
    // Order 2 still has the default text "Submitted", so this icon can only come from its status
    // number 6.
    expect(within(second as HTMLElement).getByRole('img', { name: 'dispatched' })).toBeInTheDocument();
  });

  it('a customer sees no dealer lines and opens the order details', async () => {
    // Replaces the manager's office from beforeEach, so it must come before the list is opened.
    asUser('WD');
    const { main, user } = await openList();
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    await submit(user);
    await within(main).findByText('Result Found (1)');
    // "Dealer" covers both the code line and the name line. The customer's order opens under
    // orderdetails, where a manager's opens under createorder.
    expect(orderEntries()[0]).not.toHaveTextContent('Dealer');
    await user.click(within(main).getByRole('button', { name: 'SO-1' }));
    expect(currentPath()).toBe('/vieworders/orderdetails/SO-1');
  });

  // Only a To date in the future stops a search. The second half picks a past To date, which lets
  // the request through, and shows that a range running from 9 back to 2 December is sent as
  // entered.
  it('refuses a To date of tomorrow without a request; a From date after the To date goes unchanged', async () => {
    const { user } = await openList();
    await pickDay(user, 'To Date', '16 December 2026');
    await submit(user);
    expect(screen.getByText('To date should not be a future date.')).toBeInTheDocument();
    expect(office.sentTo('GetOrders')).toHaveLength(0);

    await pickDay(user, 'To Date', '2 December 2026');
    await pickDay(user, 'From Date', '9 December 2026');
    await submit(user);
    await vi.waitFor(() => expect(office.sentTo('GetOrders')).toHaveLength(1));
    expect(screen.queryByText('To date should not be a future date.')).toBeNull();
    expect(sentSearches()[0]).toMatchObject({ FromDate: '09 Dec 2026', ToDate: '02 Dec 2026' });
  });

  it('clears a date from its picker', async () => {
    const { user } = await openList();
    await pickDay(user, 'From Date', '9 December 2026');
    await user.click(screen.getByRole('button', { name: 'Open calendar for From Date' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('textbox', { name: 'From Date' })).toHaveValue('');
  });

  // Eleven orders at five a page need 11 / 5 = 2.2, rounded up to 3 pages. Page 3 skips ten orders
  // and holds only the eleventh.
  it('pages eleven orders in three pages of five, without folding the panel', async () => {
    serveOrders(
      [1, 2, 3, 4, 5].map((number) => summary(number)),
      11,
    );
    const { main, user } = await openList();
    await submit(user);
    const pages = await within(main).findByRole('navigation', { name: 'Pages' });
    expect(
      within(pages)
        .getAllByRole('button', { name: /^Page/ })
        .map((link) => link.textContent),
    ).toEqual(['1', '2', '3']);
    // Submit folded the panel, so it is opened again here; the later check then proves that
    // changing page leaves it open.
    await user.click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    // The new answer must be set before the click that requests page 3. The drop from five entries
    // to one shows that it has arrived.
    serveOrders([summary(11)], 11);
    await user.click(within(pages).getByRole('button', { name: 'Page 3' }));
    await vi.waitFor(() => expect(orderEntries()).toHaveLength(1));
    expect(sentSearches()[1]).toMatchObject({ PageNumber: 3, PageSize: 5 });
    expect(within(main).getByRole('button', { name: 'Fold the filter' })).toBeInTheDocument();
    expect(within(main).getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
  });

  // Five is the edge case: the result exactly fills one page, so there is nothing to turn to.
  it('draws no pager for five orders', async () => {
    serveOrders(
      [1, 2, 3, 4, 5].map((number) => summary(number)),
      5,
    );
    const { main, user } = await openList();
    await submit(user);
    await within(main).findByText('Result Found (5)');
    expect(within(main).queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it.each([
    [11, 'Partially invoiced', 'partial invoice'],
    [12, 'Partially cancelled', 'partial cancel'],
    [4, 'SM Approved', 'confirmed'],
  ])('shows status %i with the %s badge', async (status, text, icon) => {
    serveOrders([summary(1, { StoreOrderStatusId: status, StoreOrderStatus: text })]);
    const { user } = await openList();
    await submit(user);
    await screen.findByText('Result Found (1)');
    const entry = orderEntries()[0] as HTMLElement;
    expect(within(entry).getByRole('img', { name: icon })).toBeInTheDocument();
    expect(entry).toHaveTextContent(text);
  });

  // 0 and 13 lie just beyond either end of the range. The text is withheld along with the icon,
  // even though the server sent one.
  it.each([0, 13])('shows nothing for a status number %i outside 1 to 12', async (status) => {
    serveOrders([summary(1, { StoreOrderStatusId: status, StoreOrderStatus: 'Mystery' })]);
    const { user } = await openList();
    await submit(user);
    await screen.findByText('Result Found (1)');
    const entry = orderEntries()[0] as HTMLElement;
    expect(within(entry).queryByRole('img')).toBeNull();
    expect(entry).not.toHaveTextContent('Mystery');
  });

  it('shows the server message when nothing matches; changing the status clears it', async () => {
    office.answer('GetOrders', { Data: null, ReturnMessage: 'No orders found.' });
    const { main, user } = await openList();
    await submit(user);
    expect(await within(main).findByRole('alert')).toHaveTextContent('No orders found.');
    expect(office.sentTo('ActiveModule')).toHaveLength(0);
    // The panel folds even when nothing was found. Choosing another status removes the message at
    // once, with no new search.
    await user.click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    await chooseStatus(user, 'Submitted');
    expect(within(main).queryByRole('alert')).toBeNull();
  });

  it('after a failed search empties the date fields and starts the next search afresh', async () => {
    office.answerEntryInTurn('GetOrders', { status: 500 });
    const { main, user } = await openList();
    await chooseStatus(user, 'Submitted');
    await pickDay(user, 'From Date', '9 December 2026');
    await submit(user);
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    await user.click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    expect(within(main).getByRole('textbox', { name: 'From Date' })).toHaveValue('');
    await submit(user);
    await vi.waitFor(() => expect(office.sentTo('GetOrders')).toHaveLength(2));
    // The status chosen before the failure is missing too, so the whole search record was dropped
    // and not just the dates.
    expect(sentSearches()[1]).toEqual({
      CustomerToken: 'customer-1',
      FromDate: null,
      ToDate: null,
      PageNumber: 1,
      PageSize: 5,
    });
  });

  it('shows "Input is too long!" past twenty characters', async () => {
    const { main, user } = await openList();
    // Twenty-one characters, one past the limit.
    await user.type(
      within(main).getByRole('textbox', { name: 'Order No./SAP Invoice No.' }),
      '123456789012345678901',
    );
    expect(within(main).getByText('Input is too long!')).toBeInTheDocument();
  });
});

describe('the remembered search', () => {
  // Filters by status because a search without any filter would not be remembered. It needs SO-1
  // among the served orders.
  async function searchByStatusAndOpen(user: UserEvent, main: HTMLElement) {
    await chooseStatus(user, 'Submitted');
    await submit(user);
    await within(main).findByText('Result Found (1)');
    await user.click(within(main).getByRole('button', { name: 'Open order SO-1' }));
  }

  it('a manager opening an order stores its dealer and remembers the filters', async () => {
    const { main, user } = await openList();
    await searchByStatusAndOpen(user, main);
    expect(currentPath()).toBe('/vieworders/createorder/SO-1');
    expect(SessionStore.get('DealerCode')).toBe('WD7001');
    // All four values are written together, with null for each filter that was not used.
    expect(useAppState.getState()).toMatchObject({
      VSapNumber: null,
      VStatusId: 1,
      VFromDate: null,
      VToDate: null,
    });
  });

  it('reruns the remembered search when coming back from an order, showing its filters', async () => {
    // Set before rendering, since the flag makes the screen search on entry. The act wrapper lets
    // React settle the state change.
    act(() =>
      setAppState({
        isBackFromOrders: true,
        VSapNumber: 'SO-9',
        VStatusId: 6,
        VFromDate: '01 Dec 2026',
        VToDate: null,
      }),
    );
    const { main } = await openList();
    await within(main).findByText('Result Found (1)');
    expect(sentSearches()).toEqual([
      {
        CustomerToken: 'customer-1',
        SearchWord: 'SO-9',
        OrderStatusId: 6,
        FromDate: '01 Dec 2026',
        ToDate: null,
        PageNumber: 1,
        PageSize: 5,
      },
    ]);
    await userEvent.setup().click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    expect(within(main).getByRole('textbox', { name: 'Order No./SAP Invoice No.' })).toHaveValue('SO-9');
    expect(within(main).getByRole('textbox', { name: 'From Date' })).toHaveValue('12/01/2026');
    // The statuses load separately from the search, and "Invoiced" can be displayed only once its
    // option exists.
    await vi.waitFor(() =>
      expect(within(main).getByRole('combobox', { name: 'Select Order Status' })).toHaveDisplayValue(
        'Invoiced',
      ),
    );
  });

  it('keeps the remembered search when an order is opened after an unfiltered search', async () => {
    // A remembered status without isBackFromOrders does not start a search. The unfiltered search
    // that follows must not overwrite the 6 with null.
    act(() => setAppState({ VStatusId: 6 }));
    const { main, user } = await openList();
    expect(office.sentTo('GetOrders')).toHaveLength(0);
    await submit(user);
    await within(main).findByText('Result Found (1)');
    await user.click(within(main).getByRole('button', { name: 'SO-1' }));
    expect(useAppState.getState()).toMatchObject({ VStatusId: 6, VSapNumber: null });
  });
});

/*
 * Walks through the secondary sales list as a user would, against a fake back office, in its
 * create form for distributors and its edit form for recorded sales. The session's flag has to be
 * set before the window is rendered, since the screen reads it once when it appears. Tests
 * register the server's answers, search with Submit, and then check the list, the request bodies
 * and what is left for the next screen: the session's dates, the stored record and the address.
 * Today is fixed at 23 December 2026, which settles what counts as a future date.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath, disposeNavigation } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { DISTRIBUTOR, PATHS, answer, pickDay, saleSummary, signedInOffice } from '../testing/sales-office';
import { SalesListScreen } from './sales-list-screen';

/**
 * Made anew before each test, so counts of received requests start from nothing.
 */
let office: FakeBackOffice;

/**
 * Both states lead to the same screen, so the address alone cannot decide the form. The heading is
 * matched by its ending, which the create and the edit form share.
 */
async function openList(path: string) {
  renderWindowAt(path, { secondarysale: SalesListScreen, viewsecondarysale: SalesListScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('heading', { name: /Secondary Sales$/ });
  return { main, user: userEvent.setup() };
}

/**
 * Builds numbered distributors starting at `from`: `distributors(2, 6)` gives WD1006 and WD1007,
 * named Dealer 6 and Dealer 7, which continues the five of `distributors(5)`.
 */
const distributors = (count: number, from = 1) =>
  Array.from({ length: count }, (_unused, index) => ({
    ...DISTRIBUTOR,
    DealerCode: `WD${1000 + from + index}`,
    DealerName: `Dealer ${from + index}`,
  }));

beforeEach(() => {
  // Fakes the date alone; with the timers faked too, the waits in these tests would stand still.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
  office = signedInOffice();
});

afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the form follows the session flag, not the address', () => {
  // Address and flag are set against each other: flag 2 gives the edit form even under the create
  // address, and 1 or no flag gives the create form even under the edit address.
  it.each([
    ['/secondarysale', 2, 'Edit Secondary Sales', true],
    ['/viewsecondarysale', 1, 'Create Secondary Sales', false],
    ['/viewsecondarysale', null, 'Create Secondary Sales', false],
    ['/secondarysale', 1, 'Create Secondary Sales', false],
  ] as const)('%s with flag %s shows %s', async (path, flag, heading, withDate) => {
    if (flag !== null) SessionStore.set('flag', flag);
    const { main } = await openList(path);
    expect(within(main).getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(within(main).queryByLabelText('Select Date') !== null).toBe(withDate);
    // Entering the list asks for nothing; the first request waits for Submit.
    expect(office.to(PATHS.balance).concat(office.to(PATHS.sales))).toHaveLength(0);
  });
});

describe('the create form', () => {
  it('pages through the distributors a search word finds, repeating the word', async () => {
    // Seven found at five to a page: the first request gets five records, the second the remaining
    // two, both with the full count.
    office.answerInTurn(
      PATHS.balance,
      answer({ Data: { BalanceDetails: distributors(5), UserTypeId: 2 }, RowCount: 7 }),
      answer({ Data: { BalanceDetails: distributors(2, 6), UserTypeId: 2 }, RowCount: 7 }),
    );
    const { main, user } = await openList('/secondarysale');
    // The spaces around the word are there to be trimmed: the requests below carry "Dealer".
    await user.type(within(main).getByLabelText('Search Dealer'), ' Dealer ');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    const list = await within(main).findByRole('list', { name: 'Distributors' });
    expect(within(main).getByText('Result Found (7)')).toBeInTheDocument();
    expect(within(list).getAllByRole('listitem')).toHaveLength(5);
    // A button that offers to unfold shows that the search has folded the filter away.
    expect(within(main).getByRole('button', { name: 'Unfold the filter' })).toBeInTheDocument();
    await user.click(within(main).getByRole('button', { name: 'Page 2' }));
    // The list is emptied before the next page loads, so for a while there are no items at all;
    // the query then throws and `waitFor` tries again.
    await vi.waitFor(() => expect(within(main).getAllByRole('listitem')).toHaveLength(2));
    // The two bodies differ only in the page number. The word is repeated because each page is a
    // search of its own.
    expect(office.to(PATHS.balance).map((request) => request.body)).toEqual([
      { CustomerToken: 'customer-1', SearchWord: 'Dealer', PageSize: 5, PageNumber: 1 },
      { CustomerToken: 'customer-1', SearchWord: 'Dealer', PageSize: 5, PageNumber: 2 },
    ]);
    expect(within(main).getByRole('listitem', { name: 'Dealer WD1007' })).toHaveTextContent(
      'Date : 09 Mar 2026 10:15 AM',
    );
  });

  it('opens the actual sales entry for a distributor, which becomes the current distributor', async () => {
    // Inactive is only shown as a mark: the entry still opens.
    const chosen = { ...DISTRIBUTOR, DealerCode: 'WD2002', DealerName: 'Kumar & Sons', IsActive: false };
    office.on(PATHS.balance, answer({ Data: { BalanceDetails: [chosen], UserTypeId: 2 }, RowCount: 1 }));
    const { main, user } = await openList('/secondarysale');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    const entry = await within(main).findByRole('listitem', { name: 'Dealer WD2002' });
    expect(entry).toHaveTextContent('Inactive');
    // A single result fits on one page, so no page links are drawn.
    expect(within(main).queryByRole('navigation', { name: 'Pages' })).toBeNull();
    await user.click(within(entry).getByRole('button', { name: 'Kumar & Sons' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/secondarysale/actual-sales/WD2002'));
    // The whole record is kept, not just the code that goes into the address.
    expect(PersistentStore.get('details')).toEqual(chosen);
  });

  it("shows the server's message when nothing is found, and a click on it empties it", async () => {
    // With `Data` null there are no records to list, and the text comes from `ReturnMessage`.
    office.on(PATHS.balance, answer({ Data: null, ReturnCode: 1, ReturnMessage: 'No record found.' }));
    const { main, user } = await openList('/secondarysale');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    const message = await within(main).findByText('No record found.');
    expect(within(main).queryByRole('listitem')).toBeNull();
    // The click lands on the text, not on the close button, and reaches the alert around it.
    await user.click(message);
    expect(within(main).queryByText('No record found.')).toBeNull();
    expect(useAppState.getState().displayLoader).toBe(false);
  });
});

describe('the edit form', () => {
  // Runs after the outer `beforeEach` and before any test renders, in time for the screen's one
  // reading of the flag.
  beforeEach(() => SessionStore.set('flag', 2));

  it('searches the sales of one date, keeps the dates for the sale details and opens a sale', async () => {
    const sale = saleSummary({ MarketPlace: 'MP01', MarketPlaceName: 'Pune' });
    office.on(PATHS.sales, answer({ Data: { SecondarySales: [sale] }, RowCount: 1 }));
    const { main, user } = await openList('/viewsecondarysale');
    await pickDay(user, 'Select Date', '20 December 2026');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    const entry = await within(main).findByRole('listitem', { name: 'Sale SS00000042' });
    expect(entry).toHaveTextContent('MarketPlace : Pune MP01');
    // One picked day fills both ends of the range. No word was typed, so the body has no
    // `SearchWord` at all instead of an empty one.
    expect(office.to(PATHS.sales)[0]?.body).toEqual({
      CustomerToken: 'customer-1',
      PageSize: 5,
      PageNumber: 1,
      FromDate: '20 Dec 2026',
      ToDate: '20 Dec 2026',
    });
    // The sale details read these two later: without them the sale counts as found without a date
    // and cannot be corrected.
    expect([SessionStore.get('FromDate'), SessionStore.get('ToDate')]).toEqual([
      '20 Dec 2026',
      '20 Dec 2026',
    ]);
    await user.click(within(entry).getByRole('button', { name: 'Open Sale SS00000042' }));
    await vi.waitFor(() =>
      expect(currentPath()).toBe('/viewsecondarysale/view-secondary-details/SS00000042'),
    );
    expect(PersistentStore.get('details')).toEqual(sale);
    // The sale also takes the place of the current distributor in the app state, so parts of the
    // window that show the dealer follow it.
    expect(useAppState.getState().details).toEqual(sale);
  });

  it('sends no dates for a search without one, and keeps none', async () => {
    // Dates of an earlier search are planted first, so the nulls at the end prove that they were
    // removed and not merely never set.
    SessionStore.set('FromDate', '19 Dec 2026');
    SessionStore.set('ToDate', '19 Dec 2026');
    office.on(PATHS.sales, answer({ Data: { SecondarySales: [saleSummary()] }, RowCount: 1 }));
    const { main, user } = await openList('/viewsecondarysale');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    await within(main).findByRole('listitem', { name: 'Sale SS00000042' });
    expect(office.to(PATHS.sales)[0]?.body).toMatchObject({ FromDate: null, ToDate: null });
    expect([SessionStore.get('FromDate'), SessionStore.get('ToDate')]).toEqual([null, null]);
  });

  it('refuses a future date without asking the server', async () => {
    const { main, user } = await openList('/viewsecondarysale');
    // One day after the fixed today, the nearest date that has to be refused.
    await pickDay(user, 'Select Date', '24 December 2026');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    expect(within(main).getByLabelText('Select Date')).toHaveAccessibleDescription(
      'From date should not be a future date.',
    );
    expect(office.to(PATHS.sales)).toHaveLength(0);
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('empties the date field when the search fails', async () => {
    // Throwing in place of an answer plays a lost connection, which takes the load's failure path
    // and not the one for a refusal by the server.
    office.on(PATHS.sales, () => {
      throw new TypeError('network down');
    });
    const { main, user } = await openList('/viewsecondarysale');
    await pickDay(user, 'Select Date', '20 December 2026');
    // Checked before the search, so that the empty field afterwards is known to be a change. The
    // field writes the day as month/day/year, unlike the "20 Dec 2026" sent to the server.
    expect(within(main).getByLabelText('Select Date')).toHaveValue('12/20/2026');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() => expect(within(main).getByLabelText('Select Date')).toHaveValue(''));
    expect(useAppState.getState().displayLoader).toBe(false);
  });
});

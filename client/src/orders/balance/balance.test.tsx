/*
 * Runs the balance screen in a rendered window against a fake back office and checks both what is
 * drawn and what is sent. Each test first sets the answer, then opens the screen, since the
 * request leaves on entry; a later answer is set before the click that asks for it. The fake
 * office is shared through one variable that is renewed before every test, so recorded requests
 * start from none.
 */
import type { BalanceDetails } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { signedInOffice } from '../../shell/testing/orders-office';
import { BalanceScreen } from './balance-screen';

/**
 * Builds distinct records from a number: 1 gives "Dealer 1", WD7001 and 1000.25. `fields` is
 * spread last, so it overrides these defaults.
 */
function record(number: number, fields: Partial<BalanceDetails> = {}): BalanceDetails {
  return {
    DealerName: `Dealer ${number}`,
    DealerCode: `WD${7000 + number}`,
    AvailableBalance: 1000 * number + 0.25,
    LastSyncDate: '14 Dec 2026 06:00 PM',
    MarketPlace: 'PUN',
    MarketPlaceName: 'Pune',
    IsActive: true,
    ...fields,
  };
}

let office: FakeBackOffice;

/**
 * `rowCount` defaults to the number of records, which suits a single page; pass it when the server
 * is to report more than it returns.
 */
function serve(records: BalanceDetails[], userType: number, rowCount = records.length) {
  office.answer('GetCustomerBalance', {
    Data: { BalanceDetails: records, UserTypeId: userType },
    RowCount: rowCount,
  });
}

/**
 * Waits for the request before looking at the loader; the other way round, a loader not yet shown
 * could pass for one already gone.
 */
async function openBalance() {
  renderWindowAt('/viewbalance', { viewbalance: BalanceScreen });
  await vi.waitFor(() => expect(office.sentTo('GetCustomerBalance')).toHaveLength(1));
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return { main: screen.getByRole('main'), user: userEvent.setup() };
}

/**
 * Request bodies in the order sent, so index 0 is the entry load and index 1 the first page change
 * or search.
 */
const sent = () => office.sentTo('GetCustomerBalance').map((request) => request.body);

beforeEach(() => {
  office = signedInOffice({ role: 'TM' });
});

describe('the single line', () => {
  // The types tried are all other than 4, the one that turns on the list form.
  it.each([1, 2, 5])('a user of type %i sees only the first record as a single line', async (userType) => {
    serve(
      [record(1, { LastSyncDate: '14 Dec 2026 06:00 PM', AvailableBalance: 1234567.125 }), record(2)],
      userType,
    );
    const { main } = await openBalance();
    // No `SearchWord` here, as nothing was typed. `requestBalances` fills in only the page size
    // and number; the token joins the body after that.
    expect(sent()).toEqual([{ CustomerToken: 'customer-1', PageSize: 5, PageNumber: 1 }]);
    expect(await within(main).findByLabelText('Balance')).toHaveTextContent(
      'Balance (14 Dec 2026 06:00 PM)₹1,234,567.125',
    );
    // No title on show: only the heading that names the screen to a screen reader.
    expect(
      within(main)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Balance']);
    // Two records were served, but the single line reads only the first.
    expect(within(main).queryByText('Dealer 2')).toBeNull();
  });

  it('shows nothing at all when the answer has no records', async () => {
    // Without data `listForm` keeps its starting value, false, so the returned message is held by
    // the screen but not drawn.
    office.answer('GetCustomerBalance', { Data: null, ReturnMessage: 'No balance found.' });
    const { main } = await openBalance();
    // Anchored at both ends, so any text beyond the hidden heading, the message included, fails
    // the test.
    expect(main).toHaveTextContent(/^Balance$/);
    expect(within(main).getByRole('heading', { level: 1 })).toHaveTextContent('Balance');
  });
});

describe('the list of balances', () => {
  it('lists the records of a user of type 4 with the count, and pages six of them in two pages', async () => {
    // Five records with a row count of 6 stand for a full first page; at five a page, the sixth
    // makes a second page.
    serve(
      [1, 2, 3, 4, 5].map((number) => record(number)),
      4,
      6,
    );
    const { main, user } = await openBalance();
    expect(within(main).getByRole('heading', { name: 'View Balance' })).toBeInTheDocument();
    expect(within(main).getByText('Result Found (6)')).toBeInTheDocument();
    const entries = within(within(main).getByRole('list', { name: 'Balances' })).getAllByRole('listitem');
    expect(entries).toHaveLength(5);
    expect(entries[0]).toHaveTextContent(
      'Dealer 1Dealer Code : WD7001Date : 14 Dec 2026 06:00 PMMarketPlace : PUN₹1,000.25',
    );
    const pages = within(main).getByRole('navigation', { name: 'Pages' });
    expect(
      within(pages)
        .getAllByRole('button', { name: /^Page/ })
        .map((link) => link.textContent),
    ).toEqual(['1', '2']);

    // Set before the click, because the click sends the request that takes this answer.
    serve([record(6)], 4, 6);
    await user.click(within(pages).getByRole('button', { name: 'Page 2' }));
    // The five old entries stay on screen until the new answer replaces them, hence the wait for a
    // single one.
    await vi.waitFor(() => expect(within(main).getAllByRole('listitem')).toHaveLength(1));
    expect(sent()[1]).toEqual({ CustomerToken: 'customer-1', PageSize: 5, PageNumber: 2 });
  });

  it('folds the filter half a second after the first answer', async () => {
    serve([record(1)], 4);
    const { main } = await openBalance();
    // The panel starts open and the fold runs on a real 500 ms timer, which fits within the
    // default one-second wait of `findByRole`.
    expect(within(main).getByRole('button', { name: 'Fold the filter' })).toBeInTheDocument();
    expect(await within(main).findByRole('button', { name: 'Unfold the filter' })).toBeInTheDocument();
  });

  it('searches by the typed word from page 1; a word matching nothing empties the list and shows the message', async () => {
    serve([record(1)], 4);
    const { main, user } = await openBalance();
    // Waiting for the automatic fold matters: the timer toggles the panel instead of closing it,
    // so a click made earlier would be undone when it fires.
    await user.click(await within(main).findByRole('button', { name: 'Unfold the filter' }));
    office.answer('GetCustomerBalance', { Data: null, ReturnMessage: 'No dealer matches.' });
    await user.type(within(main).getByRole('textbox', { name: 'Dealer Name/Code.' }), ' Zeta ');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    expect(await within(main).findByRole('alert')).toHaveTextContent('No dealer matches.');
    // The spaces typed around the word are trimmed before sending, and submitting asks for page 1.
    expect(sent()[1]).toEqual({
      CustomerToken: 'customer-1',
      PageSize: 5,
      PageNumber: 1,
      SearchWord: 'Zeta',
    });
    // An answer without data nulls the records but keeps `listForm` and the row count, so the
    // alert can show while list and count line disappear together.
    expect(within(main).queryByRole('list', { name: 'Balances' })).toBeNull();
    expect(within(main).queryByText(/Result Found/)).toBeNull();
    await user.click(within(within(main).getByRole('alert')).getByRole('button', { name: 'Close' }));
    expect(within(main).queryByRole('alert')).toBeNull();
  });
});

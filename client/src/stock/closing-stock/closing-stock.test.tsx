/*
 * Drives the two closing-stock screens through real navigation against a fake office that answers
 * requests by name and records what was sent. A test signs a user in by type, prepares the
 * answers, opens an address, and then checks both the rendered text and the request bodies. The
 * answers have to be prepared before the address is opened, because the screens send their
 * requests on entry. The clock is fixed before a test, and navigation, stubbed globals and real
 * time are restored after it.
 */
import type { BalanceDetails } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPath, disposeNavigation } from '../../shell/navigation';
import { balanceRecord } from '../../shell/testing/records';
import { T0 } from '../../shell/testing/timing';
import { availability, openAt, signedIn } from '../testing/stock-office';
import { ClosingStockScreen } from './closing-stock-screen';
import { ClosingStockSearchScreen } from './closing-stock-search-screen';

/**
 * The keys are the state names that the addresses resolve to, so following a link from the search
 * can land on the details screen.
 */
const SCREENS = { closingstock: ClosingStockSearchScreen, viewclosingstock: ClosingStockScreen };

beforeEach(() => {
  // Faking Date alone keeps dates predictable while real timers go on running; the polling in
  // findBy and waitFor depends on those.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
});

afterEach(() => {
  // Navigation is shared at module level, so a path left over from one test would otherwise reach
  // the next.
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Builds one record per code, with a name derived from the code, so that expected texts can be
 * read off it.
 */
const dealers = (...codes: string[]): BalanceDetails[] =>
  codes.map((code) => balanceRecord({ DealerCode: code, DealerName: `Dealer ${code}`, MarketPlace: 'PUN' }));

describe('the closing-stock search', () => {
  it('lists page 1 at once, pages with the typed word, and opens a distributor', async () => {
    const office = signedIn(4);
    // The answer is computed from the request: page 1 yields WD101 and WD102, page 2 yields WD201
    // and WD202. A listed code therefore tells which page was answered.
    office.answer('GetCustomerBalance', (request) => ({
      Data: {
        BalanceDetails: dealers(`WD${request.PageNumber}01`, `WD${request.PageNumber}02`),
        UserTypeId: 4,
      },
      RowCount: 6,
    }));
    const user = await openAt('/closingstock/search', SCREENS);

    const list = await screen.findByRole('list', { name: 'Distributors' });
    // toHaveTextContent sees the item's texts joined without separators, hence the run-together
    // string.
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent(
      'Dealer WD101Dealer Code : WD101LastSync Date : 09 Mar 2026 06:00 PMMarketPlace : PUN',
    );
    expect(screen.getByText('Result Found (6)')).toBeInTheDocument();

    // The preloaded box starts folded; unfolded, its Submit asks for page 1 with the word.
    await user.click(screen.getByRole('button', { name: 'Unfold the filter' }));
    await user.type(screen.getByRole('textbox', { name: 'Dealer Name/Code.' }), 'sha');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(await screen.findByRole('button', { name: 'Page 2' }));
    // The three requests are the one on entry, the one from Submit and the one for page 2.
    await vi.waitFor(() => expect(office.sentTo('GetCustomerBalance')).toHaveLength(3));
    // Raw bodies are compared as text, which also pins that SearchWord is absent from the first
    // request, not sent as an empty string.
    expect(office.sentTo('GetCustomerBalance').map((request) => request.rawBody)).toEqual([
      '{"CustomerToken":"customer-1","PageSize":5,"PageNumber":1}',
      '{"CustomerToken":"customer-1","PageSize":5,"PageNumber":1,"SearchWord":"sha"}',
      '{"CustomerToken":"customer-1","PageSize":5,"PageNumber":2,"SearchWord":"sha"}',
    ]);

    // WD202 is the second dealer of page 2, so finding its button proves that the page 2 answer
    // replaced the list.
    await user.click(await screen.findByRole('button', { name: 'Closing stock of WD202' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/closingstock/details/WD202'));
  });

  // The requests ask for 5 rows a page: 5 distributors fit on one page and need no pager, while a
  // sixth starts a second page.
  it.each([
    [5, false],
    [6, true],
  ])('with %i distributors the pager shows: %s', async (count, pager) => {
    const office = signedIn(4);
    office.answer('GetCustomerBalance', {
      Data: { BalanceDetails: dealers('WD1'), UserTypeId: 4 },
      RowCount: count,
    });
    await openAt('/closingstock/search', SCREENS);
    await screen.findByRole('list', { name: 'Distributors' });
    expect(screen.queryByRole('navigation', { name: 'Pages' }) !== null).toBe(pager);
  });

  it("shows the server's message and no count when nothing matches", async () => {
    const office = signedIn(4);
    office.answer('GetCustomerBalance', { Data: null, ReturnMessage: 'No dealer found.' });
    await openAt('/closingstock/search', SCREENS);
    expect(await screen.findByRole('alert')).toHaveTextContent('No dealer found.');
    expect(screen.queryByText(/Result Found/)).toBeNull();
  });
});

describe('the closing stock of a distributor', () => {
  it('a signed-in distributor sees its own stock whatever code the address carries', async () => {
    // User type 1 is the distributor here, with its own code WD1001, set against WD9999 in the
    // address.
    const office = signedIn(1, 'WD1001');
    office.answer('GetStockAvailability', { Data: availability() });
    await openAt('/closingstock/details/WD9999', SCREENS);

    await screen.findByRole('table', { name: 'Closing stock' });
    expect(office.onlyBody('GetStockAvailability')).toEqual({
      CustomerToken: 'customer-1',
      WDCode: 'WD1001',
    });
    // The dealer's name and code lines are left out for a distributor viewing its own stock, while
    // the market place stays.
    expect(screen.queryByText(/Dealer Name\./)).toBeNull();
    expect(screen.queryByText(/Dealer Code\./)).toBeNull();
    expect(screen.getByText('MarketPlace. PUN')).toBeInTheDocument();
  });

  it("a manager sees the distributor of the address, its lines and the record's own totals", async () => {
    const office = signedIn(4);
    // Totals that differ from the line's figures: the screen shows the record's, never a sum.
    office.answer('GetStockAvailability', {
      Data: availability({ CustomerCode: 'WD2002', CustomerName: 'Patil Agencies', TotalStockInCFC: 1234.5 }),
    });
    await openAt('/closingstock/details/WD2002', SCREENS);

    const table = await screen.findByRole('table', { name: 'Closing stock' });
    expect(office.onlyBody('GetStockAvailability')).toEqual({
      CustomerToken: 'customer-1',
      WDCode: 'WD2002',
    });
    expect(screen.getByText('Dealer Name. Patil Agencies')).toBeInTheDocument();
    expect(screen.getByText('Dealer Code. WD2002')).toBeInTheDocument();
    expect(screen.getByText('Balance (14 Dec 2026)')).toBeInTheDocument();
    expect(screen.getByText('₹125,000.5')).toBeInTheDocument();
    expect(within(table).getByText('NIMBUS KS 20')).toBeInTheDocument();
    const cells = (name: string) =>
      within(within(table).getByRole('row', { name }))
        .getAllByRole('cell')
        .map((cell) => cell.textContent);
    // The cells are read by row name, in the order opening to closing, each pairing two figures
    // with three decimals.
    expect(cells('Stock of NIMBUS KS 20')).toEqual([
      '10.000 / 100.000',
      '2.000 / 20.000',
      '1.500 / 15.000',
      '10.500 / 105.000',
    ]);
    // Only the last cell tells the two sources apart: the record's total of 1,234.500 stands where
    // the single line has 10.500.
    expect(cells('Total')).toEqual([
      '10.000 / 100.000',
      '2.000 / 20.000',
      '1.500 / 15.000',
      '1,234.500 / 105.000',
    ]);
  });

  it("without a code asks for no distributor and shows the server's message", async () => {
    const office = signedIn(2);
    office.answer('GetStockAvailability', { Data: null, ReturnMessage: 'Select a distributor.' });
    await openAt('/closingstock/details/', SCREENS);

    expect(await screen.findByRole('alert')).toHaveTextContent('Select a distributor.');
    // WDCode is missing from the body altogether, which is how the null code passed by the screen
    // shows up in the request.
    expect(office.onlyBody('GetStockAvailability')).toEqual({ CustomerToken: 'customer-1' });
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('stays empty when the user cannot be told', async () => {
    const office = signedIn(4);
    // The user request fails here, so the screen never learns which code to ask for.
    office.answer('GetCustomerDetails', { Data: null, ReturnMessage: 'Unknown user.' });
    await openAt('/closingstock/details/WD2002', SCREENS);
    expect(office.sentTo('GetStockAvailability')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

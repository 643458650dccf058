/*
 * Drives both stock screens through their visible controls against a fake back office, and checks
 * the request bodies as well as what is shown. Before each test the date is fixed and the fake
 * gets its circles, distributors and products; a test adds the ledger or register answer it needs
 * before it presses Get Report. The first group covers the filter panel, using the ledger screen;
 * the others cover each report's request, table and messages. Controls are found by role and
 * accessible name, so renaming a label breaks these tests.
 */
import type { ProductLine } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../shell/app-state';
import { disposeNavigation } from '../shell/navigation';
import type { FakeBackOffice } from '../shell/testing/fake-back-office';
import { T0 } from '../shell/testing/timing';
import { StockLedgerScreen } from './stock-ledger/stock-ledger-screen';
import { StockRegisterScreen } from './stock-register/stock-register-screen';
import { ledgerRow, openAt, pickDay, registerDistributor, signedIn } from './testing/stock-office';

/**
 * The keys are the screens' state names, and the tests open them by the matching paths, such as
 * "/stockledger".
 */
const SCREENS = { stockledger: StockLedgerScreen, stockregister: StockRegisterScreen };

/**
 * Replaced before each test, so the requests counted in a test are its own.
 */
let office: FakeBackOffice;

const products = (...codes: string[]): ProductLine[] =>
  codes.map((code) => ({ ProductCode: code, ProductName: `Name of ${code}` }));

// The date has to be set before a screen opens, because the period on entry is worked out from it.
// Date alone is faked: real timers keep running, which the waiting queries rely on.
beforeEach(() => {
  // Tuesday 15 December 2026: the financial year April 2026 - March 2027.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  office = signedIn(2);
  office.answer('GetCirclesBySearch', {
    Data: {
      RegionDetails: [
        { Code: 'C1', Name: 'Pune Circle' },
        { Code: 'C2', Name: 'Nashik Circle' },
      ],
    },
  });
  office.answer('GetCustomerDetailsByCircle', {
    Data: {
      CustomerDetails: [
        { CustomerName: 'Sharma Traders', CustomerCode: 'WD1', MarketPlace: 'PUN' },
        { CustomerName: 'Patil Agencies', CustomerCode: 'WD2', MarketPlace: '' },
      ],
    },
  });
  // WD1 has two products and WD2 one, so a change of distributor shows in the list. KS 20 stands
  // before KS 10 on purpose for the checks below: the order in requests and columns is the
  // server's, not alphabetical.
  office.answer('GetProductDetails', (request) => ({
    Data: { Products: request.CustomerCode === 'WD2' ? products('KS 10') : products('KS 20', 'KS 10') },
  }));
});

// Navigation, stubbed globals and the fixed date outlive a test unless undone here.
afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Looks the button up afresh at each call, so enabled and disabled are read from the current
 * screen.
 */
const getReport = () => screen.getByRole('button', { name: 'Get Report' });

/** Chooses circle C1, distributor WD1 and the given products (all when none are named). */
async function choose(user: UserEvent, ...codes: string[]) {
  // The steps can't be reordered: the distributors are requested for the chosen circle, and the
  // products for the checked distributor. Each step waits for the list that the one before it
  // brings.
  await user.selectOptions(await screen.findByRole('combobox', { name: 'Select Circle' }), 'C1');
  await user.click(await screen.findByRole('checkbox', { name: 'Select WD1' }));
  await screen.findByRole('table', { name: 'Products' });
  if (codes.length === 0) await user.click(screen.getByRole('checkbox', { name: 'Select All' }));
  for (const code of codes) await user.click(screen.getByRole('checkbox', { name: `Select ${code}` }));
}

/**
 * A heading's text runs straight into its unit, as in "KS 20Qty(M)", because textContent joins the
 * nested span without a space.
 */
const headings = (table: HTMLElement) =>
  within(table)
    .getAllByRole('columnheader')
    .map((cell) => cell.textContent);
/**
 * The first row is dropped as the heading row. A cell that holds just a checkbox reads as an empty
 * string.
 */
const bodyRows = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('the stock filter panel', () => {
  it('offers the financial years up to the current one, with its 1 April and today', async () => {
    await openAt('/stockledger', SCREENS);
    const year = screen.getByRole('combobox', { name: 'Financial year' });
    expect(
      within(year)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'April 2019 - March 2020',
      'April 2020 - March 2021',
      'April 2021 - March 2022',
      'April 2022 - March 2023',
      'April 2023 - March 2024',
      'April 2024 - March 2025',
      'April 2025 - March 2026',
      'April 2026 - March 2027',
    ]);
    // The option's value is the year's end, so April 2026 - March 2027 is 2027.
    expect(year).toHaveValue('2027');
    expect(screen.getByRole('textbox', { name: 'From Date' })).toHaveValue('01/04/2026');
    expect(screen.getByRole('textbox', { name: 'To Date' })).toHaveValue('15/12/2026');
    // The circles request passes no fields of its own; the token is added on the way out.
    expect(office.onlyBody('GetCirclesBySearch')).toEqual({ CustomerToken: 'customer-1' });
  });

  it('keeps one distributor checked, filters the list and reloads the products of the one checked', async () => {
    const user = await openAt('/stockledger', SCREENS);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Select Circle' }), 'C1');
    expect(office.onlyBody('GetCustomerDetailsByCircle')).toEqual({
      CustomerToken: 'customer-1',
      Circle: 'C1',
    });
    const first = await screen.findByRole('checkbox', { name: 'Select WD1' });
    await user.click(first);
    await screen.findByRole('table', { name: 'Products' });
    // A checked distributor is not enough; at least one product must be checked as well.
    expect(getReport()).toBeDisabled();
    // Checking a second distributor must release the first, since a report is for one distributor,
    // and must fetch that distributor's products.
    await user.click(screen.getByRole('checkbox', { name: 'Select WD2' }));
    expect(first).not.toBeChecked();
    await vi.waitFor(() => expect(office.sentTo('GetProductDetails')).toHaveLength(2));
    expect(office.sentTo('GetProductDetails').map((request) => request.body)).toEqual([
      { CustomerToken: 'customer-1', IsProductSearch: true, CustomerCode: 'WD1' },
      { CustomerToken: 'customer-1', IsProductSearch: true, CustomerCode: 'WD2' },
    ]);

    const filterField = screen.getByRole('textbox', { name: 'Dealer Search' });
    // Capitals find "Sharma Traders", so the filter ignores case.
    await user.type(filterField, 'SHARMA');
    const distributors = screen.getByRole('table', { name: 'Distributors' });
    expect(bodyRows(distributors)).toEqual([['', 'Sharma Traders', 'WD1', 'PUN']]);
    // With an invalid character the filter is not applied: both distributors return beside the
    // message, instead of an empty list.
    await user.type(filterField, '!');
    expect(screen.getByText('Invalid characters.')).toBeInTheDocument();
    expect(bodyRows(distributors)).toHaveLength(2);
    await user.clear(filterField);
    expect(bodyRows(distributors)).toHaveLength(2);
    // WD2 was hidden while the filter read "SHARMA", yet its check survived.
    expect(screen.getByRole('checkbox', { name: 'Select WD2' })).toBeChecked();

    // Get Report follows the product checks, "Select All" included.
    const only = await screen.findByRole('checkbox', { name: 'Select KS 10' });
    // KS 10 is WD2's one product, so checking it also completes "Select All".
    await user.click(only);
    expect(screen.getByRole('checkbox', { name: 'Select All' })).toBeChecked();
    expect(getReport()).toBeEnabled();
    await user.click(only);
    expect(getReport()).toBeDisabled();
  });

  it('refuses a product search word of other characters, and sends the word it accepts', async () => {
    const user = await openAt('/stockledger', SCREENS);
    // This already sends one product request, which is the one counted after the refused search.
    await choose(user, 'KS 20');
    const word = screen.getByRole('textbox', { name: 'Product Search (Click on GO to get products)' });
    await user.type(word, 'ks#');
    // Leaving the field is what the message is expected after; Go has not been pressed yet.
    await user.tab();
    expect(screen.getByText('Please enter valid product name or code.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // Still the single request from choosing the distributor: Go sent nothing for "ks#", and the
    // earlier product list is gone.
    expect(office.sentTo('GetProductDetails')).toHaveLength(1);
    expect(screen.queryByRole('table', { name: 'Products' })).toBeNull();
    await user.clear(word);
    await user.type(word, 'ks');
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // The request from Go is the latest one. It carries the word together with the distributor
    // that is still checked.
    await vi.waitFor(() =>
      expect(office.sentTo('GetProductDetails').at(-1)?.body).toEqual({
        CustomerToken: 'customer-1',
        IsProductSearch: true,
        SearchWord: 'ks',
        CustomerCode: 'WD1',
      }),
    );
  });

  it('stops at the date checks and sends nothing', async () => {
    const user = await openAt('/stockledger', SCREENS);
    // All products are checked so that Get Report is enabled and the date checks alone can stop
    // the request.
    await choose(user);
    // One day after the fixed today, but before the year's end on 31 March 2027, so it fails as a
    // future date and not as out of range.
    await pickDay(user, 'To Date', '16 December 2026');
    await user.click(getReport());
    expect(screen.getByText('To date should not be a future date.')).toBeInTheDocument();

    // An older year moves the From day and leaves the To day, now beyond the year.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Financial year' }), '2025');
    expect(screen.getByRole('textbox', { name: 'From Date' })).toHaveValue('01/04/2024');
    // 15 December 2026 is today, so it is not a future date, but year 2025 ended on 31 March 2025.
    // The range message must now replace the earlier one.
    await pickDay(user, 'To Date', '15 December 2026');
    await user.click(getReport());
    expect(screen.getByText('To date should be in financial year range.')).toBeInTheDocument();
    expect(screen.queryByText('To date should not be a future date.')).toBeNull();
    // Neither attempt may reach the server.
    expect(office.sentTo('GetStockLedger')).toHaveLength(0);
  });
});

describe('the stock ledger', () => {
  it("asks for the choice and lays out a column per product of the first row, with the server's total", async () => {
    // The first row's products add up to 12.5 while its total is 99, so a total summed on the
    // client would be noticed.
    office.answer('GetStockLedger', {
      Data: [
        ledgerRow('2026-04-01T00:00:00', { 'KS 20': 10, 'KS 10': 2.5 }, 99),
        ledgerRow('2026-04-02T00:00:00', { 'KS 20': 1234.5, 'KS 10': 0 }, 1234.5),
      ],
    });
    const user = await openAt('/stockledger', SCREENS);
    await choose(user);
    await user.click(getReport());

    const window = await screen.findByRole('dialog', { name: 'Stock Ledger' });
    // The ledger's body has no Circle, although the choice holds one; the circle appears just in
    // the window's period line.
    expect(office.onlyBody('GetStockLedger')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '01 Apr 2026',
      ToDate: '15 Dec 2026',
      ProductCode: 'KS 20,KS 10',
      WDCode: 'WD1',
    });
    expect(
      within(window).getByText('From : 01 Apr 2026 | To : 15 Dec 2026 | Circle : C1'),
    ).toBeInTheDocument();
    // The date is compared exactly, the time by its form alone.
    expect(within(window).getByText(/^15 Dec 2026 \/ \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    const table = within(window).getByRole('table', { name: 'Stock ledger' });
    expect(headings(table)).toEqual(['Date', 'KS 20Qty(M)', 'KS 10Qty(M)', 'TotalQty(M)']);
    // The total is the server's, not the sum of the row.
    expect(bodyRows(table)).toEqual([
      ['01-Apr-2026', '10.000', '2.500', '99.000'],
      ['02-Apr-2026', '1,234.500', '0.000', '1,234.500'],
    ]);

    // Closing clears the stored result; the wait allows for the dialog leaving the page a little
    // later.
    await user.click(within(window).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Stock Ledger' })).toBeNull());
  });

  // The two cases take different paths: missing data arrives as an answer and shows the server's
  // words, while status 422 with return code -1 arrives as a failure and shows the client's text
  // in place of "Too many days."
  it.each([
    ['an answer without data', { Data: null, ReturnMessage: 'No stock found.' }, 'No stock found.'],
    ['a ledger too large', { status: 422, ReturnCode: -1, ReturnMessage: 'Too many days.' }, 'Data is more'],
  ])('%s shows its message and no window', async (_case, reply, message) => {
    office.answer('GetStockLedger', reply);
    const user = await openAt('/stockledger', SCREENS);
    await choose(user, 'KS 20');
    await user.click(getReport());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The loader must be off again after a failed request too, or it would stay over the screen.
    expect(useAppState.getState().displayLoader).toBe(false);
  });
});

describe('the stock register', () => {
  it('shows a fixed From day and sends the circle, the distributor and the products', async () => {
    // WD1 has products with nothing but zeros, to show that such lines are kept. WD2's totals, 50
    // against a product line of 5, differ from its lines so that a client-side sum would be
    // noticed.
    office.answer('GetStockRegister', {
      Data: [
        registerDistributor(
          'WD1',
          [
            ['KS 20', [0, 0, 0, 0]],
            ['KS 10', [0, 0, 0, 0]],
          ],
          [0, 0, 0, 0],
        ),
        registerDistributor('WD2', [['KS 20', [5, 2, 1.5, 5.5]]], [50, 20, 15, 55]),
      ],
    });
    const user = await openAt('/stockregister', SCREENS);
    const from = screen.getByRole('textbox', { name: 'From Date' });
    // The register's From day follows the chosen year and can't be typed or picked, hence the
    // read-only field without a calendar button.
    expect(from).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Open calendar for From Date' })).toBeNull();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Financial year' }), '2024');
    expect(from).toHaveValue('01/04/2023');
    // Back to the current year, so that the request below starts at 01 Apr 2026 again.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Financial year' }), '2027');

    await choose(user);
    await user.click(getReport());
    const window = await screen.findByRole('dialog', { name: 'Stock Register' });
    // Unlike the ledger, the register sends the circle too, and IsDateReport is fixed at false.
    expect(office.onlyBody('GetStockRegister')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '01 Apr 2026',
      ToDate: '15 Dec 2026',
      ProductCode: 'KS 20,KS 10',
      IsDateReport: false,
      WDCode: 'WD1',
      Circle: 'C1',
    });
    const table = within(window).getByRole('table', { name: 'Stock register' });
    expect(headings(table)).toEqual([
      'WD Code',
      'WD Name',
      'Brand',
      'Opening StockQTY (M)',
      'Invoice StockQTY (M)',
      'Sales StockQTY (M)',
      'Closing StockQTY (M)',
    ]);
    // The figures in the Total line are the ones given for WD2 above, not the sum of the printed
    // lines, which would be 5.000 for the opening stock.
    expect(bodyRows(table)).toEqual([
      ['WD1', 'Dealer WD1', 'KS 20', '0.000', '0.000', '0.000', '0.000'],
      ['WD1', 'Dealer WD1', 'KS 10', '0.000', '0.000', '0.000', '0.000'],
      ['WD2', 'Dealer WD2', 'KS 20', '5.000', '2.000', '1.500', '5.500'],
      ['Total', '', '', '50.000', '20.000', '15.000', '55.000'],
    ]);
  });

  // A distributor without products gets the client's own text, since its answer does hold data; an
  // answer without data shows the server's message.
  it.each([
    [
      'distributors without products',
      { Data: [registerDistributor('WD1', [], [0, 0, 0, 0])] },
      'No records are found',
    ],
    ['an answer without data', { Data: null, ReturnMessage: 'No stock found.' }, 'No stock found.'],
  ])('%s show their message and no window', async (_case, reply, message) => {
    office.answer('GetStockRegister', reply);
    const user = await openAt('/stockregister', SCREENS);
    await choose(user, 'KS 10');
    await user.click(getReport());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // No report window is open, so this Close belongs to the message, and pressing it must remove
    // the text.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(message)).toBeNull();
  });
});

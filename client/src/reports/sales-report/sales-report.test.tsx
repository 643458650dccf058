/*
 * Drives both sales report screens through a fake back office: each test chooses a report kind,
 * queues answers, opens the screen, clicks as a user would, and then checks what is displayed and
 * which request bodies were sent. Answers are queued before the screen opens or before the click
 * that needs them. The clock stands at a fixed moment, because the expected periods, headings and
 * print time are all computed from it. The last group covers the extract and the differences
 * between desktop and phone.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { EMPTY_EXTRACT_MESSAGE } from '../sales-extract';
import { chooseReport, distributors, openAt, productRow, signedInTm } from '../testing/reports-office';
import { PrimarySalesReportScreen, SecondarySalesReportScreen } from './sales-report-screen';

/**
 * Replaced before each test, so recorded requests do not carry over from one test to the next.
 */
let office: FakeBackOffice;
// Wednesday 23 December 2026, 10:30.
const NOW = new Date(2026, 11, 23, 10, 30);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor and the findBy queries need in
  // order to poll.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  office = signedInTm();
});

afterEach(() => vi.useRealTimers());

/**
 * The key in the second argument is the state name that the screen is registered under.
 */
const openPrimary = () =>
  openAt('/reports/primarysalereport', { Primarysalereport: PrimarySalesReportScreen });
/**
 * Looked up afresh on each call. It throws when the button reads "Export Report", so finding it
 * also proves that the screen is not in extract mode.
 */
const getReport = () => screen.getByRole('button', { name: 'Get Report' });
/**
 * A string name must match in full, which keeps "Select All" apart from "Select All products".
 */
const box = (name: string) => screen.getByRole('checkbox', { name });

/**
 * Two distributors are the smallest list that can tell a single choice from several.
 */
function answerTwoDistributors() {
  office.answer('GetCustomerBalance', {
    Data: { BalanceDetails: distributors('WD1001', 'WD1002'), UserTypeId: 2 },
  });
}

describe('the primary sales report', () => {
  it('lists territory managers by name and code on kind 3 and sends TMCode without ProductCode', async () => {
    chooseReport(3);
    office.answer('GetUsersByReportManager', {
      Data: {
        UsersDetailList: [
          { Name: 'Tarun', Code: 'TM0002' },
          { Name: 'Uma', Code: 'TM0003' },
        ],
      },
    });
    office.answer('GetPrimarySaleReportsBySearch', {
      Data: { ProductList: [productRow('P1', ['TM0002'])], Total: [] },
    });
    const user = await openPrimary();
    const selection = await screen.findByRole('table', { name: 'Selection' });
    // The code column shows, but there is no market-place column on this kind.
    expect(
      within(selection)
        .getAllByRole('columnheader')
        .map((header) => header.textContent),
    ).toEqual(['Select All', 'Name', 'Code']);
    expect(office.onlyBody('GetUsersByReportManager')).toEqual({
      CustomerToken: 'customer-1',
      IsPagination: false,
    });
    // This kind has no product list, so checking one manager is enough to enable the button.
    expect(getReport()).toBeDisabled();
    await user.click(box('Uma TM0003'));
    await user.click(getReport());
    await vi.waitFor(() => expect(office.sentTo('GetPrimarySaleReportsBySearch')).toHaveLength(1));
    const sent = office.onlyBody('GetPrimarySaleReportsBySearch');
    expect(sent).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '23 Dec 2026',
      ToDate: '23 Dec 2026',
      TMCode: 'TM0003',
      IsOrderDate: true,
    });
    // toEqual treats an undefined property as absent, so this separate check is needed to rule out
    // a ProductCode key that is present without a value.
    expect(sent).not.toHaveProperty('ProductCode');
  });

  it('on kind 2 reloads the products for the checked distributors and waits for a checked product', async () => {
    chooseReport(2);
    answerTwoDistributors();
    office.answer('GetProductDetails', {
      Data: {
        Products: [
          { ProductCode: 'NIMBUS KS 20', ProductName: 'Nimbus KS 20' },
          { ProductCode: 'NIMBUS KS 10' },
        ],
      },
    });
    office.answer('GetPrimarySaleReportsBySearch', { Data: { ProductList: [], Total: [] } });
    const user = await openPrimary();
    // Checks the second distributor first, so that the order of the codes can be tested further
    // down.
    await user.click(await screen.findByRole('checkbox', { name: 'Dealer 2 WD1002' }));
    await screen.findByRole('table', { name: 'Products' });
    expect(office.sentTo('GetProductDetails').at(-1)?.body).toEqual({
      CustomerToken: 'customer-1',
      IsProductSearch: true,
      CustomerCode: 'WD1002',
    });
    // The products have loaded but none is checked, and on this kind a checked distributor alone
    // does not enable the button.
    expect(getReport()).toBeDisabled();
    await user.click(box('Product NIMBUS KS 20'));
    expect(getReport()).toBeEnabled();
    // The product search folded the selection away; checking another distributor reloads the
    // products and drops their checks.
    expect(screen.getByText('Previous search')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Unfold the selection' }));
    await user.click(box('Dealer 1 WD1001'));
    // Two checks of a distributor make two searches in total, so opening the screen sent none.
    await vi.waitFor(() => expect(office.sentTo('GetProductDetails')).toHaveLength(2));
    // The codes follow the order of the list, not of the clicks: WD1002 was checked first but
    // comes second.
    expect(office.sentTo('GetProductDetails')[1]?.body.CustomerCode).toBe('WD1001,WD1002');
    // The checks are dropped only once the second answer has arrived, hence the wait.
    await vi.waitFor(() => expect(box('Product NIMBUS KS 20')).not.toBeChecked());
    expect(getReport()).toBeDisabled();
    await user.click(box('Product NIMBUS KS 10'));
    await user.click(getReport());
    await vi.waitFor(() => expect(office.sentTo('GetPrimarySaleReportsBySearch')).toHaveLength(1));
    expect(office.onlyBody('GetPrimarySaleReportsBySearch')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '23 Dec 2026',
      ToDate: '23 Dec 2026',
      ProductCode: 'NIMBUS KS 10',
      WDCode: 'WD1001,WD1002',
      IsOrderDate: true,
    });
  });

  it('counts by invoice date when "Invoice Date" is chosen, and says nothing of the order date', async () => {
    chooseReport(1);
    answerTwoDistributors();
    // An answer with a message and null data: the screen has to show the message and open no
    // window.
    office.answer('GetPrimarySaleReportsBySearch', {
      ReturnCode: 1,
      ReturnMessage: 'No Record Found.',
      Data: null,
    });
    const user = await openPrimary();
    await user.click(await screen.findByRole('checkbox', { name: 'Select All' }));
    await user.click(screen.getByRole('radio', { name: 'Invoice Date' }));
    await user.click(getReport());
    await screen.findByText('No Record Found.');
    const sent = office.onlyBody('GetPrimarySaleReportsBySearch');
    expect(sent).toMatchObject({ WDCode: 'WD1001,WD1002', IsSAPInvoicedDate: true });
    // toMatchObject tolerates extra keys, so the absence of the order-date flag needs its own
    // check.
    expect(sent).not.toHaveProperty('IsOrderDate');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the answer in the window, one column per code in order of first appearance', async () => {
    chooseReport(1);
    answerTwoDistributors();
    // The first row counts 2 for each code and the second 1. WD1002 therefore totals 2, WD1001
    // totals 2 + 1 = 3, WD1003 totals 1, and everything together 6.
    office.answer('GetPrimarySaleReportsBySearch', {
      Data: {
        ProductList: [
          productRow('NIMBUS KS 20', ['WD1002', 'WD1001'], 2),
          productRow('NIMBUS KS 10', ['WD1001', 'WD1003']),
        ],
        Total: [
          { GrandTotalQuantityInCFC: 2, GrandTotalQuantityInMIL: 20 },
          { GrandTotalQuantityInCFC: 3, GrandTotalQuantityInMIL: 30 },
          { GrandTotalQuantityInCFC: 1, GrandTotalQuantityInMIL: 10 },
          { GrandTotalQuantityInCFC: 6, GrandTotalQuantityInMIL: 60 },
        ],
      },
    });
    const user = await openPrimary();
    await user.click(await screen.findByRole('checkbox', { name: 'Select All' }));
    await user.click(screen.getByRole('button', { name: 'Financial year' }));
    await user.click(getReport());
    const window = await screen.findByRole('dialog');
    // The time is taken when the answer arrives, which under the fixed clock is exactly 10:30:00.
    expect(within(window).getByText('23 Dec 2026 / 10:30:00')).toBeInTheDocument();
    expect(within(window).getByText('Selected Year : April 2026 - March 2027')).toBeInTheDocument();
    const table = within(window).getByRole('table', { name: 'Report' });
    // WD1002 leads because the first product names it first; WD1003 appears only in the second
    // product and so comes last.
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((header) => header.textContent),
    ).toEqual([
      'Products',
      'Name WD1002Place WD1002CFC / M',
      'Name WD1001Place WD1001CFC / M',
      'Name WD1003Place WD1003CFC / M',
      'TotalCFC / M',
    ]);
    const rows = within(table).getAllByRole('row');
    expect(
      within(rows[1] as HTMLElement)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['2 / 20', '2 / 20', '4 / 40']);
    expect(
      within(rows.at(-1) as HTMLElement)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['2 / 20', '3 / 30', '1 / 10', '6 / 60']);
    // The heading names the whole financial year, but the request stops at today: 1 April to 23
    // December.
    expect(office.onlyBody('GetPrimarySaleReportsBySearch')).toMatchObject({
      FromDate: '01 Apr 2026',
      ToDate: '23 Dec 2026',
    });
    await user.click(within(window).getByRole('button', { name: 'Close the report' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closing the window clears only the report; the selection behind it is still there for
    // another search.
    expect(box('Select All')).toBeChecked();
  });

  it('gives one distributor a per-date report over a month, headed by dates and naming the dealer', async () => {
    chooseReport(1);
    answerTwoDistributors();
    // The column codes are dates here instead of distributor codes, and the window prints them as
    // 01-Dec-2026.
    office.answer('GetPrimarySaleReportsBySearch', {
      Data: { ProductList: [productRow('P1', ['2026-12-01', '2026-12-02'], 1, (code) => code)], Total: [] },
    });
    const user = await openPrimary();
    await user.click(await screen.findByRole('checkbox', { name: 'Dealer 2 WD1002' }));
    // The default range does not offer the box, even with a single distributor checked; the
    // monthly range does.
    expect(screen.queryByRole('checkbox', { name: 'Date Report' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    await user.click(box('Date Report'));
    // With one distributor the tick leads to a report window, so the button keeps its name.
    expect(getReport()).toBeInTheDocument();
    await user.click(getReport());
    const window = await screen.findByRole('dialog');
    expect(office.onlyBody('GetPrimarySaleReportsBySearch')).toMatchObject({
      FromDate: '01 Dec 2026',
      ToDate: '23 Dec 2026',
      IsDateReport: true,
      WDCode: 'WD1002',
    });
    // The loose match finds the line by part of its text; the assertion then checks the month,
    // dealer and market place together.
    expect(within(window).getByText('Selected Month : December 2026', { exact: false })).toHaveTextContent(
      'Selected Month : December 2026 | Dealer : Dealer 2 , WD1002 ,MarketPlace : MP2',
    );
    expect(
      within(window)
        .getAllByRole('columnheader')
        .map((header) => header.textContent),
    ).toEqual(['Products', '01-Dec-2026CFC / M', '02-Dec-2026CFC / M', 'TotalCFC / M']);
  });

  it('refuses a future specific date and sends nothing', async () => {
    chooseReport(1);
    answerTwoDistributors();
    const user = await openPrimary();
    await user.click(await screen.findByRole('checkbox', { name: 'Select All' }));
    // The clock passes midnight only after the screen has opened on the 23rd, and the 24th picked
    // next is still expected to be refused.
    vi.setSystemTime(new Date(2026, 11, 24, 0, 5));
    await user.click(screen.getByRole('button', { name: 'Open calendar for Specific Date' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: '24 December 2026' }),
    );
    await user.click(getReport());
    expect(await screen.findByText('Specific Date should not be a future date.')).toBeInTheDocument();
    // The refusal comes before the request is built, so the office must have received nothing.
    expect(office.sentTo('GetPrimarySaleReportsBySearch')).toHaveLength(0);
  });
});

describe('the extract', () => {
  it('on the desktop turns the button into "Export Report" for several distributors and asks for the extract', async () => {
    chooseReport(1, 'Secondary Sales Report');
    answerTwoDistributors();
    // An empty list leaves nothing to write, which leads to the message for an empty extract
    // instead of a workbook.
    office.answer('GetActualSaleReportsByWDsByDate', { Data: { WDList: [] } });
    const user = await openAt('/reports/secondarysalereport', {
      secondarysalereport: SecondarySalesReportScreen,
    });
    await user.click(await screen.findByRole('checkbox', { name: 'Select All' }));
    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    await user.click(box('Date Report'));
    expect(screen.getByText("Press 'Export Report' button to get the data downloaded")).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Month' })).toHaveValue('12');
    await user.click(screen.getByRole('button', { name: 'Export Report' }));
    expect(await screen.findByText(EMPTY_EXTRACT_MESSAGE)).toBeInTheDocument();
    // The secondary report has no date basis, so neither the order-date nor the invoice-date flag
    // may appear in the body.
    expect(office.onlyBody('GetActualSaleReportsByWDsByDate')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '01 Dec 2026',
      ToDate: '23 Dec 2026',
      IsDateReport: true,
      WDCode: 'WD1001,WD1002',
    });
    // The loader is cleared after the message has been set, so seeing the message does not yet
    // mean that it is off.
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    // Another range kind unticks the box.
    await user.click(screen.getByRole('button', { name: 'Custom Date range' }));
    // The box is still offered for this range but has lost its tick, which also gives the button
    // its old name back.
    expect(box('Date Report')).not.toBeChecked();
    expect(getReport()).toBeInTheDocument();
  });

  it('on the phone offers the box for one distributor only', async () => {
    // Replaces the desktop office from beforeEach. This must happen before the screen opens,
    // because the setting is read only on mounting.
    office = signedInTm({ isApp: true });
    chooseReport(1);
    answerTwoDistributors();
    const user = await openPrimary();
    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Dealer 1 WD1001' }));
    await user.click(box('Date Report'));
    // A second distributor withdraws the box on the phone, where the desktop would switch to the
    // extract.
    await user.click(box('Dealer 2 WD1002'));
    expect(screen.queryByRole('checkbox', { name: 'Date Report' })).not.toBeInTheDocument();
    expect(getReport()).toBeInTheDocument();
    await user.click(box('Dealer 2 WD1002'));
    // The box returns without its tick because changing the selection cleared the stored value.
    // Had the box merely been hidden, the old tick would have come back with it.
    expect(box('Date Report')).not.toBeChecked();
  });
});

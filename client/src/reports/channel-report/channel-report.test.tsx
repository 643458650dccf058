/*
 * Runs the channel report screen against a fake back office and checks both what it sends and what
 * it draws. The setup before each test fixes the date and prepares the answers for distributors,
 * sections and products; a test then picks a report kind, opens the screen, clicks through the
 * filters and reads the requests the office recorded. Kinds 16 and 17 cover the distributor forms,
 * 18 and 19 the section forms. The kind is chosen before the screen is opened.
 */
import type { ChannelProductRow, ChannelTotal } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { chooseReport, distributors, openAt, signedInTm } from '../testing/reports-office';
import { ChannelReportScreen } from './channel-report-screen';

/**
 * Assigned anew before each test; the tests add their own report answer to it.
 */
let office: FakeBackOffice;
/**
 * Months count from 0, so 11 is December: this is 23 December 2026, the date the expected requests
 * carry.
 */
const NOW = new Date(2026, 11, 23, 10, 30);

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which the polling in waitFor and the findBy
  // queries depends on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  office = signedInTm();
  // Two distributors are needed to show that checking the second unchecks the first.
  office.answer('GetCustomerBalance', {
    Data: { BalanceDetails: distributors('WD1001', 'WD1002'), UserTypeId: 2 },
  });
  office.answer('GetSectionsBySearch', {
    Data: {
      RegionDetails: [
        { Name: 'Lucknow East', Code: 'SEC1' },
        { Name: 'Lucknow West', Code: 'SEC2' },
      ],
    },
  });
  office.answer('GetProductDetails', {
    Data: { Products: [{ ProductCode: 'NIMBUS KS 20', ProductName: 'Nimbus KS 20' }] },
  });
});
// Puts the real Date back, so the fixed day does not leak out of a test.
afterEach(() => vi.useRealTimers());

const open = () =>
  openAt('/reports/secondarysalereportbychannel', { secondarysalereportbychannel: ChannelReportScreen });
const getReport = () => screen.getByRole('button', { name: 'Get Report' });
const box = (name: string) => screen.getByRole('checkbox', { name });

// Each channel's figures differ, so a column taken from the wrong channel shows.
const row: ChannelProductRow = {
  ProductCode: 'NIMBUS KS 20',
  TRTQuantityInCFC: 1,
  TRTQuantityInMIL: 10,
  VRTQuantityInCFC: 2,
  VRTQuantityInMIL: 20,
  TSDQuantityInCFC: 3,
  TSDQuantityInMIL: 30,
  VSDQuantityInCFC: 4,
  VSDQuantityInMIL: 40,
  STKQuantityInCFC: 5,
  STKQuantityInMIL: 50,
  OTHERSQuantityInCFC: 6,
  OTHERSQuantityInMIL: 60,
  TotalQuantityInCFCByProduct: 21,
  TotalQuantityInMILByProduct: 210,
};
/**
 * Repeats the figures of the product row under the names a total entry uses, so both rows of the
 * table are expected to read alike.
 */
const total: ChannelTotal = {
  TotalTRTQuantityInCFC: 1,
  TotalTRTQuantityInMIL: 10,
  TotalVRTQuantityInCFC: 2,
  TotalVRTQuantityInMIL: 20,
  TotalTSDQuantityInCFC: 3,
  TotalTSDQuantityInMIL: 30,
  TotalVSDQuantityInCFC: 4,
  TotalVSDQuantityInMIL: 40,
  TotalSTKQuantityInCFC: 5,
  TotalSTKQuantityInMIL: 50,
  TotalOTHERSQuantityInCFC: 6,
  TotalOTHERSQuantityInMIL: 60,
  GrandTotalQuantityInCFC: 21,
  GrandTotalQuantityInMIL: 210,
};

describe('the report by channel', () => {
  it('keeps one distributor checked, sends its code alone and draws the six channels', async () => {
    // Kind 16 is the distributor form without products, so one checked box is enough to enable the
    // report.
    chooseReport(16, 'Channel Report');
    office.answer('GetActualSaleReportsChannelWiseBySearch', {
      Data: { ProductList: [row], Total: [total] },
    });
    const user = await open();
    const selection = await screen.findByRole('table', { name: 'Selection' });
    // The code and market place columns appear on the distributor kinds; the section kinds below
    // expect them gone.
    expect(
      within(selection)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Select', 'Name', 'Code', 'Market Place']);
    await user.click(box('Dealer 1 WD1001'));
    // The second click lands while the first distributor is still checked, which is the case
    // chooseOne has to resolve.
    await user.click(box('Dealer 2 WD1002'));
    expect(box('Dealer 1 WD1001')).not.toBeChecked();
    expect(box('Dealer 2 WD1002')).toBeChecked();
    // A custom range says that no per-date form is asked for.
    await user.click(screen.getByRole('button', { name: 'Custom Date range' }));
    await user.click(getReport());
    // The click returns before the request is sure to be recorded, so the test waits for it before
    // reading the body.
    await vi.waitFor(() => expect(office.sentTo('GetActualSaleReportsChannelWiseBySearch')).toHaveLength(1));
    // No dates were picked after choosing the custom range, so both ends are today. The exact
    // comparison also shows that neither a product nor a section is sent, and that WDCode holds
    // the second code alone.
    expect(office.onlyBody('GetActualSaleReportsChannelWiseBySearch')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '23 Dec 2026',
      ToDate: '23 Dec 2026',
      IsDateReport: false,
      WDCode: 'WD1002',
    });
    const dialog = await screen.findByRole('dialog');
    // The heading names the distributor clicked last, the same one whose code was sent.
    expect(within(dialog).getByText('Dealer : Dealer 2, WD1002')).toBeInTheDocument();
    expect(within(dialog).getByText('MarketPlace : MP2')).toBeInTheDocument();
    const table = within(dialog).getByRole('table', { name: 'Report' });
    // One product and one total entry give three rows with the heading row; the non-null marks
    // below rely on that.
    const [head, product, totals] = within(table).getAllByRole('row');
    // textContent joins the channel's title and its unit line without a space, hence texts such as
    // "TRTCFC / M".
    expect(
      within(head!)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual([
      'Products',
      'TRTCFC / M',
      'VRTCFC / M',
      'TSDCFC / M',
      'VSDCFC / M',
      'STKCFC / M',
      'OTHERSCFC / M',
      'TotalCFC / M',
    ]);
    // The product code is a row header and not a cell, which leaves seven cells: six channels and
    // the total. Cases 1 to 6 add up to the 21 in the fixture, and 10 to 60 to its 210.
    expect(
      within(product!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['1 / 10', '2 / 20', '3 / 30', '4 / 40', '5 / 50', '6 / 60', '21 / 210']);
    expect(
      within(totals!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['1 / 10', '2 / 20', '3 / 30', '4 / 40', '5 / 50', '6 / 60', '21 / 210']);
  });

  it('disables the report again when the only checked entry is unchecked', async () => {
    chooseReport(16, 'Channel Report');
    const user = await open();
    await screen.findByRole('table', { name: 'Selection' });
    await user.click(box('Dealer 1 WD1001'));
    expect(getReport()).toBeEnabled();
    // A second click on the same box sends checked as false, the path that switches the button
    // off.
    await user.click(box('Dealer 1 WD1001'));
    expect(getReport()).toBeDisabled();
  });

  it('on kind 17 loads the checked distributor products at once and waits for a product', async () => {
    chooseReport(17, 'Channel Report');
    const user = await open();
    await screen.findByRole('table', { name: 'Selection' });
    await user.click(box('Dealer 1 WD1001'));
    // Checking the box alone starts the product search; no search button is clicked here.
    await vi.waitFor(() => expect(office.sentTo('GetProductDetails')).toHaveLength(1));
    expect(office.onlyBody('GetProductDetails')).toMatchObject({
      IsProductSearch: true,
      CustomerCode: 'WD1001',
    });
    // The products are asked for but none is checked yet, so a distributor by itself does not
    // enable the report on this kind.
    expect(getReport()).toBeDisabled();
    await user.click(await screen.findByRole('checkbox', { name: 'Product NIMBUS KS 20' }));
    expect(getReport()).toBeEnabled();
  });

  // Each entry gives the kind, whether a product has to be checked, and the fields expected beside
  // the token and the dates. Kind 19 sends the product and the section, kind 18 the section alone.
  it.each([
    [18, false, { Section: 'SEC2' }],
    [19, true, { ProductCode: 'NIMBUS KS 20', Section: 'SEC2' }],
  ])('on section kind %i shows names only and sends the section', async (kind, withProducts, fields) => {
    chooseReport(kind, 'Channel Report');
    office.answer('GetActualSaleReportsChannelWiseBySearch', {
      Data: { ProductList: [row], Total: [total] },
    });
    const user = await open();
    const selection = await screen.findByRole('table', { name: 'Selection' });
    expect(
      within(selection)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Select', 'Name']);
    await user.click(box('Lucknow West SEC2'));
    if (withProducts) {
      await user.click(await screen.findByRole('checkbox', { name: 'Product NIMBUS KS 20' }));
      // The section kind with products asks for products without a distributor.
      expect(office.onlyBody('GetProductDetails')).not.toHaveProperty('CustomerCode');
    }
    await user.click(getReport());
    const dialog = await screen.findByRole('dialog');
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(within(dialog).queryByText(/^Dealer :/)).not.toBeInTheDocument();
    // IsDateReport is absent as well: the request sets that field in its distributor branch alone.
    expect(office.onlyBody('GetActualSaleReportsChannelWiseBySearch')).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '23 Dec 2026',
      ToDate: '23 Dec 2026',
      ...fields,
    });
  });
});

/*
 * Drives both country-wide forms through a fake back office, from checking a region to the table
 * drawn. Requests are read back from the office, in places as raw text because the order of the
 * fields matters there. The first group walks the place cascade level by level and checks that
 * each submit asks for the places below it; the second compares the quarterly report with a
 * monthly one, which go to different endpoints. Each test relies on the fixed date and the place
 * answers set up beforehand.
 */
import type { NamedCode } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { chooseReport, openAt, productRow, signedInTm } from '../testing/reports-office';
import { FirstCountryReportScreen, SecondCountryReportScreen } from './country-report-screen';

let office: FakeBackOffice;
// Wednesday 12 August 2026: Quarter2 of the financial year is running.
const NOW = new Date(2026, 7, 12, 10, 30);

/**
 * Builds named places from codes: "ST1" becomes the name "Place ST1" with the code "ST1", and the
 * checkboxes are later found by that name.
 */
const places = (...codes: string[]): NamedCode[] => codes.map((Code) => ({ Name: `Place ${Code}`, Code }));

beforeEach(() => {
  // With Date alone faked, the waiting helpers still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  office = signedInTm();
  office.answer('GetRegion', {
    Data: {
      RegionDetails: [
        { Name: 'North', Code: 'N' },
        { Name: 'West', Code: 'W' },
      ],
    },
  });
  // The four cascade levels are answered alike, whichever parent codes are sent; the tests check
  // the parents in the request bodies instead.
  office.answer('GetStatesBySearch', { Data: { RegionDetails: places('ST1', 'ST2') } });
  office.answer('GetCirclesBySearch', { Data: { RegionDetails: places('CI1', 'CI2') } });
  office.answer('GetSectionsBySearch', { Data: { RegionDetails: places('SE1') } });
  office.answer('GetMarketPlaceBySearch', { Data: { RegionDetails: places('MP1', 'MP2') } });
  // The ordinary report gets one product row and no totals, enough to open the window in the tests
  // that use it.
  office.answer('GetActualSaleReportsBySearch', {
    Data: { ProductList: [productRow('P1', ['N'])], Total: [] },
  });
});
afterEach(() => vi.useRealTimers());

const getReport = () => screen.getByRole('button', { name: 'Get Report' });
const level = (label: string) => screen.getByRole('group', { name: label });
/**
 * The first button in a level's group is the one that opens and closes its list; "Submit" and
 * "clear" come after it. The lookup is repeated at each call, so it sees the group as currently
 * drawn.
 */
const dropDown = (label: string) => within(level(label)).getAllByRole('button')[0]!;

/**
 * The first click toggles the list, so the list must be closed when this is called. Without names
 * it submits whatever is already checked.
 */
async function submit(user: UserEvent, label: string, ...names: string[]) {
  await user.click(dropDown(label));
  for (const name of names) await user.click(within(level(label)).getByRole('checkbox', { name }));
  await user.click(within(level(label)).getByRole('button', { name: 'Submit' }));
}

describe('the country-wide report', () => {
  it('walks from a region down to market places and reports the market places', async () => {
    chooseReport(6, 'Country Report');
    const user = await openAt('/reports/secondarysalereportbycountry', {
      secondarysalereportbycountry: FirstCountryReportScreen,
    });
    const selection = await screen.findByRole('table', { name: 'Selection' });
    expect(
      within(selection)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Select All', 'Name']);
    // Kind 6 has no products, so the button waits for a region alone.
    expect(getReport()).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: 'North N' }));
    expect(getReport()).toBeEnabled();
    // dropDown throws while the group is missing, and waitFor tries again until the states have
    // their list.
    await vi.waitFor(() => expect(dropDown('State Search')).toHaveTextContent('Select State'));
    expect(office.onlyBody('GetStatesBySearch')).toMatchObject({ Region: 'N' });

    // States checked but not submitted: the report walks up to them.
    await user.click(dropDown('State Search'));
    await user.click(within(level('State Search')).getByRole('checkbox', { name: 'Place ST2' }));
    // The second click closes the list without submitting it; the checked state must survive that
    // and show in the count.
    await user.click(dropDown('State Search'));
    expect(dropDown('State Search')).toHaveTextContent('1 states selected');
    await user.click(getReport());
    await vi.waitFor(() => expect(office.sentTo('GetActualSaleReportsBySearch')).toHaveLength(1));
    // Compared as raw text because toEqual would accept the fields in any order. The walk goes
    // from the deepest level upwards: three empty levels are sent as empty strings, and it stops
    // at the state, so no Region follows.
    expect(office.sentTo('GetActualSaleReportsBySearch')[0]!.rawBody).toBe(
      JSON.stringify({
        CustomerToken: 'customer-1',
        FromDate: '12 Aug 2026',
        ToDate: '12 Aug 2026',
        MarketPlace: '',
        Section: '',
        Circle: '',
        State: 'ST2',
      }),
    );
    // The report window is closed before the test goes on with the cascade behind it.
    await user.click(await screen.findByRole('button', { name: 'Close the report' }));

    // No names are given because ST2 is still checked from the step before; a click on it would
    // uncheck it.
    await submit(user, 'State Search');
    await vi.waitFor(() => expect(office.sentTo('GetCirclesBySearch')).toHaveLength(1));
    expect(office.onlyBody('GetCirclesBySearch')).toMatchObject({ State: 'ST2' });
    // Each deeper group appears after its places are answered, so the test waits for it before
    // opening its list.
    await screen.findByRole('group', { name: 'Circle Search' });
    await submit(user, 'Circle Search', 'Place CI1', 'Place CI2');
    await screen.findByRole('group', { name: 'Section Search' });
    // Several checked places go out as one text, their codes joined by commas.
    expect(office.onlyBody('GetSectionsBySearch')).toMatchObject({ Circle: 'CI1,CI2' });
    await submit(user, 'Section Search', 'Place SE1');
    await screen.findByRole('group', { name: 'MarketPlace Search' });
    expect(office.onlyBody('GetMarketPlaceBySearch')).toMatchObject({ Section: 'SE1' });
    await user.click(dropDown('MarketPlace Search'));
    await user.click(
      within(level('MarketPlace Search')).getByRole('checkbox', { name: 'Select All: MarketPlace Search' }),
    );
    await user.click(within(level('MarketPlace Search')).getByRole('button', { name: 'Submit' }));
    // Both market places were checked through the one "Select All" box, hence the count of 2.
    expect(dropDown('MarketPlace Search')).toHaveTextContent('2 MarketPlace selected');

    await user.click(getReport());
    // The office still holds the first report's request, so the new one is the second, at index 1.
    await vi.waitFor(() => expect(office.sentTo('GetActualSaleReportsBySearch')).toHaveLength(2));
    // Market places are the deepest level, so the walk ends at once and none of the levels above
    // is sent.
    expect(office.sentTo('GetActualSaleReportsBySearch')[1]!.body).toEqual({
      CustomerToken: 'customer-1',
      FromDate: '12 Aug 2026',
      ToDate: '12 Aug 2026',
      MarketPlace: 'MP1,MP2',
    });

    // "clear" on the circles hides the levels below them.
    await user.click(await screen.findByRole('button', { name: 'Close the report' }));
    await user.click(dropDown('Circle Search'));
    await user.click(within(level('Circle Search')).getByRole('button', { name: 'clear' }));
    // The circles themselves stay on screen with nothing chosen; what hung on them is removed.
    expect(dropDown('Circle Search')).toHaveTextContent('Select Circle');
    expect(screen.queryByRole('group', { name: 'Section Search' })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'MarketPlace Search' })).not.toBeInTheDocument();
  });

  it('on kind 7 only a checked product enables the report, and products are asked for without a distributor', async () => {
    chooseReport(7, 'Country Report');
    office.answer('GetProductDetails', { Data: { Products: [{ ProductCode: 'NIMBUS KS 20' }] } });
    const user = await openAt('/reports/secondarysalereportbycountry', {
      secondarysalereportbycountry: FirstCountryReportScreen,
    });
    await screen.findByRole('table', { name: 'Selection' });
    await user.click(screen.getByRole('checkbox', { name: 'Select All' }));
    // Checking both regions is not enough on the kind with products.
    expect(getReport()).toBeDisabled();
    // The products are searched for by a click on the button here, unlike the channel report,
    // where checking an entry starts the search.
    await user.click(screen.getByRole('button', { name: 'Go: Product Search' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Product NIMBUS KS 20' }));
    expect(getReport()).toBeEnabled();
    expect(office.onlyBody('GetProductDetails')).not.toHaveProperty('CustomerCode');
  });
});

describe('the second country-wide form', () => {
  it('asks for a quarter with isQuarterly and shows each month and the average', async () => {
    chooseReport(6, 'Country Report 2');
    // The monthly figures 1234.5, 2 and 0 average 412.1666, and two such places add up to the
    // 824.333 of the product. The total entry with a null code carries the overall average; its
    // month figures are 0 and get no cells of their own.
    office.answer('GetActualSaleReportsByCountry', {
      Data: {
        ProductList: [
          {
            ProductCode: 'P1',
            QuantityDetailList: ['N', 'W'].map((Code) => ({
              Code,
              Name: Code === 'N' ? 'North' : 'West',
              Month1QuantityInMIL: 1234.5,
              Month2QuantityInMIL: 2,
              Month3QuantityInMIL: 0,
              AverageQuantityInMIL: 412.1666,
            })),
            AverageQuantityInMILByProduct: 824.333,
          },
        ],
        Total: [
          {
            Code: 'N',
            Month1GrandTotalQuantityInMIL: 1234.5,
            Month2GrandTotalQuantityInMIL: 2,
            Month3GrandTotalQuantityInMIL: 0,
            AverageQuantityInMIL: 412.1666,
          },
          {
            Code: 'W',
            Month1GrandTotalQuantityInMIL: 1234.5,
            Month2GrandTotalQuantityInMIL: 2,
            Month3GrandTotalQuantityInMIL: 0,
            AverageQuantityInMIL: 412.1666,
          },
          {
            Code: null,
            Month1GrandTotalQuantityInMIL: 0,
            Month2GrandTotalQuantityInMIL: 0,
            Month3GrandTotalQuantityInMIL: 0,
            AverageQuantityInMIL: 824.333,
          },
        ],
      },
    });
    const user = await openAt('/reports/secondarysalereportsbycountry', {
      secondarysalereportsbycountry: SecondCountryReportScreen,
    });
    await screen.findByRole('table', { name: 'Selection' });
    await user.click(screen.getByRole('checkbox', { name: 'Select All' }));
    // Choosing the quarter in the second form is what turns the request into a quarterly one.
    await user.click(screen.getByRole('button', { name: 'Quarterly' }));
    await user.click(getReport());
    await vi.waitFor(() => expect(office.sentTo('GetActualSaleReportsByCountry')).toHaveLength(1));
    // The quarter starts on 1 July and the period ends today, 12 August. No place below the
    // regions is checked, so the walk passes State, sent as null, and ends with both region codes.
    expect(office.sentTo('GetActualSaleReportsByCountry')[0]!.rawBody).toBe(
      JSON.stringify({
        CustomerToken: 'customer-1',
        FromDate: '01 Jul 2026',
        ToDate: '12 Aug 2026',
        isQuarterly: true,
        MarketPlace: '',
        Section: '',
        Circle: '',
        State: null,
        Region: 'N,W',
      }),
    );
    const table = within(await screen.findByRole('dialog')).getByRole('table', { name: 'Report' });
    // The quarterly table has two heading rows, one with the places and one with the months,
    // before the product and the totals.
    const [places, months, product, totals] = within(table).getAllByRole('row');
    expect(
      within(places!)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Products', 'NorthMNC', 'WestMNC', 'Total Avg.MNC']);
    // Four headings for each of the two places give eight; "Total Avg." has no months under it.
    // September is listed although the period ends in August.
    expect(
      within(months!)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Jul', 'Aug', 'Sep', 'Avg.', 'Jul', 'Aug', 'Sep', 'Avg.']);
    // Nine cells: four for each place and the overall average. Figures are drawn with two decimals
    // and a thousands comma, so 1234.5 reads 1,234.50 and 412.1666 reads 412.17.
    expect(
      within(product!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['1,234.50', '2.00', '0.00', '412.17', '1,234.50', '2.00', '0.00', '412.17', '824.33']);
    // Four figures under each place and one under "Total Avg.".
    expect(within(totals!).getAllByRole('cell')).toHaveLength(9);
    expect(within(totals!).getAllByRole('cell').at(-1)).toHaveTextContent('824.33');
    // The quarterly way replaces the ordinary request and does not come on top of it.
    expect(office.sentTo('GetActualSaleReportsBySearch')).toHaveLength(0);
  });

  it('sends a monthly report to the ordinary endpoint and heads its last column "Total Avg."', async () => {
    chooseReport(6, 'Country Report 2');
    const user = await openAt('/reports/secondarysalereportsbycountry', {
      secondarysalereportsbycountry: SecondCountryReportScreen,
    });
    await screen.findByRole('table', { name: 'Selection' });
    await user.click(screen.getByRole('checkbox', { name: 'North N' }));
    // A month is not a quarter, so even the second form uses the ordinary report, from 1 August to
    // today.
    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    await user.click(getReport());
    const table = within(await screen.findByRole('dialog')).getByRole('table', { name: 'Report' });
    // The heading of the last column is the trace the second form leaves on an ordinary report.
    expect(within(table).getAllByRole('columnheader').at(-1)).toHaveTextContent('Total Avg.');
    // The field must be missing altogether, not sent as false.
    expect(office.onlyBody('GetActualSaleReportsBySearch')).not.toHaveProperty('isQuarterly');
    expect(office.onlyBody('GetActualSaleReportsBySearch')).toMatchObject({
      FromDate: '01 Aug 2026',
      ToDate: '12 Aug 2026',
      Region: 'N',
    });
    expect(office.sentTo('GetActualSaleReportsByCountry')).toHaveLength(0);
  });
});

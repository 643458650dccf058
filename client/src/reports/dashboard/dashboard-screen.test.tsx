/*
 * Renders the dashboard in a window against a fake back office and checks what it asks for and
 * which panels it then draws. A test sets its answers on the shared `office` first, since the
 * screen sends its requests on entry, then waits for something that appears once an answer has
 * been taken in. One test freezes the date to pin the periods and the sending order; the others
 * look at the figures and at panels that stay away for empty lists or an answer without data.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { signedInTm } from '../testing/reports-office';
import { DashboardScreen } from './dashboard-screen';

let office: FakeBackOffice;

beforeEach(() => {
  office = signedInTm();
});
// Puts the real clock back even when a test fails half-way, so the frozen date cannot leak into
// the next one.
afterEach(() => vi.useRealTimers());

/**
 * The week's region list can be swapped, for instance for an empty one; the `= {}` lets a test
 * call this with no argument at all.
 */
function answerAll({ regionWeek = [{ Region: 'North', QuantityInMIL: 4 }] } = {}) {
  // The regions add up to the grand total (1000 + 234.5 = 1234.5), but the screen adds nothing up:
  // it prints each figure as received.
  office.answer('GetDashboardTotalSales', {
    Data: {
      GrandTotalSalesQuantityInMIL: 1234.5,
      GrandTotalSalesQuantityInCFC: 61.725,
      TotalRegionSales: [
        { Region: 'North', QuantityInMIL: 1000 },
        { Region: 'West', QuantityInMIL: 234.5 },
      ],
    },
  });
  office.answer('GetDashboardLastWeekSales', {
    Data: {
      LastWeekSales: [
        { SaleDate: '17 Dec 2026', QuantityInMIL: 3 },
        { SaleDate: '18 Dec 2026', QuantityInMIL: 1 },
      ],
      RegionLastWeekSales: regionWeek,
    },
  });
  office.answer('GetDashboardLastQuarterSales', {
    Data: {
      LastQuarterSales: [{ Month: 'Jul', QuantityInMIL: 9 }],
      RegionLastQuarterSales: [{ Region: 'North', QuantityInMIL: 9 }],
    },
  });
  // Three products instead of five, so the chart takes three colours. The empty distributor list
  // keeps the "Top 5 WD" panel away.
  office.answer('GetDashboardTopSales', {
    Data: {
      TopProductSales: [
        { Product: 'NIMBUS KS 20', QuantityInMIL: 5 },
        { Product: 'NIMBUS RG 10', QuantityInMIL: 4 },
        { Product: 'AURA KS 20', QuantityInMIL: 2 },
      ],
      TopWDSales: [],
    },
  });
}

describe('the dashboard', () => {
  it('asks for the four data sets at once over its periods, in order', async () => {
    // Fakes `Date` alone. Real timeouts keep running, and the waiting done by `findByRole` depends
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 15 February 2026 at 09:00.
    vi.setSystemTime(new Date(2026, 1, 15, 9));
    answerAll();
    renderWindowAt('/dashboardreport', { dashboardreport: DashboardScreen });
    await screen.findByRole('heading', { level: 1, name: 'Dashboard' });
    // The totals are requested last, so once that request is recorded the other three have gone
    // out before it.
    await vi.waitFor(() => expect(office.sentTo('GetDashboardTotalSales')).toHaveLength(1));
    // Signing in and opening the window may send requests of their own; the path filter leaves
    // just the dashboard's.
    const order = office.requests
      .map((request) => request.path)
      .filter((path) => path.startsWith('/api/GetDashboard'));
    expect(order).toEqual([
      '/api/GetDashboardLastWeekSales',
      '/api/GetDashboardLastQuarterSales',
      '/api/GetDashboardTopSales',
      '/api/GetDashboardTotalSales',
    ]);
    // In February the financial year is still the one that began the previous April, hence 1 April
    // 2025 up to today.
    expect(office.onlyBody('GetDashboardTotalSales')).toMatchObject({
      FromDate: '01 Apr 2025',
      ToDate: '15 Feb 2026',
    });
    expect(office.onlyBody('GetDashboardTopSales')).toMatchObject({
      FromDate: '01 Apr 2025',
      ToDate: '15 Feb 2026',
    });
    // Seven days back from today, with today itself as the end.
    expect(office.onlyBody('GetDashboardLastWeekSales')).toMatchObject({
      FromDate: '08 Feb 2026',
      ToDate: '15 Feb 2026',
    });
    // February lies in the January to March quarter, so the last complete one is October to
    // December of the year before.
    expect(office.onlyBody('GetDashboardLastQuarterSales')).toMatchObject({
      FromDate: '01 Oct 2025',
      ToDate: '31 Dec 2025',
    });
  });

  it('shows the totals as sent and only the panels whose lists hold values', async () => {
    answerAll({ regionWeek: [] });
    renderWindowAt('/dashboardreport', { dashboardreport: DashboardScreen });
    const totals = await screen.findByLabelText('Year-to-date totals');
    // `Figure` puts the value in the element right after its label, which is why the next sibling
    // is read.
    expect(within(totals).getByText('YTD SS (M)').nextSibling).toHaveTextContent('1234.5');
    expect(within(totals).getByText('YTD SS (CFC)').nextSibling).toHaveTextContent('61.725');
    expect(within(totals).getByText('YTD SS West (M)').nextSibling).toHaveTextContent('234.5');
    // `getAllByRole` below reads the page once without waiting, so the top-five answer has to be
    // drawn first.
    await screen.findByRole('region', { name: 'Top 5 Selling Products' });
    const shown = screen
      .getAllByRole('region')
      .map((region) => region.getAttribute('aria-labelledby') && region.querySelector('h2')?.textContent);
    // No region list for the week and no distributors: those two panels stay hidden.
    expect(shown).toEqual([
      'Last Week Sales - India',
      'Last Quarter Sales - India',
      'Last Quarter Sales - Region',
      'Top 5 Selling Products',
    ]);
  });

  it('hides the panels of an answer without data and keeps the others', async () => {
    answerAll();
    // Replaces the top-five answer set by `answerAll`, so this has to come after it and before the
    // render.
    office.answer('GetDashboardTopSales', { ReturnCode: 204, ReturnMessage: 'No data found.', Data: null });
    renderWindowAt('/dashboardreport', { dashboardreport: DashboardScreen });
    await screen.findByRole('region', { name: 'Last Week Sales - Region' });
    // `queryByRole` gives null for a missing panel, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('region', { name: 'Top 5 Selling Products' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Top 5 WD' })).not.toBeInTheDocument();
  });
});

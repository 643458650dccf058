// The dashboard's four requests together, as the screen sends them on entry, for the managing
// director (the whole country), and the country-wide report over the financial year so far in both
// of its forms. The dashboard's year-to-date total must equal the sale lines' own sum.
import { dashboardPeriods } from '@kestro/contract';
import SqliteDatabase from 'better-sqlite3';
import type { Bench, Figure, Reading } from '../bench';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const wireDate = (day: string) => {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
};
const wireRange = (range: { from: string; to: string }) => ({
  FromDate: wireDate(range.from),
  ToDate: wireDate(range.to),
});

/** Today's business day in India. */
const todayInIndia = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

export const dashboardFigures: Figure = {
  name: 'Dashboard and country report',
  async measure(bench: Bench): Promise<Reading[]> {
    const today = todayInIndia();
    const periods = dashboardPeriods(today);
    const db = new SqliteDatabase(bench.database.sqliteFile, { readonly: true });
    try {
      const regions = (db.prepare('select code from regions order by code').all() as { code: string }[]).map(
        (row) => row.code,
      );
      const sold = db
        .prepare(
          'select sum(l.total_mil) as mil, count(*) as n from secondary_sale_lines l join secondary_sales s on s.id = l.sale_id where s.sale_date between ? and ?',
        )
        .safeIntegers(true)
        .get(periods.yearToDate.from, periods.yearToDate.to) as { mil: bigint | null; n: bigint };
      const session = await bench.signIn('MD0001');
      const token = { CustomerToken: session.customerToken };
      const dashboard = () =>
        Promise.all([
          bench.call('GetDashboardLastWeekSales', session, { ...token, ...wireRange(periods.lastWeek) }),
          bench.call('GetDashboardLastQuarterSales', session, {
            ...token,
            ...wireRange(periods.lastQuarter),
          }),
          bench.call('GetDashboardTopSales', session, { ...token, ...wireRange(periods.yearToDate) }),
          bench.call<{ Data: { GrandTotalSalesQuantityInMIL: number } }>('GetDashboardTotalSales', session, {
            ...token,
            ...wireRange(periods.yearToDate),
          }),
        ]);
      const [, , , total] = await dashboard();
      const reported = BigInt(Math.round(total.Data.GrandTotalSalesQuantityInMIL * 1000));
      if (reported !== (sold.mil ?? 0n))
        throw new Error(`the dashboard's total ${reported} differs from the sale lines' ${sold.mil ?? 0n}`);

      const country = {
        ...token,
        ...wireRange(periods.yearToDate),
        MarketPlace: null,
        Section: null,
        Circle: null,
        State: null,
        Region: regions.join(','),
      };
      const byCountry = () => bench.call('GetActualSaleReportsBySearch', session, country);
      const quarterStart = (() => {
        const [year = 0, month = 0] = today.split('-').map(Number);
        const first = Math.floor((month - 1) / 3) * 3 + 1;
        return `${year}-${String(first).padStart(2, '0')}-01`;
      })();
      const quarterly = () =>
        bench.call('GetActualSaleReportsByCountry', session, {
          ...token,
          ...wireRange({ from: quarterStart, to: today }),
          isQuarterly: true,
          MarketPlace: null,
          Section: null,
          Circle: null,
          State: null,
          Region: regions.join(','),
        });

      const together = await bench.latency(dashboard, { warmup: 3, samples: 30 });
      const yearReport = await bench.latency(byCountry, { warmup: 3, samples: 20 });
      const quarterReport = await bench.latency(quarterly, { warmup: 3, samples: 20 });
      const bare = await bench.latency(
        () =>
          fetch(`${bench.bare.base}${bench.barePath}`, { method: 'POST', body: '{}' }).then((r) => r.text()),
        { warmup: 3, samples: 30 },
      );
      const baseline = { label: 'bare Fastify POST, median', value: bare.median };
      return [
        {
          label: `Dashboard's four requests together (MD0001, year to date from ${periods.yearToDate.from}), median`,
          value: together.median,
          unit: 'ms',
          baseline,
          target: { of: 'value', bound: 'at most', limit: 100 },
          detail:
            `p95 ${together.p95.toFixed(1)} ms over ${together.samples}; ` +
            `year-to-date total equals the ${sold.n.toLocaleString('en')} sale lines' sum`,
        },
        {
          label: `GetActualSaleReportsBySearch by country, ${regions.length} regions, ${periods.yearToDate.from} to ${today}, median`,
          value: yearReport.median,
          unit: 'ms',
          baseline,
          target: { of: 'value', bound: 'at most', limit: 300 },
          detail: `p95 ${yearReport.p95.toFixed(1)} ms over ${yearReport.samples}`,
        },
        {
          label: `GetActualSaleReportsByCountry, quarterly, ${quarterStart} to ${today}, median`,
          value: quarterReport.median,
          unit: 'ms',
          baseline,
          target: { of: 'value', bound: 'at most', limit: 300 },
          detail: `p95 ${quarterReport.p95.toFixed(1)} ms over ${quarterReport.samples}`,
        },
      ];
    } finally {
      db.close();
    }
  },
};

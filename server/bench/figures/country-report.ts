// The secondary sales report of the whole country over the financial year so far, as the managing
// director asks for it (every region checked), against the raw GROUP BY over the sale lines that
// the report would otherwise run, on the same database in the same run. The two must give the
// same figures, cell for cell.
import SqliteDatabase from 'better-sqlite3';
import type { Bench, Figure, Reading } from '../bench';

/**
 * Only the part of the answer the comparison needs: one entry per product, and within it one cell
 * per region code.
 */
interface ReportEnvelope {
  Data: {
    ProductList: {
      ProductCode: string;
      QuantityDetailList: { Code: string; QuantityInCFC: number; QuantityInMIL: number }[];
    }[];
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Turns '2025-04-01' into '01 Apr 2025', the form the request body carries its dates in.
 */
const wireDate = (day: string) => {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
};

/** 'YYYY-MM-DD' of today in India, and the first day of its financial year (1 April). */
function financialYearSoFar(): { from: string; to: string } {
  // Shifts the clock by 330 minutes (5 h 30 min) and then reads the UTC date, so the result does
  // not depend on the machine's time zone. At 20:00 UTC on 31 March it already gives 1 April.
  const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
  const [year = 0, month = 0] = today.split('-').map(Number);
  // January to March belong to the year that began the April before: 2025-02-10 gives 2024-04-01,
  // while 2025-04-01 gives itself.
  const startYear = month >= 4 ? year : year - 1;
  return { from: `${startYear}-04-01`, to: today };
}

/**
 * Both sums are in thousandths. Each line's cfc is rounded to a whole thousandth by integer
 * division before it is summed: a total_mil of 1 with a cfc_to_mil of 16 is 62.5 thousandths, and
 * (2000 + 16) / 32 gives 63. Rounding after the sum instead could give other figures than the
 * report's.
 */
const RAW_GROUP_BY = `
  select r.code as region, p.code as product,
    sum(case when l.cfc_to_mil > 0 then (l.total_mil * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil) else 0 end) as cfc,
    sum(l.total_mil) as mil
  from secondary_sale_lines l
  join secondary_sales s on s.id = l.sale_id
  join distributors d on d.user_id = s.distributor_id
  join market_places m on m.id = d.market_place_id
  join sections se on se.id = m.section_id
  join circles c on c.id = se.circle_id
  join states st on st.id = c.state_id
  join regions r on r.id = st.region_id
  join products p on p.id = l.product_id
  where s.sale_date between ? and ?
  group by r.code, p.code`;

export const countrySecondaryReport: Figure = {
  name: 'Country-wide secondary sales report, financial year so far',
  async measure(bench: Bench): Promise<Reading[]> {
    const period = financialYearSoFar();
    const db = new SqliteDatabase(bench.database.sqliteFile, { readonly: true });
    try {
      const regions = (db.prepare('select code from regions order by code').all() as { code: string }[]).map(
        (row) => row.code,
      );
      // This count only feeds the detail text; it takes no part in the check or the timing.
      const lines = db
        .prepare(
          'select count(*) as n from secondary_sale_lines l join secondary_sales s on s.id = l.sale_id where s.sale_date between ? and ?',
        )
        .get(period.from, period.to) as { n: number };
      const session = await bench.signIn('MD0001');
      const body = {
        CustomerToken: session.customerToken,
        FromDate: wireDate(period.from),
        ToDate: wireDate(period.to),
        Region: regions.join(','),
      };
      // One closure serves both the check and the timing, so the request that is timed is the very
      // one whose figures were compared.
      const ask = () => bench.call<ReportEnvelope>('GetActualSaleReportsBySearch', session, body);

      // The same figures both ways, in thousandths.
      const answer = await ask();
      const reported = new Map<string, string>();
      for (const row of answer.Data.ProductList) {
        for (const cell of row.QuantityDetailList) {
          // Zero cells are left out on both sides, because the GROUP BY has no row at all for a
          // region that sold none of a product.
          if (cell.QuantityInCFC === 0 && cell.QuantityInMIL === 0) continue;
          // Rounding removes the floating-point error of the multiplication: 1.005 * 1000 comes
          // out just under 1005 and must still match the integer 1005.
          reported.set(
            `${cell.Code}|${row.ProductCode}`,
            `${Math.round(cell.QuantityInCFC * 1000)}/${Math.round(cell.QuantityInMIL * 1000)}`,
          );
        }
      }
      // Safe integers make better-sqlite3 return bigint, so large sums keep every digit; the
      // filter below therefore compares with 0n.
      const statement = db.prepare(RAW_GROUP_BY).safeIntegers(true);
      const scan = () =>
        statement.all(period.from, period.to) as {
          region: string;
          product: string;
          cfc: bigint;
          mil: bigint;
        }[];
      const raw = new Map(
        scan()
          .filter((row) => row.cfc !== 0n || row.mil !== 0n)
          .map((row) => [`${row.region}|${row.product}`, `${row.cfc}/${row.mil}`]),
      );
      // The union of both key sets catches a cell that only one side has: its lookup on the other
      // side gives undefined, which differs from any text.
      const differing = [...new Set([...raw.keys(), ...reported.keys()])].filter(
        (key) => raw.get(key) !== reported.get(key),
      );
      // Without this check two empty maps would agree, and the figure would time a report over
      // nothing.
      if (raw.size === 0) throw new Error('the bench database holds no sales in the financial year');
      if (differing.length > 0) {
        throw new Error(
          `the report and the raw GROUP BY differ in ${differing.length} cells, e.g. ${differing[0]}: ` +
            `${reported.get(differing[0] ?? '') ?? 'none'} against ${raw.get(differing[0] ?? '') ?? 'none'}`,
        );
      }

      // Timing starts only after the figures have matched. The raw scan is synchronous and gets an
      // async wrapper because latency expects a promise. A scan of 500 ms allows the report 50 ms
      // under the ratio limit of 0.1.
      const report = await bench.latency(ask, { warmup: 3, samples: 15 });
      const groupBy = await bench.latency(async () => scan(), { warmup: 1, samples: 5 });
      return [
        {
          label: `GetActualSaleReportsBySearch, ${regions.length} regions, ${period.from} to ${period.to}, median`,
          value: report.median,
          unit: 'ms',
          baseline: { label: 'raw GROUP BY over the sale lines, median', value: groupBy.median },
          target: { of: 'ratio', bound: 'at most', limit: 0.1 },
          detail:
            `${lines.n.toLocaleString('en')} sale lines in the period, ${raw.size} cells, identical; ` +
            `report p95 ${report.p95.toFixed(1)} ms, raw p95 ${groupBy.p95.toFixed(1)} ms`,
        },
      ];
    } finally {
      // Runs on the error paths too, so a failed comparison does not leave the database file open.
      db.close();
    }
  },
};

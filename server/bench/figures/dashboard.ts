// The dashboard's four requests together, as the screen sends them on entry, for the managing
// director (the whole country), and the country-wide report over the financial year so far in both
// of its forms. Each of the dashboard's four answers must equal what the sale lines themselves give
// (two GROUP BYs over them), figure for figure, or the figure fails.
import { isDeepStrictEqual } from 'node:util';
import { dashboardPeriods, thousandthsToWire } from '@kestro/contract';
import SqliteDatabase from 'better-sqlite3';
import { formatWireDate, MONTH_ABBREVIATIONS } from '../../src/shared/calendar';
import type { Bench, Figure, Reading } from '../bench';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const wireDate = (day: string) => {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
};
/**
 * Spread into a request body, this supplies the two date fields, both ends in wire form.
 */
const wireRange = (range: { from: string; to: string }) => ({
  FromDate: wireDate(range.from),
  ToDate: wireDate(range.to),
});

/** Today's business day in India. */
const todayInIndia = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

/**
 * Derived from the function's return type, so a change to the shared periods shows up here at
 * compile time.
 */
type Periods = ReturnType<typeof dashboardPeriods>;

const DAY_MS = 86_400_000;
/**
 * Parsing and printing both happen in UTC, so no daylight saving shift can skip or repeat a day:
 * '2025-03-01' gives '2025-02-28'.
 */
const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
/**
 * The one-based month, read by Date.UTC as zero-based, names the following month, and day 0 steps
 * back to the last day of the wanted one: '2025-02' gives 2025-02-28.
 */
const lastDayOf = (month: string) => {
  const [year = 0, m = 0] = month.split('-').map(Number);
  return new Date(Date.UTC(year, m, 0)).toISOString().slice(0, 10);
};
/**
 * Totals in thousandths under a text key; the key is a region, a day, a month or a distributor's
 * code, depending on the keyOf given to sumOf.
 */
type Sums = Map<string, { cfc: bigint; mil: bigint }>;

/**
 * One line's cases in thousandths, rounded half away from zero. SQLite's integer division cuts
 * towards zero, so a negative total is rounded by its magnitude and then negated: -1 with a
 * cfc_to_mil of 16 gives -(2016 / 32) = -63, the mirror of +63. A cfc_to_mil of zero counts as no
 * cases rather than dividing by it.
 */
const CASES_OF_LINE = `case when l.cfc_to_mil > 0 then (case when l.total_mil >= 0
  then (l.total_mil * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)
  else -((-l.total_mil * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)) end) else 0 end`;

/**
 * The four answers as the sale lines give them, for every distributor: each distributor's sales
 * per day of the last week and per month before it, and each product's over the year to date.
 */
function dashboardFromLines(db: SqliteDatabase.Database, periods: Periods) {
  const { yearToDate, lastWeek, lastQuarter } = periods;
  // ISO dates sort as text in calendar order, so the smallest start and the largest end span all
  // three periods and one scan can serve them all.
  const from = [yearToDate.from, lastWeek.from, lastQuarter.from].sort()[0] ?? yearToDate.from;
  const to = [yearToDate.to, lastWeek.to, lastQuarter.to].sort().at(-1) ?? yearToDate.to;
  // Sales from the first day of the last week onwards keep their full date as bucket (10
  // characters); earlier ones collapse into 'YYYY-MM' (7 characters). sumOf tells the two kinds
  // apart by that length. The first bound value is the week's start, since its placeholder stands
  // in the select list, ahead of the range.
  const buckets = db
    .prepare(
      `select s.distributor_id as distributor,
         case when s.sale_date >= ? then s.sale_date else substr(s.sale_date, 1, 7) end as bucket,
         sum(${CASES_OF_LINE}) as cfc, sum(l.total_mil) as mil
       from secondary_sale_lines l join secondary_sales s on s.id = l.sale_id
       where s.sale_date between ? and ?
       group by 1, 2`,
    )
    .safeIntegers(true)
    .all(lastWeek.from, from, to) as { distributor: bigint; bucket: string; cfc: bigint; mil: bigint }[];
  // The buckets carry no product, so product totals need a grouping of their own, over the year to
  // date only.
  const products = db
    .prepare(
      `select p.code as code, sum(l.total_mil) as mil
       from secondary_sale_lines l join secondary_sales s on s.id = l.sale_id
       join products p on p.id = l.product_id
       where s.sale_date between ? and ?
       group by p.code`,
    )
    .safeIntegers(true)
    .all(yearToDate.from, yearToDate.to) as { code: string; mil: bigint }[];
  // Left joins keep a distributor whose chain of places breaks off before a region; its region is
  // then null.
  const places = db
    .prepare(
      `select d.user_id as id, u.code as code, rg.code as region, rg.name as name
       from distributors d join users u on u.id = d.user_id
       left join market_places m on m.id = d.market_place_id
       left join sections se on se.id = m.section_id
       left join circles c on c.id = se.circle_id
       left join states st on st.id = c.state_id
       left join regions rg on rg.id = st.region_id`,
    )
    .all() as { id: number; code: string; region: string | null; name: string | null }[];
  // Keyed by plain number, because this query runs without safe integers; the bigint ids of the
  // buckets are converted before they are looked up here.
  const placeOf = new Map(places.map((place) => [place.id, place]));
  // One [code, name] pair per region that has a distributor, with the code standing in for a null
  // name. The order, by code regardless of case, matters because the answers are compared as
  // arrays.
  const regions = [
    ...new Map(places.flatMap((p) => (p.region === null ? [] : [[p.region, p.name ?? p.region] as const]))),
  ].sort(([a], [b]) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));

  /** Sums of the buckets within a range, by a key of the distributor and the bucket. */
  const sumOf = (
    range: { from: string; to: string },
    keyOf: (distributor: number, bucket: string) => string,
  ) => {
    const sums: Sums = new Map();
    // A month's bucket holds its days before the last week: it counts when the range holds all of them.
    const inRange = (bucket: string) =>
      bucket.length === 10
        ? bucket >= range.from && bucket <= range.to
        : `${bucket}-01` >= range.from &&
          (range.to >= lastDayOf(bucket) || range.to >= dayBefore(lastWeek.from));
    for (const row of buckets) {
      // Say the last week starts on 2025-05-08, so bucket '2025-05' holds 1 to 7 May. A range from
      // 2025-04-01 to 2025-05-14 does not reach 31 May, but it does reach 7 May, and so the bucket
      // counts.
      if (!inRange(row.bucket)) continue;
      const key = keyOf(Number(row.distributor), row.bucket);
      // A new object for each key, then changed in place; starting from a shared zero object would
      // mix the keys' totals.
      const sum = sums.get(key) ?? { cfc: 0n, mil: 0n };
      sum.cfc += row.cfc;
      sum.mil += row.mil;
      sums.set(key, sum);
    }
    return sums;
  };
  // Distributors without a region gather under the empty key. byRegion never looks that key up,
  // yet its sums still enter the grand total.
  const regionOf = (distributor: number) => placeOf.get(distributor)?.region ?? '';
  // Walks the region list rather than the sums, so a region without sales still appears, with a
  // zero quantity.
  const byRegion = (sums: Sums) =>
    regions.map(([code, name]) => ({
      Region: name,
      QuantityInMIL: thousandthsToWire(sums.get(code)?.mil ?? 0n),
    }));
  // Drops zero and negative totals, so fewer than five entries may come back. Equal totals are
  // ordered by code, which keeps the result fixed: B with 900, A with 900 and C with 1000 come out
  // as C, A, B. The comparator uses comparisons because a bigint difference is not a valid sort
  // result.
  const topFive = (sums: [string, bigint][]) =>
    sums
      .filter(([, mil]) => mil > 0n)
      .sort(([a, x], [b, y]) => (x > y ? -1 : x < y ? 1 : a < b ? -1 : a > b ? 1 : 0))
      .slice(0, 5)
      .map(([code, mil]) => ({ code, QuantityInMIL: thousandthsToWire(mil) }));

  const yearRegions = sumOf(yearToDate, regionOf);
  // Adds up every key of the year's sums; the zero start value also covers a year without any
  // sales.
  const grand = [...yearRegions.values()].reduce((a, b) => ({ cfc: a.cfc + b.cfc, mil: a.mil + b.mil }), {
    cfc: 0n,
    mil: 0n,
  });
  const week = sumOf(lastWeek, (_, bucket) => bucket);
  // Each day of the week is listed whether or not it had sales, and a missing one later reads as
  // zero.
  const weekDays: string[] = [];
  for (let day = lastWeek.from; day <= lastWeek.to;) {
    weekDays.push(day);
    day = new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
  }
  // Cutting the key to seven characters joins a month's own bucket with its daily ones: '2025-05'
  // and '2025-05-09' both add to '2025-05'.
  const quarter = sumOf(lastQuarter, (_, bucket) => bucket.slice(0, 7));
  const quarterMonths: string[] = [];
  // Steps month by month on text; the zero padding keeps the comparison in calendar order, and
  // December rolls over, '2024-12' to '2025-01'.
  for (let month = lastQuarter.from.slice(0, 7); month <= lastQuarter.to.slice(0, 7);) {
    quarterMonths.push(month);
    const [y = 0, m = 0] = month.split('-').map(Number);
    month = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  }
  const distributors = sumOf(
    yearToDate,
    (distributor) => placeOf.get(distributor)?.code ?? String(distributor),
  );
  // Apart from lines, each part mirrors the Data of one answer and is compared strictly, so field
  // names, value types and array order must match the server's. The lines range serves only to
  // count the rows behind the sums.
  return {
    lines: { from, to },
    lastWeek: {
      LastWeekSales: weekDays.map((day) => ({
        SaleDate: formatWireDate(day),
        QuantityInMIL: thousandthsToWire(week.get(day)?.mil ?? 0n),
      })),
      RegionLastWeekSales: byRegion(sumOf(lastWeek, regionOf)),
    },
    lastQuarter: {
      LastQuarterSales: quarterMonths.map((month) => ({
        Month: `${MONTH_ABBREVIATIONS[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(0, 4)}`,
        QuantityInMIL: thousandthsToWire(quarter.get(month)?.mil ?? 0n),
      })),
      RegionLastQuarterSales: byRegion(sumOf(lastQuarter, regionOf)),
    },
    top: {
      TopProductSales: topFive(products.map((row) => [row.code, row.mil])).map(({ code, QuantityInMIL }) => ({
        Product: code,
        QuantityInMIL,
      })),
      TopWDSales: topFive([...distributors].map(([code, sum]) => [code, sum.mil])).map(
        ({ code, QuantityInMIL }) => ({ WDCode: code, QuantityInMIL }),
      ),
    },
    total: {
      GrandTotalSalesQuantityInMIL: thousandthsToWire(grand.mil),
      GrandTotalSalesQuantityInCFC: thousandthsToWire(grand.cfc),
      TotalRegionSales: byRegion(yearRegions),
    },
  };
}

export const dashboardFigures: Figure = {
  name: 'Dashboard and country report',
  async measure(bench: Bench): Promise<Reading[]> {
    // Read once and used for the periods, the quarter and the labels, so a run that crosses
    // midnight does not mix two days.
    const today = todayInIndia();
    const periods = dashboardPeriods(today);
    const db = new SqliteDatabase(bench.database.sqliteFile, { readonly: true });
    try {
      const regions = (db.prepare('select code from regions order by code').all() as { code: string }[]).map(
        (row) => row.code,
      );
      const session = await bench.signIn('MD0001');
      const token = { CustomerToken: session.customerToken };
      // Starts all four calls before waiting for any, so the time measured is that of the slowest
      // one under their shared load. One failed call rejects the whole set.
      const dashboard = () =>
        Promise.all([
          bench.call<{ Data: unknown }>('GetDashboardLastWeekSales', session, {
            ...token,
            ...wireRange(periods.lastWeek),
          }),
          bench.call<{ Data: unknown }>('GetDashboardLastQuarterSales', session, {
            ...token,
            ...wireRange(periods.lastQuarter),
          }),
          bench.call<{ Data: unknown }>('GetDashboardTopSales', session, {
            ...token,
            ...wireRange(periods.yearToDate),
          }),
          bench.call<{ Data: unknown }>('GetDashboardTotalSales', session, {
            ...token,
            ...wireRange(periods.yearToDate),
          }),
        ]);
      // This first round is not timed; it supplies the answers to check before any measuring
      // begins.
      const [week, quarter, top, total] = await dashboard();
      const raw = dashboardFromLines(db, periods);
      const answers = { lastWeek: week.Data, lastQuarter: quarter.Data, top: top.Data, total: total.Data };
      for (const name of ['lastWeek', 'lastQuarter', 'top', 'total'] as const) {
        // Strict equality does not convert types: the text '1' and the number 1 would count as a
        // difference. The error prints both sides in full.
        if (!isDeepStrictEqual(answers[name], raw[name]))
          throw new Error(
            `the dashboard's ${name} answer differs from the sale lines': ` +
              `${JSON.stringify(answers[name])} against ${JSON.stringify(raw[name])}`,
          );
      }
      const { n: lineCount } = db
        .prepare(
          'select count(*) as n from secondary_sale_lines l join secondary_sales s on s.id = l.sale_id where s.sale_date between ? and ?',
        )
        .get(raw.lines.from, raw.lines.to) as { n: number };

      // The narrower places are sent as null and every region code is listed, so the report covers
      // the whole country.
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
      // First day of the current calendar quarter: for August, floor(7 / 3) * 3 + 1 = 7 gives
      // '-07-01'.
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

      // The measurements are awaited in turn, so the dashboard, the two reports and the baseline
      // never compete with one another.
      const together = await bench.latency(dashboard, { warmup: 3, samples: 30 });
      const yearReport = await bench.latency(byCountry, { warmup: 3, samples: 20 });
      const quarterReport = await bench.latency(quarterly, { warmup: 3, samples: 20 });
      // Reading the text makes the time include the arrival of the whole body, not just the
      // headers.
      const bare = await bench.latency(
        () =>
          fetch(`${bench.bare.base}${bench.barePath}`, { method: 'POST', body: '{}' }).then((r) => r.text()),
        { warmup: 3, samples: 30 },
      );
      // All three readings share this baseline for comparison only; their targets hold the value
      // itself to a limit in milliseconds.
      const baseline = { label: 'bare Fastify POST, median', value: bare.median };
      return [
        {
          label: `Dashboard's four requests together (MD0001, year to date from ${periods.yearToDate.from}), median`,
          value: together.median,
          unit: 'ms',
          baseline,
          target: { of: 'value', bound: 'at most', limit: 100 },
          detail:
            `p95 ${together.p95.toFixed(1)} ms over ${together.samples}; the four answers equal the ` +
            `${lineCount.toLocaleString('en')} sale lines' own sums (${raw.lines.from} to ${raw.lines.to})`,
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

// The dashboard (state "dashboardreport"): the year-to-date totals, the last week's and the last
// quarter's sales for the country and by region, and the top five products and distributors. The
// four answers come in any order; each fills only its own panels.
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Paper, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import type {
  DashboardLastQuarterSalesData as LastQuarterSalesData,
  DashboardLastWeekSalesData as LastWeekSalesData,
  DashboardTopSalesData as TopSalesData,
  DashboardTotalSalesData as TotalSalesData,
} from '@kestro/contract';
import type { ChartConfiguration } from 'chart.js';
import { useEffect, useEffectEvent, useId, useMemo, useState } from 'react';
import { answerData, authService } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { dashboardPeriods } from '../../shell/periods/dashboard-periods';
import { useLoad } from '../../shell/use-requests';
import { DashboardChart } from './dashboard-chart';
import {
  QUARTER_COLOUR,
  WEEK_COLOUR,
  lineChart,
  seriesOf,
  topDistributorsChart,
  topProductsChart,
  type ChartSeries,
} from './dashboard-charts';
import {
  requestLastQuarterSales,
  requestLastWeekSales,
  requestTopSales,
  requestTotalSales,
} from './dashboard-requests';

/** The loader covers the dashboard this long after entry, whether or not the answers are in. */
export const DASHBOARD_LOADER_MS = 1000;

/** Absent until the answer arrives, null when it carried no data. */
type Held<T> = T | null | undefined;

/**
 * Draws nothing while the series is undefined (no answer yet), null (no data or no list) or
 * without values, so a panel appears only when it has something to plot. The title serves as the
 * heading, the section's accessible name and the chart's label.
 */
function ChartPanel({
  title,
  series,
  config,
}: {
  title: string;
  series: ChartSeries | null | undefined;
  /**
   * Must keep the same identity between renders, because the memo below depends on it. An inline
   * arrow function would build a new chart configuration on every render.
   */
  config: (series: ChartSeries) => ChartConfiguration<'line'> | ChartConfiguration<'bar'>;
}) {
  // Both hooks stand before the early return, since React needs them called in the same order on
  // every render, drawn or not.
  const headingId = useId();
  const drawn = useMemo(() => (series ? config(series) : null), [series, config]);
  if (series === null || series === undefined || series.values.length === 0 || drawn === null) return null;
  return (
    <Paper component="section" withBorder p="sm" aria-labelledby={headingId}>
      <Title order={2} size="h5" id={headingId} mb="xs">
        {title}
      </Title>
      <DashboardChart config={drawn} label={title} />
    </Paper>
  );
}

/**
 * Defined outside the component so that `ChartPanel` gets the same function each time.
 */
const weekLine = (series: ChartSeries) => lineChart(series, WEEK_COLOUR);
const quarterLine = (series: ChartSeries) => lineChart(series, QUARTER_COLOUR);

/**
 * Prints a number or string unchanged, without rounding or grouping: 1234.5 shows as "1234.5" and
 * 0 as "0". Anything else, such as null, leaves the figure blank under its label.
 */
function Figure({ label, value }: { label: string; value: unknown }) {
  return (
    <Paper withBorder p="sm">
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text fw={700} size="lg">
        {typeof value === 'number' || typeof value === 'string' ? String(value) : ''}
      </Text>
    </Paper>
  );
}

/**
 * Each answer has its own state, so one that arrives late or without data leaves the other panels
 * as they are. The flow is load, state, memoised series, then `ChartPanel`, which decides whether
 * to show.
 */
export function DashboardScreen(_props: ScreenProps) {
  const [totals, setTotals] = useState<Held<TotalSalesData>>(undefined);
  const [week, setWeek] = useState<Held<LastWeekSalesData>>(undefined);
  const [quarter, setQuarter] = useState<Held<LastQuarterSalesData>>(undefined);
  const [top, setTop] = useState<Held<TopSalesData>>(undefined);
  // Worked out once on mount, so all four requests share the same "today" even if the screen
  // renders again after midnight.
  const [periods] = useState(() => dashboardPeriods(new Date()));

  // The four loads pass `loader: false` because the screen switches the loader itself in `enter`,
  // by time and not by answers.
  const weekLoad = useLoad(
    (options) => requestLastWeekSales(periods.lastWeek, options),
    {
      onAnswer: (answer) => setWeek(answerData(answer)),
    },
    { loader: false },
  );
  const quarterLoad = useLoad(
    (options) => requestLastQuarterSales(periods.lastQuarter, options),
    {
      onAnswer: (answer) => setQuarter(answerData(answer)),
    },
    { loader: false },
  );
  // One answer feeds both top-five panels; either can be hidden while the other shows.
  const topLoad = useLoad(
    (options) => requestTopSales(periods.yearToDate, options),
    {
      onAnswer: (answer) => setTop(answerData(answer)),
    },
    { loader: false },
  );
  const totalLoad = useLoad(
    (options) => requestTotalSales(periods.yearToDate, options),
    {
      onAnswer: (answer) => setTotals(answerData(answer)),
    },
    { loader: false },
  );

  // An effect event sees the current load functions without being a dependency, so the effect
  // below can run on mount alone. The loads go out in this order, which the screen's test checks.
  // It returns the timer's id for the cleanup.
  const enter = useEffectEvent(() => {
    authService();
    setAppState({ displayLoader: true });
    weekLoad.load();
    quarterLoad.load();
    topLoad.load();
    totalLoad.load();
    return window.setTimeout(() => setAppState({ displayLoader: false }), DASHBOARD_LOADER_MS);
  });
  useEffect(() => {
    const timer = enter();
    return () => {
      // Without this, a user who leaves after 300 ms would have the timer fire 700 ms later and
      // switch off a loader the next screen may have put up.
      window.clearTimeout(timer);
      // With the timer cancelled nothing else here would lower the loader, so it is done by hand.
      setAppState({ displayLoader: false });
    };
  }, []);

  // `week &&` passes undefined and null straight through, so "not yet" and "no data" both reach
  // the panel as no series. The memo keeps the series object the same until its own answer
  // changes; otherwise each arriving answer would rebuild all the charts.
  const countryWeek = useMemo(() => week && seriesOf(week.LastWeekSales, (e) => e.SaleDate), [week]);
  const regionWeek = useMemo(() => week && seriesOf(week.RegionLastWeekSales, (e) => e.Region), [week]);
  const countryQuarter = useMemo(
    () => quarter && seriesOf(quarter.LastQuarterSales, (e) => e.Month),
    [quarter],
  );
  const regionQuarter = useMemo(
    () => quarter && seriesOf(quarter.RegionLastQuarterSales, (e) => e.Region),
    [quarter],
  );
  const topProducts = useMemo(() => top && seriesOf(top.TopProductSales, (e) => e.Product), [top]);
  const topDistributors = useMemo(() => top && seriesOf(top.TopWDSales, (e) => e.WDCode), [top]);

  // The totals heading stands from the start and the figures join it once their answer holds data.
  // The index in a region's key keeps keys distinct even if a region name comes twice.
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Dashboard</Title>
      <Title order={2} size="h4">
        YTD Secondary Sales
      </Title>
      {totals !== null && totals !== undefined && (
        <SimpleGrid cols={{ base: 2, sm: 4 }} spacing="sm" aria-label="Year-to-date totals">
          <Figure label="YTD SS (M)" value={totals.GrandTotalSalesQuantityInMIL} />
          <Figure label="YTD SS (CFC)" value={totals.GrandTotalSalesQuantityInCFC} />
          {totals.TotalRegionSales.map((region, index) => (
            <Figure
              key={`${region.Region}-${index}`}
              label={`YTD SS ${region.Region} (M)`}
              value={region.QuantityInMIL}
            />
          ))}
        </SimpleGrid>
      )}
      <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
        <ChartPanel title="Last Week Sales - India" series={countryWeek} config={weekLine} />
        <ChartPanel title="Last Quarter Sales - India" series={countryQuarter} config={quarterLine} />
        <ChartPanel title="Last Week Sales - Region" series={regionWeek} config={weekLine} />
        <ChartPanel title="Last Quarter Sales - Region" series={regionQuarter} config={quarterLine} />
        <ChartPanel title="Top 5 Selling Products" series={topProducts} config={topProductsChart} />
        <ChartPanel title="Top 5 WD" series={topDistributors} config={topDistributorsChart} />
      </SimpleGrid>
    </Stack>
  );
}

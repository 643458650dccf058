// What the dashboard draws: each chart's labels and values taken from one answer list in the order
// received, and the settings of the line charts and the two top-five bar charts.
import type { ChartConfiguration } from 'chart.js';

export const WEEK_COLOUR = '#a61848';
export const QUARTER_COLOUR = '#7641f4';
export const TOP_PRODUCT_COLOURS = ['#ff6384', '#36a2eb', '#ff9f40', '#ffcd56', '#4bc0c0'] as const;
/** The distributors' bars take the products' colours in reverse. */
export const TOP_WD_COLOURS = [...TOP_PRODUCT_COLOURS].reverse();

/** Every chart is drawn at this size and follows the width of its panel. */
export const CHART_WIDTH = 493;
export const CHART_HEIGHT = 246;

export interface ChartSeries {
  labels: string[];
  values: number[];
}

/** One field of every element as the labels, `QuantityInMIL` of every element as the values. */
export function seriesOf<T extends { QuantityInMIL: number }>(
  list: readonly T[] | null | undefined,
  label: (element: T) => string,
): ChartSeries | null {
  if (list === null || list === undefined) return null;
  return { labels: list.map(label), values: list.map((element) => element.QuantityInMIL) };
}

const BASE = {
  responsive: true,
  maintainAspectRatio: true,
  aspectRatio: CHART_WIDTH / CHART_HEIGHT,
  // Drawn at once: the screen does not refresh while it stays open, so nothing is gained by moving.
  animation: false,
} as const;

export function lineChart(series: ChartSeries, colour: string): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: series.labels,
      datasets: [
        {
          data: series.values,
          borderColor: colour,
          backgroundColor: colour,
          pointBackgroundColor: colour,
          borderWidth: 1,
          pointRadius: 3,
          fill: false,
        },
      ],
    },
    options: {
      ...BASE,
      // On hover every series' value at that label.
      interaction: { mode: 'index', intersect: false },
      plugins: { title: { display: false, text: '' }, tooltip: { mode: 'index', intersect: false } },
      scales: {
        x: { display: true, grid: { display: true }, border: { display: true }, ticks: { display: true } },
        y: { display: true, grid: { display: true }, ticks: { display: true } },
      },
    },
  };
}

const noClick = () => undefined;

export function topProductsChart(series: ChartSeries): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [
        { data: series.values, backgroundColor: TOP_PRODUCT_COLOURS.slice(0, series.values.length) },
      ],
    },
    options: {
      ...BASE,
      onClick: noClick,
      interaction: { mode: 'index', intersect: false },
      plugins: { title: { display: false, text: '' }, tooltip: { mode: 'index', intersect: false } },
      scales: {
        x: {
          stacked: true,
          grid: { display: true },
          ticks: { minRotation: 30, padding: 20, font: { size: 9 } },
        },
        y: { stacked: true, grid: { display: true } },
      },
    },
  };
}

export function topDistributorsChart(series: ChartSeries): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [{ data: series.values, backgroundColor: TOP_WD_COLOURS.slice(0, series.values.length) }],
    },
    options: { ...BASE, onClick: noClick },
  };
}

/*
 * Checks the chart configurations as plain objects, without drawing on a canvas: an answer list is
 * turned into labels and values, and these go into the line and bar builders.
 */
import { describe, expect, it } from 'vitest';
import {
  lineChart,
  seriesOf,
  topDistributorsChart,
  topProductsChart,
  TOP_PRODUCT_COLOURS,
} from './dashboard-charts';

const three = seriesOf(
  [
    { Product: 'NIMBUS KS 20', QuantityInMIL: 12.5 },
    { Product: 'NIMBUS RG 10', QuantityInMIL: 7 },
    { Product: 'AURA KS 20', QuantityInMIL: 3.25 },
  ],
  (element) => element.Product,
);

describe('the dashboard charts', () => {
  it('take labels and values from one answer list in the order received', () => {
    expect(three).toEqual({
      labels: ['NIMBUS KS 20', 'NIMBUS RG 10', 'AURA KS 20'],
      values: [12.5, 7, 3.25],
    });
    // A missing answer gives null instead of an empty series, which is why the shared series needs
    // the non-null mark below.
    expect(seriesOf(null, String)).toBeNull();
  });

  it('draw three top products as three bars in the first three colours', () => {
    const config = topProductsChart(three!);
    expect(config.data.datasets).toHaveLength(1);
    expect(config.data.datasets[0]!.data).toEqual([12.5, 7, 3.25]);
    expect(config.data.datasets[0]!.backgroundColor).toEqual(['#ff6384', '#36a2eb', '#ff9f40']);
    const x = config.options!.scales!.x!;
    expect(x).toMatchObject({ stacked: true, ticks: { minRotation: 30, padding: 20, font: { size: 9 } } });
  });

  it('colour the top distributors in the reverse order', () => {
    // Five values match the five colours expected, so the whole reversed palette is compared. The
    // palette is copied first because reverse() works in place and would change the shared array
    // for other tests.
    const five = { labels: ['A', 'B', 'C', 'D', 'E'], values: [5, 4, 3, 2, 1] };
    expect(topDistributorsChart(five).data.datasets[0]!.backgroundColor).toEqual(
      [...TOP_PRODUCT_COLOURS].reverse(),
    );
  });

  it('draw the line charts one pixel wide with points of radius 3 in the period colour', () => {
    const dataset = lineChart({ labels: ['Jan'], values: [1] }, '#7641f4').data.datasets[0]!;
    expect(dataset).toMatchObject({ borderColor: '#7641f4', borderWidth: 1, pointRadius: 3 });
  });
});

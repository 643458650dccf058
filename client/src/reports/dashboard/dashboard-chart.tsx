// One dashboard chart on a canvas. Only the controllers, elements, scales and the tooltip the
// dashboard uses are registered, so the chart code stays small; it is loaded with this screen only.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJs,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { Chart } from 'react-chartjs-2';
import { CHART_HEIGHT, CHART_WIDTH } from './dashboard-charts';

ChartJs.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

export interface DashboardChartProps {
  config: ChartConfiguration<'line'> | ChartConfiguration<'bar'>;
  label: string;
}

export function DashboardChart({ config, label }: DashboardChartProps) {
  const chart = useRef<ChartJs | null>(null);
  useEffect(() => {
    const drawn = chart.current;
    // A surface without a 2-D context (no canvas support) leaves the chart without one.
    if (drawn === null || (drawn.canvas as HTMLCanvasElement | null) === null) return;
    // The colours the chart was drawn with, read back from its own configuration, so a check of
    // the page sees what the chart holds rather than what the screen meant to give it.
    const dataset = drawn.config.data.datasets[0];
    drawn.canvas.dataset['colours'] = JSON.stringify({
      background: dataset?.backgroundColor ?? null,
      border: dataset?.borderColor ?? null,
      bars: dataset?.data.length ?? 0,
    });
  }, [config]);
  return (
    <div style={{ position: 'relative', width: '100%', maxWidth: CHART_WIDTH }}>
      <Chart
        ref={chart}
        type={config.type}
        data={config.data as ChartConfiguration['data']}
        options={config.options as ChartConfiguration['options']}
        width={CHART_WIDTH}
        height={CHART_HEIGHT}
        role="img"
        aria-label={label}
      />
    </div>
  );
}

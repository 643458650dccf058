// The shapes of the client's benchmark figures, and the arithmetic they share.
import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  /** The address of a built benchmark page, e.g. `bench/grid-typing.html?view=input`. */
  url: (page: string) => string;
  /** The address of a path on the compiled server serving the production build, e.g. `/login`. */
  appUrl: (path: string) => string;
}

export interface Reading {
  label: string;
  value: number;
  unit: 'ms' | 'KiB';
  /** The most the figure may read. */
  target: number;
  /** The same measurement of something plain, taken in the same run. */
  baseline: { label: string; value: number };
  detail?: string;
}

export interface Figure {
  name: string;
  /** The pages under client/bench/ that the production build must hold. */
  pages: string[];
  measure: (context: BenchContext) => Promise<Reading[]>;
}

/** The nearest-rank percentile of some values (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values to take a percentile of');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] as number;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

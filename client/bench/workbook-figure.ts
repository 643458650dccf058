// Writing the per-distributor extract of 100,000 rows in the browser: the shell's workbook writer
// against ExcelJS writing the same rows in the same run, and how much the page's heap grew.
import type { CDPSession, Page } from 'playwright-core';
import { percentile, type BenchContext, type Figure, type Reading } from './bench';
import { EXTRACT_ROWS, type WorkbookPage, type WriteSample, type Writer } from './workbook-page';

const PAGE = 'bench/workbook.html';
const ROUNDS = 3;
/**
 * Compared in KiB further down, because a reading's unit can only be ms or KiB: 100 × 1024 gives a
 * target of 102,400 KiB.
 */
const MAX_GROWTH_MB = 100;

/**
 * Takes the used JS heap in bytes from the browser's own metrics and divides by 1,048,576, so
 * 52,428,800 bytes read as 50. The session must have had Performance.enable sent first; a metric
 * that is not in the answer counts as 0.
 */
async function heapMb(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1_048_576;
}

async function writeOnce(page: Page, session: CDPSession, writer: Writer) {
  // Collecting first keeps the previous run's garbage out of the starting figure; otherwise its
  // release during this write would hide part of the growth.
  await session.send('HeapProfiler.collectGarbage');
  const before = await heapMb(session);
  const sample = await page.evaluate(
    (chosen) => (window as unknown as { workbookPage: WorkbookPage }).workbookPage.write(chosen),
    writer,
  );
  // Before any collection: what the writing left on the heap, its garbage included.
  const growth = (await heapMb(session)) - before;
  // Asked only after the second heap reading, so whatever the check itself allocates is not
  // counted as growth.
  const check = await page.evaluate(() =>
    (window as unknown as { workbookPage: WorkbookPage }).workbookPage.check(),
  );
  // A short or untyped workbook would make the timing meaningless, so the error ends the whole
  // figure; the runner then prints it as not measured and counts one miss.
  if (check.rows !== EXTRACT_ROWS || !check.numeric) {
    throw new Error(
      `${writer} wrote ${check.rows} rows (numbers typed: ${check.numeric}), not ${EXTRACT_ROWS}`,
    );
  }
  return { sample, growth };
}

/**
 * With three rounds the nearest rank is ceil(0.5 × 3) = 2, the middle run, so one slow run does
 * not move the result.
 */
const median = (values: number[]) => percentile(values, 50);
const describe = (samples: WriteSample[], growths: number[]) =>
  `runs ${samples.map((sample) => sample.ms.toFixed(0)).join(', ')} ms; ` +
  `file ${((samples[0]?.bytes ?? 0) / 1_048_576).toFixed(1)} MB; ` +
  `heap growth up to ${Math.max(...growths).toFixed(1)} MB`;

export const workbookWriting: Figure = {
  name: `Writing the extract of ${EXTRACT_ROWS.toLocaleString('en-US')} rows in the browser`,
  pages: [PAGE],
  async measure({ browser, url }: BenchContext): Promise<Reading[]> {
    const context = await browser.newContext({ baseURL: url('') });
    try {
      const page = await context.newPage();
      await page.goto(PAGE);
      // Writing must not start until the page has marked its root as ready.
      await page.locator('#root[data-ready="true"]').waitFor();
      const session = await context.newCDPSession(page);
      await session.send('Performance.enable');
      const runs: Record<Writer, { samples: WriteSample[]; growths: number[] }> = {
        ours: { samples: [], growths: [] },
        exceljs: { samples: [], growths: [] },
      };
      // Alternating, so a busy moment of the machine falls on both.
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const writer of ['ours', 'exceljs'] as const) {
          const { sample, growth } = await writeOnce(page, session, writer);
          runs[writer].samples.push(sample);
          runs[writer].growths.push(growth);
        }
      }
      const ours = median(runs.ours.samples.map((sample) => sample.ms));
      const exceljs = median(runs.exceljs.samples.map((sample) => sample.ms));
      // The worst round counts here, not the median: a single run over the limit misses the
      // target.
      const growth = Math.max(...runs.ours.growths);
      const exceljsGrowth = Math.max(...runs.exceljs.growths);
      // The time target moves with the machine: an ExcelJS median of 3,000 ms allows 1,500 ms.
      return [
        {
          label: 'workbook writer, median',
          value: ours,
          unit: 'ms',
          target: Math.round(exceljs / 2),
          baseline: { label: 'ExcelJS, same rows, median', value: exceljs },
          detail: `${describe(runs.ours.samples, runs.ours.growths)}; ExcelJS ${describe(runs.exceljs.samples, runs.exceljs.growths)} (target: half of ExcelJS's median)`,
        },
        {
          label: "workbook writer, the page's heap growth",
          value: Math.round(growth * 1024),
          unit: 'KiB',
          target: MAX_GROWTH_MB * 1024,
          baseline: { label: 'ExcelJS, same rows', value: Math.round(exceljsGrowth * 1024) },
        },
      ];
    } finally {
      await context.close();
    }
  },
};

// Which rollups a report period is read from: every day of the period exactly once, from the
// coarsest rows that hold it whole.
import { describe, expect, it } from 'vitest';
import { sourcesOf } from './reports.service';

/**
 * Runs sourcesOf over a table of date ranges against one fixed today and compares the complete
 * list it returns, so the order of the entries counts as well as their tables: years, then months,
 * then the days before and after them. A year is a financial year starting on 1 April and named by
 * the calendar year it starts in, so '2025' ends on 2026-03-31. No database is set up, since the
 * choice of rows depends on the dates alone.
 */
const TODAY = '2026-12-24';

describe('sourcesOf', () => {
  it.each([
    {
      name: 'the financial year so far: one year row',
      from: '2026-04-01',
      to: TODAY,
      sources: [{ table: 'sales_years', from: '2026', to: '2026' }],
    },
    {
      name: 'a whole past financial year',
      from: '2025-04-01',
      to: '2026-03-31',
      sources: [{ table: 'sales_years', from: '2025', to: '2025' }],
    },
    {
      name: 'two years cut at both ends',
      from: '2024-03-15',
      to: '2026-05-10',
      sources: [
        { table: 'sales_years', from: '2024', to: '2025' },
        { table: 'sales_months', from: '2026-04', to: '2026-04' },
        { table: 'sales_days', from: '2024-03-15', to: '2024-03-31' },
        { table: 'sales_days', from: '2026-05-01', to: '2026-05-10' },
      ],
    },
    {
      name: 'months before the year ends, not reaching today',
      from: '2026-01-01',
      to: '2026-11-30',
      sources: [{ table: 'sales_months', from: '2026-01', to: '2026-11' }],
    },
    {
      name: 'months to today end a year whole only when no days follow them',
      from: '2026-04-01',
      to: '2027-02-10',
      sources: [
        { table: 'sales_months', from: '2026-04', to: '2027-01' },
        { table: 'sales_days', from: '2027-02-01', to: '2027-02-10' },
      ],
    },
    {
      name: 'a period running to a later month end holds the rest of its year whole',
      from: '2026-04-01',
      to: '2027-01-31',
      sources: [{ table: 'sales_years', from: '2026', to: '2026' }],
    },
    {
      name: 'a year and the start of the next, with a future end',
      from: '2026-04-01',
      to: '2027-04-10',
      sources: [
        { table: 'sales_years', from: '2026', to: '2026' },
        { table: 'sales_days', from: '2027-04-01', to: '2027-04-10' },
      ],
    },
    {
      name: 'days within one month',
      from: '2026-11-05',
      to: '2026-11-20',
      sources: [{ table: 'sales_days', from: '2026-11-05', to: '2026-11-20' }],
    },
  ])('$name', ({ from, to, sources }) => {
    // Today is passed in because it can close an open period: 2026-04-01 to 2026-12-24 is one row
    // of year 2026, although that year runs on to March. An end on 2026-11-30 closes its month but
    // not the year, so it stays in months.
    expect(sourcesOf({ from, to }, TODAY)).toEqual(sources);
  });
});

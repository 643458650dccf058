// The dashboard's three periods, worked out from the day it is opened: the financial year to date,
// the last seven days, and the calendar quarter before the current one, taken whole.
import { toWireDate } from '../format';
import { financialYearOf, financialYearStart } from './financial-years';

export interface WirePeriod {
  /** "DD MMM YYYY" */
  FromDate: string;
  ToDate: string;
}

export interface DashboardPeriods {
  yearToDate: WirePeriod;
  lastWeek: WirePeriod;
  lastQuarter: WirePeriod;
}

export function dashboardPeriods(now: Date): DashboardPeriods {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
  // Quarters run April-June, July-September, October-December and January-March; the one before
  // the current quarter starts three months before the current quarter's first month.
  const currentQuarterStart = Math.floor(today.getMonth() / 3) * 3;
  const lastStart = new Date(today.getFullYear(), currentQuarterStart - 3, 1);
  const lastEnd = new Date(today.getFullYear(), currentQuarterStart, 0);
  return {
    yearToDate: {
      FromDate: toWireDate(financialYearStart(financialYearOf(today))),
      ToDate: toWireDate(today),
    },
    lastWeek: { FromDate: toWireDate(weekAgo), ToDate: toWireDate(today) },
    lastQuarter: { FromDate: toWireDate(lastStart), ToDate: toWireDate(lastEnd) },
  };
}

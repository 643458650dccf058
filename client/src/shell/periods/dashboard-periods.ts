// The dashboard's three periods as of the day it is opened, by the trade calendar both sides share,
// as the dates its requests carry.
import { dashboardPeriods as periodsOf, type DayRange } from '@kestro/contract';
import dayjs from 'dayjs';
import { WIRE_DATE_FORMAT } from '../format';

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

const wire = (range: DayRange): WirePeriod => ({
  FromDate: dayjs(range.from, 'YYYY-MM-DD').format(WIRE_DATE_FORMAT),
  ToDate: dayjs(range.to, 'YYYY-MM-DD').format(WIRE_DATE_FORMAT),
});

/** The periods as of the device's day at `now`. */
export function dashboardPeriods(now: Date): DashboardPeriods {
  const periods = periodsOf(dayjs(now).format('YYYY-MM-DD'));
  return {
    yearToDate: wire(periods.yearToDate),
    lastWeek: wire(periods.lastWeek),
    lastQuarter: wire(periods.lastQuarter),
  };
}

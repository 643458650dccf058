// The installation's settings that shape secondary-sales entry, read in one place.
import type { SaleDayRule } from '@kestro/contract';
import { setting } from '../shell/config';

export interface SaleSettings {
  /** The week-block date rule instead of the back-date window; also sent with every sale. */
  IsApplicable: boolean;
  /** Days of grace after a week block's last day. */
  EndDay: number;
  /** Check each line against the distributor's stock before sending. */
  CHECKSTOCKAVAILABILITY: boolean;
}

export function saleSettings(): SaleSettings {
  return {
    IsApplicable: setting('IsApplicable'),
    EndDay: setting('EndDay'),
    CHECKSTOCKAVAILABILITY: setting('CHECKSTOCKAVAILABILITY'),
  };
}

/** The date rule of a distributor whose sales may go `backDays` days back. */
export function saleDayRule(settings: SaleSettings, backDays: number): SaleDayRule {
  return { weekBlocks: settings.IsApplicable, backDays, endDay: settings.EndDay };
}

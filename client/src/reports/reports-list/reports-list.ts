// The reports list's groups: which granted module goes where, and which screen and report kind it
// opens. A module's `PageURL` holds the report's number.
import type { FeModule } from '@kestro/contract';
import type { ScreenState } from '../../shell/screen-registry';

export interface ReportModule {
  number: number;
  name: string;
}

const COUNTRY_WIDE = new Set([14, 15, 20, 21]);
const BY_CHANNEL = new Set([16, 17, 18, 19]);

export function reportModules(modules: readonly FeModule[]): ReportModule[] {
  return modules
    .map((module) => ({ number: Number.parseInt(module.PageURL, 10), name: module.ModuleName }))
    .filter((module) => Number.isInteger(module.number))
    .sort((a, b) => a.number - b.number);
}

export interface ReportGroups {
  country: ReportModule[];
  secondary: ReportModule[];
  primary: ReportModule[];
}

export function reportGroups(
  secondary: readonly ReportModule[],
  primary: readonly ReportModule[],
): ReportGroups {
  return {
    country: secondary.filter((module) => COUNTRY_WIDE.has(module.number)),
    secondary: secondary.filter((module) => !COUNTRY_WIDE.has(module.number)),
    primary: [...primary],
  };
}

export type ReportGroup = keyof ReportGroups;

export interface ReportTarget {
  state: ScreenState;
  /** The report kind the screen is opened with. */
  kind: number;
}

/** The screen a chosen module opens, and the kind stored for it. */
export function reportTarget(group: ReportGroup, number: number): ReportTarget {
  if (group === 'primary') return { state: 'Primarysalereport', kind: number };
  if (group === 'country') {
    // The country-wide forms report by region, with (15, 21) or without (14, 20) products.
    const kind = number === 15 || number === 21 ? 7 : 6;
    return { state: number >= 20 ? 'secondarysalereportsbycountry' : 'secondarysalereportbycountry', kind };
  }
  return {
    state: BY_CHANNEL.has(number) ? 'secondarysalereportbychannel' : 'secondarysalereport',
    kind: number,
  };
}

/*
 * Runs the reports list against a fake back office: the grouping and order of the granted modules,
 * what a click stores and opens, and the fixed loader time. The office is renewed before each
 * test, and each screen test sets its `ActiveModule` answers before rendering, because the screen
 * sends its requests on entry. The closing table checks the mapping from module to screen
 * directly, without rendering.
 */
import type { FeModule } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { PersistentStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { deferred } from '../../shell/testing/timing';
import { signedInTm } from '../testing/reports-office';
import { reportTarget } from './reports-list';
import { LOADER_MS, ReportsListScreen } from './reports-list-screen';

let office: FakeBackOffice;

/**
 * The report number travels as text in `PageURL`, which is where the list parses it from.
 */
const modules = (...entries: [number, string][]): FeModule[] =>
  entries.map(([number, ModuleName]) => ({ ModuleName, PageURL: String(number), Image: '' }));

beforeEach(() => {
  office = signedInTm();
});

afterEach(() => vi.useRealTimers());

/**
 * One handler serves both requests the screen sends and tells them apart by parent module: 8 gets
 * the secondary list, 2 the primary, any other parent an empty one.
 */
function answerModules(secondary: FeModule[], primary: FeModule[]) {
  office.answer('ActiveModule', (request) => ({
    Data: [
      { FEModules: request.ParentModuleId === 8 ? secondary : request.ParentModuleId === 2 ? primary : [] },
    ],
  }));
}

/**
 * `getAllByRole` throws when nothing matches, so this also fails for a group that is missing or
 * has no links.
 */
const groupLinks = (name: string) =>
  within(screen.getByRole('region', { name }))
    .getAllByRole('button')
    .map((link) => link.textContent);

describe('the reports list', () => {
  // Module 14 arrives in the secondary answer yet is listed under the country-wide group. The
  // numbers 12, 3 and 7 show that sorting is numeric: as text, 12 would come before 3.
  it('shows the granted reports in three groups, each in numeric order', async () => {
    answerModules(
      modules([12, 'Report 12'], [3, 'Report 3'], [14, 'Country Report'], [7, 'Report 7']),
      modules([2, 'Primary by product'], [1, 'Primary Sales Report']),
    );
    renderWindowAt('/reports', { reports: ReportsListScreen });
    await screen.findByRole('heading', { level: 1, name: 'Reports' });
    // The page heading is drawn at once, but a group appears only after its own answer, hence the
    // separate wait.
    await screen.findByRole('region', { name: 'Primary sales reports' });
    expect(groupLinks('Country-wide reports')).toEqual(['Country Report']);
    expect(groupLinks('Secondary sales reports')).toEqual(['Report 3', 'Report 7', 'Report 12']);
    expect(groupLinks('Primary sales reports')).toEqual(['Primary Sales Report', 'Primary by product']);
  });

  it('stores the kind and name of a chosen report and opens its screen', async () => {
    answerModules(modules([14, 'Country Report'], [16, 'By Channel']), []);
    renderWindowAt('/reports', { reports: ReportsListScreen });
    await screen.findByRole('region', { name: 'Country-wide reports' });
    // An empty group is not shown at all.
    expect(screen.queryByRole('region', { name: 'Primary sales reports' })).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Country Report' }));
    // The click handler does not await the navigation, so the path has to be polled.
    await vi.waitFor(() => expect(currentPath()).toBe('/reports/secondarysalereportbycountry'));
    // Kind 6 is stored, not the module number 14: country-wide reports are opened as region
    // reports.
    expect(PersistentStore.get('secondarySaleReportId')).toBe(6);
    expect(PersistentStore.get('reportName')).toBe('Country Report');
  });

  it('clears the loader after 800 ms, and a later answer still fills its group', async () => {
    // Holds back the secondary answer until the test resolves it, while the primary one answers at
    // once with no modules. The loader must therefore go by time and not by the answers.
    const late = deferred();
    office.answer('ActiveModule', async (request) => {
      if (request.ParentModuleId === 8) await late.promise;
      return { Data: [{ FEModules: request.ParentModuleId === 8 ? modules([3, 'Report 3']) : [] }] };
    });
    const entered = Date.now();
    renderWindowAt('/reports', { reports: ReportsListScreen });
    expect(useAppState.getState().displayLoader).toBe(true);
    // The longer timeout leaves room for the 800 ms wait, which would come close to the one second
    // `waitFor` allows by default.
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false), { timeout: 3000 });
    // The clock is read before rendering, so the measured time includes the render. The 5 ms of
    // slack allow for a timer and a clock that round differently.
    expect(Date.now() - entered).toBeGreaterThanOrEqual(LOADER_MS - 5);
    expect(screen.queryByRole('button', { name: 'Report 3' })).not.toBeInTheDocument();
    late.resolve();
    expect(await screen.findByRole('button', { name: 'Report 3' })).toBeInTheDocument();
  });
});

describe('the screen a report opens', () => {
  // Modules 14 and 20 share kind 6 but open different states, as do 15 and 21 with kind 7. In the
  // other groups the kind is the module number itself. `as const` keeps the group names literal,
  // as `reportTarget` requires.
  it.each([
    ['country', 14, 'secondarysalereportbycountry', 6],
    ['country', 15, 'secondarysalereportbycountry', 7],
    ['country', 20, 'secondarysalereportsbycountry', 6],
    ['country', 21, 'secondarysalereportsbycountry', 7],
    ['secondary', 16, 'secondarysalereportbychannel', 16],
    ['secondary', 19, 'secondarysalereportbychannel', 19],
    ['secondary', 3, 'secondarysalereport', 3],
    ['primary', 2, 'Primarysalereport', 2],
  ] as const)('%s module %i opens %s with kind %i', (group, number, state, kind) => {
    expect(reportTarget(group, number)).toEqual({ state, kind });
  });
});

// Stands in for a screen whose feature is not built yet, under the name that screen will carry.
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Paper, Text, Title } from '@mantine/core';
import type { ScreenState } from './screen-registry';
import type { ScreenProps } from './layout/window-parts';

/**
 * Partial on purpose: a state without an entry gets the general title from `standInTitle`. Keys
 * must match the state name exactly, capitals included, as in `Primarysalereport`, and several
 * states may share one title.
 */
const STAND_IN_TITLES: Partial<Record<ScreenState, string>> = {
  secondarysale: 'Secondary Sale',
  actualsale: 'Actual Sales',
  createsecondarysale: 'Secondary Sale Details',
  viewsecondarysale: 'View Secondary Sale',
  mapproducts: 'Map Products',
  assignproducts: 'Map Products',
  mapproductsbysection: 'Map Products By Section',
  assignproductsBySection: 'Map Products By Section',
  mapdistributor: 'Map Distributor',
  assigndistributor: 'Map Distributor',
  mappeddistributor: 'Mapped Distributors',
  reports: 'Reports',
  secondarysalereportbychannel: 'Secondary Sales Report By Channel',
  secondarysalereport: 'Secondary Sales Report',
  secondarysalereportbycountry: 'Secondary Sales Report By Country',
  secondarysalereportsbycountry: 'Secondary Sales Report By Country',
  Primarysalereport: 'Primary Sales Report',
  dashboard: 'Dashboard',
  states: 'Dashboard',
  dashboardreport: 'Dashboard',
};

/**
 * Gives the fallback for states missing from the table: "reports" gives "Reports", while "welcome"
 * has no entry and gives "Kestro Sales".
 */
export function standInTitle(state: ScreenState): string {
  return STAND_IN_TITLES[state] ?? 'Kestro Sales';
}

/**
 * The title comes from the `state` prop, so one component can serve many states. The heading is a
 * level 1 heading drawn at the size of a level 3.
 */
export function NotAvailable({ state }: ScreenProps) {
  return (
    <Paper withBorder p="lg" m="md">
      <Title order={1} size="h3" mb="sm">
        {standInTitle(state)}
      </Title>
      <Text>This screen is not available yet.</Text>
    </Paper>
  );
}

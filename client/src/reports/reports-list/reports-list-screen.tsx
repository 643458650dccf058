// The reports list (state "reports"): the granted report modules in three groups, each opening the
// screen that serves its report kind.
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Anchor, Paper, Stack, Title } from '@mantine/core';
import { useEffect, useEffectEvent, useId, useState } from 'react';
import { answerData, authService } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore } from '../../shell/stores';
import { useLoad } from '../../shell/use-requests';
import { requestReportModules } from '../report-requests';
import {
  reportGroups,
  reportModules,
  reportTarget,
  type ReportGroup,
  type ReportModule,
} from './reports-list';

/** The loader covers the list this long after entry, whether or not the answers are in. */
export const LOADER_MS = 800;

/**
 * Typed over `ReportGroup`, so a new group does not compile without a title here. The title also
 * names the section for assistive technology through the heading's id.
 */
const GROUP_TITLES: Record<ReportGroup, string> = {
  country: 'Country-wide reports',
  secondary: 'Secondary sales reports',
  primary: 'Primary sales reports',
};

function Group({
  group,
  modules,
  onChoose,
}: {
  group: ReportGroup;
  modules: ReportModule[];
  onChoose: (module: ReportModule) => void;
}) {
  // The id is taken before the early return because hooks must run in the same order on each
  // render, and a group goes from empty to filled once its answer arrives.
  const headingId = useId();
  if (modules.length === 0) return null;
  return (
    <Paper component="section" withBorder p="md" aria-labelledby={headingId}>
      <Title order={2} size="h4" id={headingId} mb="sm">
        {GROUP_TITLES[group]}
      </Title>
      <Stack component="ul" gap="xs" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {modules.map((module) => (
          <li key={module.number}>
            <Anchor component="button" type="button" onClick={() => onChoose(module)}>
              {module.name}
            </Anchor>
          </li>
        ))}
      </Stack>
    </Paper>
  );
}

export function ReportsListScreen(_props: ScreenProps) {
  const [secondary, setSecondary] = useState<ReportModule[]>([]);
  const [primary, setPrimary] = useState<ReportModule[]>([]);
  // Reads the modules from the first data entry alone. An answer without data, or with an empty
  // list, gives an empty group. The cast states the expected shape to the compiler and checks
  // nothing at run time.
  const modulesOf = (answer: Parameters<typeof answerData>[0]) => {
    const data = answerData(answer) as { FEModules: Parameters<typeof reportModules>[0] }[] | null;
    return data === null ? [] : reportModules(data[0]?.FEModules ?? []);
  };
  // Both loads opt out of the loader, since this screen switches `displayLoader` by its own timer.
  const secondaryLoad = useLoad(
    (options) => requestReportModules(8, options),
    {
      onAnswer: (answer) => setSecondary(modulesOf(answer)),
    },
    { loader: false },
  );
  const primaryLoad = useLoad(
    (options) => requestReportModules(2, options),
    {
      onAnswer: (answer) => setPrimary(modulesOf(answer)),
    },
    { loader: false },
  );

  // An effect event, so the entry effect can keep an empty dependency list and still call the
  // current loads. The two requests go out without waiting for each other, and the timer's id is
  // returned for the cleanup.
  const enter = useEffectEvent(() => {
    authService();
    setAppState({ displayLoader: true });
    secondaryLoad.load();
    primaryLoad.load();
    return window.setTimeout(() => setAppState({ displayLoader: false }), LOADER_MS);
  });
  // Leaving before the 800 ms are over must cancel the timer, or it would later switch off a
  // loader that another screen has turned on. The flag is then cleared by hand, because the
  // cancelled timer no longer does it.
  useEffect(() => {
    const timer = enter();
    return () => {
      window.clearTimeout(timer);
      setAppState({ displayLoader: false });
    };
  }, []);

  // The kind and name are stored before navigating, so they are in place when the next screen
  // opens. The stored kind can differ from the module's number: country module 15 is stored as
  // kind 7.
  const choose = (group: ReportGroup) => (module: ReportModule) => {
    const target = reportTarget(group, module.number);
    PersistentStore.set('secondarySaleReportId', target.kind);
    PersistentStore.set('reportName', module.name);
    void goToState(target.state);
  };

  // The country group is cut out of the secondary answer, so those two groups fill together while
  // the primary one fills on its own.
  const groups = reportGroups(secondary, primary);
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Reports</Title>
      {(['country', 'secondary', 'primary'] as const).map((group) => (
        <Group key={group} group={group} modules={groups[group]} onChoose={choose(group)} />
      ))}
    </Stack>
  );
}

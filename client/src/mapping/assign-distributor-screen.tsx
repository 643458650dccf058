// A territory manager's distributors (state "assigndistributor"): those mapped to it today and
// those of the hierarchy mapped to no one, each with its "Map" box. The whole list goes back in one
// save, so the server sees every record as the user left it.
import '@mantine/core/styles/Alert.css';
import '../shell/ui/button-styles';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Checkbox, Group, Stack, Table, Text, Title } from '@mantine/core';
import type { WdMappingRecord } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../shell/api-service';
import { setAppState } from '../shell/app-state';
import type { ScreenProps } from '../shell/layout/window-parts';
import { goToState } from '../shell/navigation';
import { useLoad, useSend } from '../shell/use-requests';
import { refusalMessage, requestDistributorsOfTm, saveDistributorMapping } from './mapping-requests';

/** The answer's code of a saved distributor mapping. */
const SAVED = 508;

/**
 * Loads the manager's list once on entry, keeps it as editable state and sends that same state
 * back on Submit. Loading and saving share `errorMessage`, so the alert shows whichever wrote
 * last.
 */
export function AssignDistributorScreen({ params }: ScreenProps) {
  const tmCode = params.id ?? '';
  const [records, setRecords] = useState<WdMappingRecord[]>([]);
  const [errorMessage, setErrorMessage] = useState('');

  const list = useLoad((options, code: string) => requestDistributorsOfTm(code, options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      // Null and an empty list are treated alike: `records` stays as it was and the server's own
      // message explains why nothing is listed.
      if (data !== null && data.length > 0) setRecords(data);
      else setErrorMessage(returnMessageOf(answer));
    },
  });
  const saving = useSend((options, sent: WdMappingRecord[]) => saveDistributorMapping(sent, options), {
    onAnswer: (answer) => {
      // A body can also be plain text, which has no `ReturnCode`; turning it into null sends it
      // down the error branch.
      const body = typeof answer.body === 'string' ? null : answer.body;
      if (body?.ReturnCode === SAVED) {
        // The notice goes into app state, not this component's state, because the next line leaves
        // the screen and the message has to outlive it.
        setAppState({ successMessage: body.ReturnMessage, displayMessage: true });
        void goToState('mapdistributor');
      } else {
        // `records` is left alone here and in `onFailure`, so the user's ticks survive and Submit
        // can be tried again.
        setErrorMessage(returnMessageOf(answer));
      }
    },
    onFailure: (failure) => setErrorMessage(refusalMessage(failure)),
  });

  // As an effect event this reads the current `tmCode` and `list` without making them
  // dependencies. The effect below therefore runs on mount only, and a changed `params.id` in a
  // mounted screen does not load again.
  const enter = useEffectEvent(() => {
    authService();
    // Without an id no request goes out, and the page shows just its heading and Cancel.
    if (tmCode !== '') list.load(tmCode);
  });
  useEffect(() => enter(), []);

  // The manager's code and name come from the first record, so that line is missing until a list
  // has arrived.
  const first = records[0];
  // Rows are addressed by position, which holds because nothing here sorts or filters `records`.
  // Only `IsWDMap` is replaced; the spread carries every other field, shown or not, through to the
  // save.
  const setMapped = (index: number, mapped: boolean) =>
    setRecords((current) =>
      current.map((record, at) => (at === index ? { ...record, IsWDMap: mapped } : record)),
    );

  return (
    <Stack p="md" gap="md">
      <Title order={1}>Mapping WD&apos;s</Title>
      {first !== undefined && (
        <Text fw={600}>
          TM Code. {first.UserCode} | {first.UserName}
        </Text>
      )}
      {records.length > 0 && (
        <Table withTableBorder aria-label="Distributors">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Code</Table.Th>
              <Table.Th>Name</Table.Th>
              <Table.Th>Map</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {records.map((record, index) => (
              <Table.Tr key={record.CustomerCode}>
                <Table.Td>{record.CustomerCode}</Table.Td>
                <Table.Td>{record.CustomerName}</Table.Td>
                <Table.Td>
                  <Checkbox
                    aria-label={`Map ${record.CustomerCode}`}
                    checked={record.IsWDMap}
                    onChange={(event) => setMapped(index, event.currentTarget.checked)}
                  />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      {errorMessage !== '' && <Alert color="red">{errorMessage}</Alert>}
      <Group>
        {records.length > 0 && (
          <Button
            onClick={() => {
              // Clears the message of an earlier attempt, which would otherwise stay up while the
              // new save is running.
              setErrorMessage('');
              saving.send(records);
            }}
          >
            Submit
          </Button>
        )}
        <Button variant="default" onClick={() => void goToState('mapdistributor')}>
          Cancel
        </Button>
      </Group>
    </Stack>
  );
}

// The distributor look-up (state "mappeddistributor"): one distributor by its code, with the
// territory manager it is mapped to today and where it lies.
import '@mantine/core/styles/Alert.css';
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, Paper, SimpleGrid, Stack, TextInput, Title } from '@mantine/core';
import type { WdDetails } from '@kestro/contract';
import { useEffect, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../shell/api-service';
import type { ScreenProps } from '../shell/layout/window-parts';
import { FilterPanel } from '../shell/ui/filter-panel';
import { useLoad } from '../shell/use-requests';
import { requestDistributorDetails } from './mapping-requests';

/**
 * Caps what can be typed in the field below. The limit is on length only, so a shorter code is
 * still sent and it is for the server to find nothing.
 */
const DEALER_CODE_MAX_LENGTH = 10;

/**
 * Pairs each caption with the key read from the record, in display order. Caption and key may
 * differ: "City" shows Circle and "TM Code" shows UserCode. The key also serves as the React key
 * of its field, so a field may appear just once here.
 */
const DETAIL_FIELDS: readonly [label: string, field: keyof WdDetails][] = [
  ['TM Code', 'UserCode'],
  ['TM Name', 'UserName'],
  ['WD Code', 'CustomerCode'],
  ['WD Name', 'CustomerName'],
  ['Region', 'Region'],
  ['State', 'State'],
  ['City', 'Circle'],
  ['Section', 'Section'],
];

/**
 * A look-up ends in one of two states: details filled, or message filled. Submitting clears both
 * and the answer sets one.
 */
export function MappedDistributorScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  const [code, setCode] = useState('');
  const [panelOpen, setPanelOpen] = useState(true);
  const [details, setDetails] = useState<WdDetails | null>(null);
  const [message, setMessage] = useState('');

  // The code is passed as an argument to load, so the request uses the value at submit even though
  // the field is emptied later.
  const lookUp = useLoad((options, wdCode: string) => requestDistributorDetails(wdCode, options), {
    onAnswer: (answer) => {
      setPanelOpen(false);
      // The answer holds a list and the first record is taken. Missing data and an empty list both
      // give undefined here, and both end in the server's message.
      const found = answerData(answer)?.[0];
      if (found !== undefined) setDetails(found);
      else setMessage(returnMessageOf(answer));
      // Emptied after a find and after a miss alike, which disables Submit until a new code is
      // typed.
      setCode('');
    },
  });

  return (
    <Stack p="md" gap="md">
      <Title order={1}>Dealer Details</Title>
      <FilterPanel open={panelOpen} onToggle={() => setPanelOpen((open) => !open)}>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            if (code === '') return;
            // The answer sets details or message and leaves the other as it was, so both are
            // cleared first. Otherwise a miss would show its message beside the distributor found
            // before.
            setDetails(null);
            setMessage('');
            lookUp.load(code);
          }}
        >
          <Group align="flex-end">
            <TextInput
              label="Search Dealer Code"
              withAsterisk
              placeholder="Dealer Code"
              maxLength={DEALER_CODE_MAX_LENGTH}
              value={code}
              onChange={(event) => setCode(event.currentTarget.value)}
            />
            <Button type="submit" disabled={code === ''}>
              Submit
            </Button>
          </Group>
        </form>
      </FilterPanel>
      {details !== null && (
        <Paper component="section" aria-label="Dealer" withBorder p="sm">
          <SimpleGrid cols={{ base: 1, sm: 2 }}>
            {DETAIL_FIELDS.map(([label, field]) => (
              <TextInput key={field} label={label} value={details[field]} readOnly />
            ))}
          </SimpleGrid>
        </Paper>
      )}
      {message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={() => setMessage('')}>
          {message}
        </Alert>
      )}
    </Stack>
  );
}

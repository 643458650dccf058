// The closing-stock search (state "closingstock"): every distributor the user oversees, a page at a
// time and listed at once, each leading to its closing stock.
import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import type { BalanceDetails } from '@kestro/contract';
import { ActionIcon, Alert, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService, returnMessageOf, rowCountOf } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SearchBox } from '../../shell/search-box/search-box';
import { LineGlyph } from '../../shell/ui/line-glyph';
import { Pager } from '../../shell/ui/pager';
import { useLoad } from '../../shell/use-requests';
import { requestStockDistributors } from '../stock-requests';

function StockGlyph() {
  return (
    <LineGlyph>
      <path d="M4 20V9l8-5 8 5v11M9 20v-6h6v6" strokeLinecap="round" strokeLinejoin="round" />
    </LineGlyph>
  );
}

/**
 * One list item per distributor. Its button passes the dealer code as the id of the details state,
 * which is the code that screen reads from its params. The code is also put into the button's
 * label, so that buttons in a list of many remain distinguishable to assistive technology and
 * tests.
 */
function DistributorEntry({ record }: { record: BalanceDetails }) {
  return (
    <Paper component="li" withBorder p="sm" aria-label={record.DealerCode}>
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Stack gap={2}>
          <Text fw={700}>{record.DealerName}</Text>
          <Text size="sm">Dealer Code : {record.DealerCode}</Text>
          <Text size="sm">LastSync Date : {record.LastSyncDate}</Text>
          <Text size="sm">MarketPlace : {record.MarketPlace}</Text>
        </Stack>
        <ActionIcon
          variant="subtle"
          aria-label={`Closing stock of ${record.DealerCode}`}
          onClick={() => void goToState('viewclosingstock', { id: record.DealerCode })}
        >
          <StockGlyph />
        </ActionIcon>
      </Group>
    </Paper>
  );
}

export function ClosingStockSearchScreen(_props: ScreenProps) {
  // Absent until the user types: the first search names no word.
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  // Holds one page of results, replaced whole by an answer; rowCount below is the server's count
  // over the pages, so 6 rows can be reported while 5 are listed.
  const [records, setRecords] = useState<readonly BalanceDetails[]>([]);
  const [rowCount, setRowCount] = useState(0);
  const [page, setPage] = useState(1);
  const [message, setMessage] = useState('');

  const search = useLoad(
    (options, word: string | undefined, asked: number) => requestStockDistributors(word, asked, options),
    {
      onAnswer: (answer) => {
        // Missing data and an empty list are treated alike: both end in the server's message.
        const found = answerData(answer)?.BalanceDetails ?? [];
        if (found.length > 0) {
          setRecords(found);
          setRowCount(rowCountOf(answer));
        } else {
          // Emptying the records also hides the count and the pager, which are rendered only
          // beside a non-empty list, so the old rowCount can stay in state unseen.
          setRecords([]);
          setMessage(returnMessageOf(answer));
        }
      },
    },
  );

  // Serves both the Submit button, which asks for page 1, and the pager, which passes the page
  // picked. The message is cleared first because a successful answer does not touch it, and an old
  // one would otherwise stand above the new list.
  const run = (asked: number) => {
    setMessage('');
    setPage(asked);
    // The word is read from state at the moment of the call, so a page change carries what the box
    // holds then.
    search.load(searchWord, asked);
  };

  // Calls the loader directly instead of run, as the message is still empty and the page already 1
  // on entry.
  const enter = useEffectEvent(() => {
    authService();
    // Page 1 with no word, so every distributor the user may see is listed at once.
    search.load(undefined, 1);
  });
  useEffect(() => enter(), []);

  return (
    <Stack p="md" gap="md">
      <Title order={1}>Closing Stock</Title>
      <SearchBox
        searchText="Dealer Name/Code."
        searchWord={searchWord ?? ''}
        onSearchWordChange={setSearchWord}
        getDetails={() => run(1)}
        isPreload
      />
      {message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={() => setMessage('')}>
          {message}
        </Alert>
      )}
      {records.length > 0 && (
        <Stack gap="sm">
          {rowCount > 0 && <Text fw={600}>Result Found ({rowCount})</Text>}
          <Stack
            component="ul"
            gap="sm"
            aria-label="Distributors"
            style={{ listStyle: 'none', padding: 0, margin: 0 }}
          >
            {records.map((record) => (
              <DistributorEntry key={record.DealerCode} record={record} />
            ))}
          </Stack>
          <Pager rowCount={rowCount} page={page} onPage={run} />
        </Stack>
      )}
    </Stack>
  );
}

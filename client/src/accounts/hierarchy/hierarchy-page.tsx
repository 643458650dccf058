/*
 * Lays out the hierarchy screen from its props alone and keeps no state: typed text, the submit
 * and the closing of the message leave through callbacks, and their effect comes back as new
 * props. The message and the result are tested separately, so either can stand without the other.
 */
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Stack, Text, Title } from '@mantine/core';
import { SearchBox } from '../../shell/search-box/search-box';
import type { HierarchyEntry } from './hierarchy-requests';
import { HierarchyTree } from './hierarchy-tree';

export interface HierarchyPageProps {
  /** A CE sees their own hierarchy and no search box. */
  showSearch: boolean;
  searchWord: string;
  onSearchWordChange: (searchWord: string) => void;
  onSearch: () => void;
  /**
   * Null hides both the count and the tree; an empty array still shows them.
   */
  data: readonly HierarchyEntry[] | null;
  /**
   * Printed as given, without being checked against `data`.
   */
  managerCount: number;
  /**
   * The empty string means there is no alert to show.
   */
  message: string;
  onCloseMessage: () => void;
  /** Changes with every search, so a new result starts with every manager open. */
  resultKey: number;
}

export function HierarchyPage(props: HierarchyPageProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1}>CE hierarchy</Title>
      {props.showSearch && (
        <SearchBox
          searchText="CE Code."
          searchWord={props.searchWord}
          onSearchWordChange={props.onSearchWordChange}
          getDetails={props.onSearch}
        />
      )}
      {props.message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={props.onCloseMessage}>
          {props.message}
        </Alert>
      )}
      {props.data !== null && (
        <Stack key={props.resultKey} gap="xs">
          <Text fw={600}>TM Count ({props.managerCount})</Text>
          <HierarchyTree entries={props.data} />
        </Stack>
      )}
    </Stack>
  );
}

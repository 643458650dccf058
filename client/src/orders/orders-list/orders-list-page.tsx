/*
 * Draws the orders list from its props: a folding filter panel, a dismissible message and the
 * found orders with their pager. It keeps no state of its own, so a typed word, a chosen status or
 * a picked date goes up through onFilters and comes back as a new filters prop before the field
 * shows it. Submit, page turns and opening an order go up as callbacks in the same way. Mantine
 * styles are imported component by component, so a newly used component needs its stylesheet
 * loaded as well.
 */
import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Anchor.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import {
  ActionIcon,
  Alert,
  Anchor,
  Button,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type { OrderStatusChoice, StoreOrderSummary } from '@kestro/contract';
import type { RefObject } from 'react';
import { ChoiceSelect, chosenNumber } from '../../shell/ui/choice-select';
import { DateField } from '../../shell/ui/date-field';
import { FilterPanel } from '../../shell/ui/filter-panel';
import { Pager } from '../../shell/ui/pager';
import { StatusBadge } from '../../shell/ui/status-badge';
import { LineGlyph } from '../../shell/ui/line-glyph';

/**
 * The longest search word that brings no message: 20 characters pass, 21 show the error under the
 * field.
 */
export const SEARCH_WORD_MAX_LENGTH = 20;

/** The filter fields, and whether each date was refused for lying in the future. */
export interface Filters {
  /**
   * Kept exactly as typed, spaces included; the screen trims the copy it puts in the search.
   */
  searchWord: string;
  statusChoice: number | null;
  fromDate: Date | null;
  toDate: Date | null;
  /**
   * Held apart from fromDate, so editing the date leaves the message standing until the next
   * check.
   */
  futureFrom: boolean;
  futureTo: boolean;
}

/** The list under the filter: whether it shows, the page on show and the count of every page. */
export interface FoundOrders {
  /**
   * Turns true with an entry search or the first submitted search that passes the date checks, and
   * then stays true. An empty orders array still draws nothing.
   */
  shown: boolean;
  /**
   * One page of orders, emptied when a new search is sent and filled again by its answer.
   */
  orders: readonly StoreOrderSummary[];
  rowCount: number;
  /**
   * Counted from 1 and set as soon as a page is chosen, before its orders arrive.
   */
  page: number;
}

export interface OrdersListPageProps {
  /**
   * Lets the screen scroll to the title on entry.
   */
  headingRef: RefObject<HTMLHeadingElement | null>;
  heading: 'View Order' | 'Delivered Orders';
  panelOpen: boolean;
  onTogglePanel: () => void;
  statuses: readonly OrderStatusChoice[];
  filters: Filters;
  /** A field typed or chosen; the date checks change only on Submit. */
  onFilters: (change: Partial<Pick<Filters, 'searchWord' | 'statusChoice' | 'fromDate' | 'toDate'>>) => void;
  onSubmit: () => void;
  /**
   * An empty string means no alert is drawn.
   */
  message: string;
  onCloseMessage: () => void;
  /**
   * Hides the dealer lines; it is false until the status choices answer tells who the user is.
   */
  isCustomer: boolean;
  found: FoundOrders;
  onPage: (page: number) => void;
  /**
   * Hands over the whole summary, because the screen needs the dealer code as well as the order
   * number.
   */
  onOpenOrder: (order: StoreOrderSummary) => void;
}

function EditGlyph() {
  return (
    <LineGlyph>
      <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" strokeLinejoin="round" />
    </LineGlyph>
  );
}

/**
 * One order as a list item of the ul below. The number and the pencil button share onOpen, so both
 * open the order the same way. The pencil has no text, so its aria-label carries the order number.
 * A null or empty invoice date drops that line altogether.
 */
function OrderEntry({
  order,
  isCustomer,
  onOpen,
}: {
  order: StoreOrderSummary;
  isCustomer: boolean;
  onOpen: () => void;
}) {
  return (
    <Paper component="li" withBorder p="sm" aria-label={`Order ${order.StoreOrderNumber}`}>
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Stack gap={2}>
          <Anchor component="button" type="button" fw={700} onClick={onOpen}>
            {order.StoreOrderNumber}
          </Anchor>
          {!isCustomer && (
            <>
              <Text size="sm">Dealer Code : {order.DealerCode}</Text>
              <Text size="sm">Dealer Name : {order.DealerName}</Text>
            </>
          )}
          <Text size="sm">Order Date : {order.OrderDate}</Text>
          {order.SAPInvoicedDate ? <Text size="sm">Invoice Date : {order.SAPInvoicedDate}</Text> : null}
          <Text size="sm">MarketPlace : {order.MarketPlaceName}</Text>
        </Stack>
        <Stack gap="xs" align="flex-end">
          <ActionIcon variant="subtle" aria-label={`Open order ${order.StoreOrderNumber}`} onClick={onOpen}>
            <EditGlyph />
          </ActionIcon>
          <StatusBadge statusId={order.StoreOrderStatusId} text={order.StoreOrderStatus} />
        </Stack>
      </Group>
    </Paper>
  );
}

/**
 * The list block needs both found.shown and at least one order, so the count and the pager
 * disappear together while a search is running or when it finds nothing. Order numbers are the
 * React keys, so they must be unique within a page.
 */
export function OrdersListPage({ headingRef, filters, found, ...props }: OrdersListPageProps) {
  // Measured on the untrimmed text: 19 characters followed by two spaces count as 21 and show the
  // message.
  const tooLong = filters.searchWord.length > SEARCH_WORD_MAX_LENGTH;
  return (
    <Stack p="md" gap="md">
      <Title order={1} ref={headingRef}>
        {props.heading}
      </Title>
      <FilterPanel open={props.panelOpen} onToggle={props.onTogglePanel}>
        <Stack gap="sm">
          <SimpleGrid cols={{ base: 1, sm: 2 }}>
            <TextInput
              label="Order No./SAP Invoice No."
              value={filters.searchWord}
              onChange={(event) => props.onFilters({ searchWord: event.currentTarget.value })}
              error={tooLong ? 'Input is too long!' : undefined}
            />
            <ChoiceSelect
              label="Select Order Status"
              emptyLabel="Select"
              value={filters.statusChoice}
              options={props.statuses.map((status) => ({ value: status.StatusId, label: status.Status }))}
              onChange={(value) => props.onFilters({ statusChoice: chosenNumber(value) })}
            />
            <DateField
              label="From Date"
              placeholder="From Date"
              value={filters.fromDate}
              onChange={(fromDate) => props.onFilters({ fromDate })}
              clearable
              error={filters.futureFrom ? 'From date should not be a future date.' : undefined}
            />
            <DateField
              label="To Date"
              placeholder="To Date"
              value={filters.toDate}
              onChange={(toDate) => props.onFilters({ toDate })}
              clearable
              error={filters.futureTo ? 'To date should not be a future date.' : undefined}
            />
          </SimpleGrid>
          <Group>
            <Button onClick={props.onSubmit}>Submit</Button>
          </Group>
        </Stack>
      </FilterPanel>
      {props.message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={props.onCloseMessage}>
          {props.message}
        </Alert>
      )}
      {found.shown && found.orders.length > 0 && (
        <Stack gap="sm">
          {found.rowCount > 0 && <Text fw={600}>Result Found ({found.rowCount})</Text>}
          <Stack
            component="ul"
            gap="sm"
            aria-label="Orders"
            style={{ listStyle: 'none', padding: 0, margin: 0 }}
          >
            {found.orders.map((order) => (
              <OrderEntry
                key={order.StoreOrderNumber}
                order={order}
                isCustomer={props.isCustomer}
                onOpen={() => props.onOpenOrder(order)}
              />
            ))}
          </Stack>
          <Pager rowCount={found.rowCount} page={found.page} onPage={props.onPage} />
        </Stack>
      )}
    </Stack>
  );
}

/*
 * Lays out the recorded sale's screen from props alone and hands every action back through
 * callbacks. The dealer, balance and grid wait for the sale, while the refusal boxes and Cancel
 * are there from the first render. Edits, stock marks and pattern messages come from the grid
 * state, but the totals come separately, because the caller may show other figures than the grid's
 * own.
 */
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import { BalanceBox } from '../../shell/ui/balance-box';
import { ChannelGrid } from '../channel-grid/channel-grid';
import { RefusalBoxes } from '../channel-grid/refusal-boxes';
import type { GridTotals } from '../channel-grid/channel-math';
import type { ChannelGridState } from '../channel-grid/use-channel-grid';
import type { SaleDetails } from './sale-details-requests';

export interface SaleDetailsPageProps {
  /** Null until the sale arrived with data. */
  sale: SaleDetails | null;
  /**
   * The search's dates as texts, shown unparsed; null is treated like an empty text.
   */
  fromDate: string | null;
  toDate: string | null;
  grid: ChannelGridState;
  /**
   * Lets the grid's fields take entries. Submit is drawn only when this is true and readOnlyForm
   * is false.
   */
  editable: boolean;
  /** The user has neither right: plain disabled fields, never judged, and no Submit. */
  readOnlyForm: boolean;
  /**
   * Passed apart from grid.totals so that the server's own figures can stand until something is
   * changed.
   */
  totals: GridTotals;
  /**
   * Codes of the products the server refused for lack of stock; the grid gets them together with
   * noStockError as their text.
   */
  refusedProducts: ReadonlySet<string>;
  noStockError: string;
  noStockBoxShown: boolean;
  onCloseNoStockBox: () => void;
  errorMessage: string;
  onCloseError: () => void;
  /**
   * Merely disables a Submit button that is drawn; whether it is drawn at all depends on editable
   * and readOnlyForm.
   */
  canSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

export function SaleDetailsPage(props: SaleDetailsPageProps) {
  // The grid state is used for edits, stock marks and pattern messages; its totals are
  // deliberately not read here.
  const { sale, grid } = props;
  const fromDate = props.fromDate ?? '';
  const toDate = props.toDate ?? '';
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Secondary Sales</Title>
      {sale !== null && (
        <>
          <Stack gap={2}>
            <Text>
              Dealer Code : {sale.DealerCode} | {sale.DealerName}
            </Text>
            <Text>MarketPlace : {sale.MarketPlaceName}</Text>
          </Stack>
          <BalanceBox date={sale.LastSyncDate} amount={sale.AvailableBalance} />
        </>
      )}
      {(fromDate !== '' || toDate !== '') && (
        <Paper withBorder p="sm">
          <Title order={2} size="h4">
            Selected Date
          </Title>
          {fromDate !== '' && <TextInput label="Date" value={fromDate} disabled readOnly />}
        </Paper>
      )}
      {sale !== null && (
        <ChannelGrid
          lines={sale.SecondarySaleDetails}
          edits={grid.edits}
          editable={props.editable}
          checkPattern={!props.readOnlyForm}
          showPatternMessages={grid.showPatternMessages}
          refusedProducts={props.refusedProducts}
          refusedText={props.noStockError}
          rowsOverStock={grid.overStock}
          totals={props.totals}
          onEntry={grid.onEntry}
          onFieldBlur={grid.revealPatternMessages}
        />
      )}
      <RefusalBoxes
        errorMessage={props.errorMessage}
        onCloseError={props.onCloseError}
        noStockBoxShown={props.noStockBoxShown}
        onCloseNoStockBox={props.onCloseNoStockBox}
      />
      <Group>
        {props.editable && !props.readOnlyForm && (
          <Button onClick={props.onSubmit} disabled={!props.canSubmit}>
            Submit
          </Button>
        )}
        <Button variant="default" onClick={props.onCancel}>
          Cancel
        </Button>
      </Group>
    </Stack>
  );
}

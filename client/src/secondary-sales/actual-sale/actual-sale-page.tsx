/*
 * Draws the sales entry from its props alone: the heading, the dealer and balance, the date field,
 * the channel grid, the refusal boxes and the two buttons. It keeps no state; user actions go out
 * through the callbacks and come back as new props. The product list decides how much is shown:
 * the dealer lines need a loaded list, and the date field and grid need at least one line in it.
 * Grid entries go straight to the `grid` state object, while dates, messages and submitting go to
 * the screen that owns them.
 */
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, Paper, Stack, Text, Title } from '@mantine/core';
import type { RefObject } from 'react';
import { BalanceBox } from '../../shell/ui/balance-box';
import { DateField } from '../../shell/ui/date-field';
import { ChannelGrid } from '../channel-grid/channel-grid';
import { RefusalBoxes } from '../channel-grid/refusal-boxes';
import type { GridLine } from '../channel-grid/channel-math';
import type { ChannelGridState } from '../channel-grid/use-channel-grid';

export interface ActualSalePageProps {
  /** Null until the product list arrived with data. */
  loaded: { lines: readonly GridLine[]; wdCode: string; marketPlaceName: string } | null;
  dealerName: string;
  balanceDate: string;
  /**
   * Handed to `BalanceBox` unchanged; it is undefined when no balance details are stored.
   */
  balanceAmount: unknown;
  dateFieldRef: RefObject<HTMLInputElement | null>;
  /**
   * The day shown in the field, which may be one that was refused; `dateMessage` then gives the
   * reason.
   */
  fieldDate: Date | null;
  dateMessage: string | null;
  onDatePick: (date: Date | null) => void;
  grid: ChannelGridState;
  fieldsOpen: boolean;
  /**
   * Products named in the last stock refusal. The grid receives them with `noStockError` as their
   * text.
   */
  refusedProducts: ReadonlySet<string>;
  noStockError: string;
  /**
   * The screen passes true only while `noStockError` holds text, so the box does not open empty.
   */
  noStockBoxShown: boolean;
  onCloseNoStockBox: () => void;
  /**
   * An empty string means no message. The same text feeds the refusal boxes and, with
   * `footMessage`, the alert at the foot.
   */
  errorMessage: string;
  onCloseError: () => void;
  /** The product list's message shows a second time at the foot of the screen. */
  footMessage: boolean;
  canSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

export function ActualSalePage(props: ActualSalePageProps) {
  const { loaded, grid } = props;
  // False both before the list arrives and when it arrives empty. TypeScript also narrows `loaded`
  // through this constant, which is why `loaded.lines` needs no null check in the grid below; keep
  // both as `const`.
  const hasProducts = loaded !== null && loaded.lines.length > 0;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Create Secondary Sales</Title>
      {loaded !== null && (
        <Stack gap={2}>
          <Text>
            Dealer. {loaded.wdCode} | {props.dealerName}
          </Text>
          <Text>MarketPlace . {loaded.marketPlaceName}</Text>
        </Stack>
      )}
      <BalanceBox date={props.balanceDate} amount={props.balanceAmount} />
      {hasProducts && (
        <Paper withBorder p="sm">
          <DateField
            label="Select Date"
            placeholder="Date"
            value={props.fieldDate}
            onChange={props.onDatePick}
            inputRef={props.dateFieldRef}
            error={props.dateMessage}
          />
        </Paper>
      )}
      {hasProducts && (
        <ChannelGrid
          lines={loaded.lines}
          edits={grid.edits}
          editable={props.fieldsOpen}
          showPatternMessages={grid.showPatternMessages}
          refusedProducts={props.refusedProducts}
          refusedText={props.noStockError}
          rowsOverStock={grid.overStock}
          totals={grid.totals}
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
        <Button onClick={props.onSubmit} disabled={!props.canSubmit}>
          Submit
        </Button>
        <Button variant="default" onClick={props.onCancel}>
          Cancel
        </Button>
      </Group>
      {props.footMessage && props.errorMessage !== '' && (
        <Alert color="red" aria-label="Products message">
          {props.errorMessage}
        </Alert>
      )}
    </Stack>
  );
}

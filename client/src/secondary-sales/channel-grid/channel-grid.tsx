// The channel grid of the sales entry and the sale details: per product a title row and its six
// channel fields with the line's total in M and cases, then the channel and grand totals. Rows are
// memoised and take only their own edits, so a keystroke redraws one row and the totals row; and
// they stand in blocks the browser skips while off screen, so the layout and paint after a keystroke
// cover a few dozen rows, not all of them. A grid of five hundred products types like one of five.
import { memo, useCallback, type ChangeEvent } from 'react';
import { QUANTITY_MESSAGE, isQuantity } from '@kestro/contract';
import { formatQuantity } from '../../shell/format';
import { vaidTextKeyDown, attachVaidText } from '../../shell/input-rules/vaid-text-guard';
import {
  CHANNELS,
  STOCK_NOT_AVAILABLE,
  entryOf,
  lineTotals,
  type ChannelField,
  type ChannelValue,
  type GridEdits,
  type GridLine,
  type GridTotals,
  type RowEdits,
} from './channel-math';
import classes from './channel-grid.module.css';

export interface ChannelGridProps {
  lines: readonly GridLine[];
  edits: GridEdits;
  /** The fields take entries; otherwise they are drawn disabled. */
  editable: boolean;
  /** Read-only grids show the quantities in plain disabled fields and never judge them. */
  checkPattern?: boolean;
  /** Pattern messages show once any channel field has lost the focus. */
  showPatternMessages: boolean;
  /** Products the server refused for lack of stock, with the server's text to show beside them. */
  refusedProducts?: ReadonlySet<string>;
  refusedText?: string;
  /** Rows whose total exceeds the distributor's stock, by the client's own check. */
  rowsOverStock?: ReadonlySet<number>;
  totals: GridTotals;
  /** Must be stable (a `useCallback`), or every row redraws on every keystroke. */
  onEntry: (row: number, field: ChannelField, text: string) => void;
  onFieldBlur: () => void;
}

// Blocks of this many rows: enough that a long grid has few blocks for the browser to place, few
// enough that the block being typed in is quick to lay out.
const ROWS_PER_BLOCK = 25;

function blockStarts(rows: number): number[] {
  return Array.from({ length: Math.ceil(rows / ROWS_PER_BLOCK) }, (_unused, index) => index * ROWS_PER_BLOCK);
}

const NO_PRODUCTS: ReadonlySet<string> = new Set();
const NO_ROWS: ReadonlySet<number> = new Set();

/** A recorded sale sends 0 for a channel it does not use; the field then stands empty for typing. */
function entryText(value: ChannelValue): string {
  return value === undefined || value === null || value === 0 ? '' : String(value);
}

interface ChannelInputProps {
  row: number;
  productCode: string;
  label: string;
  field: ChannelField;
  text: string;
  editable: boolean;
  patternMessage: boolean;
  onEntry: ChannelGridProps['onEntry'];
  onFieldBlur: () => void;
}

function ChannelInput(props: ChannelInputProps) {
  const { row, field, onEntry } = props;
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => onEntry(row, field, event.currentTarget.value),
    [onEntry, row, field],
  );
  const broken = props.patternMessage && !isQuantity(props.text.trim());
  const messageId = `channel-${row}-${field}-message`;
  return (
    <label className={classes.channel}>
      <span className={classes.channelLabel}>{props.label}</span>
      <input
        ref={attachVaidText}
        className={classes.input}
        aria-label={`${props.label} for ${props.productCode}`}
        aria-invalid={broken || undefined}
        aria-describedby={broken ? messageId : undefined}
        inputMode="decimal"
        autoComplete="off"
        placeholder={props.label}
        value={props.text}
        disabled={!props.editable}
        onKeyDown={vaidTextKeyDown}
        onChange={onChange}
        onBlur={props.onFieldBlur}
      />
      {broken && (
        <span id={messageId} className={classes.message}>
          {QUANTITY_MESSAGE}
        </span>
      )}
    </label>
  );
}

interface GridRowProps {
  row: number;
  line: GridLine;
  rowEdits: RowEdits | undefined;
  editable: boolean;
  patternMessages: boolean;
  refusedText: string | null;
  overStock: boolean;
  onEntry: ChannelGridProps['onEntry'];
  onFieldBlur: () => void;
}

const GridRow = memo(function GridRow(props: GridRowProps) {
  const { line, rowEdits } = props;
  const totals = lineTotals(line, rowEdits);
  const notes = [props.refusedText, props.overStock ? STOCK_NOT_AVAILABLE : null].filter(
    (note) => note !== null && note !== '',
  );
  return (
    <div role="listitem" className={classes.product} aria-label={line.ProductCode}>
      <div className={classes.title}>
        <span className={classes.code}>
          {line.ProductCode}
          {notes.map((note) => (
            <span key={note} className={classes.note}>
              {' '}
              {note}
            </span>
          ))}
        </span>
        <span className={classes.totalHeading}>
          Total
          <br />
          M/CFC
        </span>
      </div>
      <div className={classes.fields}>
        {CHANNELS.map(({ label, line: field }) => (
          <ChannelInput
            key={field}
            row={props.row}
            productCode={line.ProductCode}
            label={label}
            field={field}
            text={entryText(entryOf(line, rowEdits, field))}
            editable={props.editable}
            patternMessage={props.patternMessages}
            onEntry={props.onEntry}
            onFieldBlur={props.onFieldBlur}
          />
        ))}
        <output className={classes.lineTotal} aria-label={`Total for ${line.ProductCode}`}>
          {formatQuantity(totals.m)} / {formatQuantity(totals.cfc)}
        </output>
      </div>
    </div>
  );
});

interface GridBlockProps {
  start: number;
  lines: readonly GridLine[];
  edits: GridEdits;
  editable: boolean;
  patternMessages: boolean;
  refusedProducts: ReadonlySet<string>;
  refusedText: string;
  rowsOverStock: ReadonlySet<number>;
  onEntry: ChannelGridProps['onEntry'];
  onFieldBlur: () => void;
}

function blockEnd({ start, lines }: GridBlockProps): number {
  return Math.min(start + ROWS_PER_BLOCK, lines.length);
}

// The edits, refusals and stock marks are whole-grid values that change with every keystroke; a
// block is drawn again only when its own rows' share of them changed.
function sameBlock(before: GridBlockProps, after: GridBlockProps): boolean {
  if (
    before.start !== after.start ||
    before.lines !== after.lines ||
    before.editable !== after.editable ||
    before.patternMessages !== after.patternMessages ||
    before.refusedText !== after.refusedText ||
    before.onEntry !== after.onEntry ||
    before.onFieldBlur !== after.onFieldBlur
  ) {
    return false;
  }
  for (let row = after.start; row < blockEnd(after); row += 1) {
    const code = after.lines[row]?.ProductCode ?? '';
    if (
      before.edits.get(row) !== after.edits.get(row) ||
      before.rowsOverStock.has(row) !== after.rowsOverStock.has(row) ||
      before.refusedProducts.has(code) !== after.refusedProducts.has(code)
    ) {
      return false;
    }
  }
  return true;
}

const GridBlock = memo(function GridBlock(props: GridBlockProps) {
  const { start, lines, edits, refusedProducts, refusedText, rowsOverStock } = props;
  return (
    // Only a wrapper for the browser's skipping: the rows are the list's items.
    <div role="none" className={classes.block}>
      {lines.slice(start, blockEnd(props)).map((line, offset) => {
        const row = start + offset;
        return (
          <GridRow
            key={row}
            row={row}
            line={line}
            rowEdits={edits.get(row)}
            editable={props.editable}
            patternMessages={props.patternMessages}
            refusedText={refusedProducts.has(line.ProductCode) ? refusedText : null}
            overStock={rowsOverStock.has(row)}
            onEntry={props.onEntry}
            onFieldBlur={props.onFieldBlur}
          />
        );
      })}
    </div>
  );
}, sameBlock);

export function GridTotalsRow({ totals }: { totals: GridTotals }) {
  return (
    <div className={classes.totals} role="group" aria-label="Totals">
      {CHANNELS.map(({ label, total }) => (
        <output key={total} className={classes.channelTotal} aria-label={`Total ${label}`}>
          <span className={classes.channelLabel}>{label}</span>
          {formatQuantity(totals.channels[total])}
        </output>
      ))}
      <output className={classes.lineTotal} aria-label="Grand total">
        {formatQuantity(totals.m)}
        {totals.cfc > 0 ? ' / ' : ' '}
        {formatQuantity(totals.cfc)}
      </output>
    </div>
  );
}

export function ChannelGrid({
  lines,
  edits,
  editable,
  checkPattern = true,
  showPatternMessages,
  refusedProducts = NO_PRODUCTS,
  refusedText = '',
  rowsOverStock = NO_ROWS,
  totals,
  onEntry,
  onFieldBlur,
}: ChannelGridProps) {
  const patternMessages = checkPattern && showPatternMessages;
  return (
    <section className={classes.grid} aria-label="Channel grid">
      <div className={classes.header}>Product name</div>
      <div role="list" className={classes.products} aria-label="Products">
        {blockStarts(lines.length).map((start) => (
          <GridBlock
            key={start}
            start={start}
            lines={lines}
            edits={edits}
            editable={editable}
            patternMessages={patternMessages}
            refusedProducts={refusedProducts}
            refusedText={refusedText}
            rowsOverStock={rowsOverStock}
            onEntry={onEntry}
            onFieldBlur={onFieldBlur}
          />
        ))}
      </div>
      <GridTotalsRow totals={totals} />
    </section>
  );
}

// The search panel of a sales report: selection list, product area, period, date basis, the
// "Date Report" box, the message bars and the one report button; and the report window over it.
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Anchor.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Radio.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import {
  Alert,
  Anchor,
  Button,
  Checkbox,
  Collapse,
  Group,
  Paper,
  Radio,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useId, type ReactNode, type RefObject } from 'react';
import type { PeriodChoice, PeriodLists, PeriodMessage, RangeKind } from '../../shell/periods/report-periods';
import { PeriodPanel } from '../period-panel';
import { SEARCH_MAX_LENGTH, type DateBasis, type ProductEntry, type SelectionEntry } from '../report-filter';
import type { Selection } from '../report-kinds';
import { EntityTable, ProductTable } from '../selection-tables';
import { ReportWindow, type ShownReport } from './report-window';

/**
 * The page keeps no choices of its own: each value shown comes in as a prop and each user action
 * goes out through a callback. A callback that does not lead to new props leaves the screen as it
 * was, so the owner has to store typed text, ticks and fold states.
 */
export interface SalesReportPageProps {
  headingRef: RefObject<HTMLHeadingElement | null>;
  reportName: string;
  currentDate: string;
  panelOpen: boolean;
  onTogglePanel: () => void;
  /**
   * Shows the "Previous search" bar, which holds the control that folds the selection. Without the
   * bar `selectionOpen` still decides whether the selection is seen, but the user has no means
   * here to change it.
   */
  previousSearch: boolean;
  selectionOpen: boolean;
  onToggleSelection: () => void;
  /**
   * Null leaves out the search field and its Go button. The table below does not depend on it and
   * is drawn whenever there are entries.
   */
  selection: Selection | null;
  /**
   * Picks the default selection columns: the code for kinds 1 to 4, the market place for kinds 1
   * and 2.
   */
  kindId: number;
  searchWord: string;
  onSearchWord: (text: string) => void;
  searchMessage: string | undefined;
  onSearchBlur: () => void;
  onSearch: () => void;
  entries: readonly SelectionEntry[];
  entriesAllChecked: boolean;
  /** Absent: the selection is a single choice without "Select All". */
  onCheckAll?: (checked: boolean) => void;
  /** Which selection columns show; by default those of the report kind. */
  selectionColumns?: { withCode: boolean; withMarketPlace: boolean };
  onCheck: (index: number, checked: boolean) => void;
  /**
   * An empty text means no message and draws no bar; the same holds for the other two bar texts.
   */
  noCodesFoundMsg: string;
  /**
   * Not enough by itself: the product area also needs at least one selection entry, and then
   * `productAreaOpen` to unfold it.
   */
  withProducts: boolean;
  productAreaOpen: boolean;
  searchProduct: string;
  onSearchProduct: (text: string) => void;
  productMessage: string | undefined;
  onProductBlur: () => void;
  onProductSearch: () => void;
  /**
   * Null and an empty list look the same here, with no table; `noProductsFoundMsg` is what tells
   * the user that nothing was found.
   */
  products: readonly ProductEntry[] | null;
  productsAllChecked: boolean;
  onCheckAllProducts: (checked: boolean) => void;
  onCheckProduct: (index: number, checked: boolean) => void;
  noProductsFoundMsg: string;
  period: PeriodChoice;
  lists: PeriodLists;
  periodMessages: ReadonlySet<PeriodMessage>;
  quarterLabel: string;
  onRangeKind: (flag: RangeKind) => void;
  onDate: (field: 'specificDate' | 'fromDate' | 'toDate', date: Date | null) => void;
  onDateBlur: (field: 'specificDate' | 'fromDate' | 'toDate') => void;
  onYear: (year: number) => void;
  /**
   * Carries just the fields to replace, so the receiver has to merge it into the current choice.
   * The range kind, dates and year have callbacks of their own.
   */
  onPeriodChoice: (change: Partial<Pick<PeriodChoice, 'month' | 'quarter' | 'financialYear'>>) => void;
  /** The primary report's date basis; null on the secondary report. */
  basis: DateBasis | null;
  onBasis: (basis: DateBasis) => void;
  /**
   * Makes the "Date Report" box possible, but it is drawn only while the range kind is also none
   * of 1, 4 and 5, which leaves a date range (2) or a month (3).
   */
  dateReportOffered: boolean;
  /**
   * Hiding the box does not untick it: no callback is called then, so the owner must decide what a
   * tick means while the box is out of sight.
   */
  dateReport: boolean;
  onDateReport: (ticked: boolean) => void;
  /**
   * Changes the button's label and adds the hint above it. The click calls the same `onGetReport`
   * either way, so the owner has to choose between the report and the extract.
   */
  extractMode: boolean;
  noSecondarySalesFound: string;
  buttonEnabled: boolean;
  onGetReport: () => void;
  /**
   * Shared by the three message bars and called without an argument, so it cannot tell which bar
   * was closed.
   */
  onRemoveMsg: () => void;
  /**
   * Used by the built-in window alone; it has no effect when `reportWindow` is given.
   */
  report: ShownReport | null;
  onHidePopup: () => void;
  /** A report window of the screen's own, drawn instead of the sales report's. */
  reportWindow?: ReactNode;
  /** Controls of the screen's own under the selection list (the place cascade). */
  belowSelection?: ReactNode;
}

/**
 * The ids are the radio values, and they are what `onBasis` receives. The cast in the radio group
 * relies on this list holding nothing but valid date bases.
 */
const DATE_BASES: readonly { id: DateBasis; name: string }[] = [
  { id: 'ByOrderDate', name: 'Order Date' },
  { id: 'ByInvoiceDate', name: 'Invoice Date' },
];

/**
 * A button that folds or unfolds the area whose id is passed as `controls`; that id must be the
 * one on the matching `Collapse`. The label names what a press will do, while `aria-expanded`
 * tells the present state. Turning the plus sign by 45 degrees makes it a cross while the area is
 * open.
 */
function FoldControl({
  open,
  onToggle,
  what,
  controls,
}: {
  open: boolean;
  onToggle: () => void;
  what: string;
  controls: string;
}) {
  return (
    <Anchor
      component="button"
      type="button"
      aria-label={open ? `Fold the ${what}` : `Unfold the ${what}`}
      aria-expanded={open}
      aria-controls={controls}
      onClick={onToggle}
      fw={700}
      style={{ transform: open ? 'rotate(45deg)' : undefined, transition: 'transform 150ms ease' }}
    >
      +
    </Anchor>
  );
}

/**
 * The close button does not hide the bar by itself: it calls `onClose`, and the bar goes once the
 * owner passes an empty text.
 */
function MessageBar({ message, onClose }: { message: string; onClose: () => void }): ReactNode {
  if (message === '') return null;
  return (
    <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={onClose}>
      {message}
    </Alert>
  );
}

/**
 * Lays out the panel as nested folds. The outer one holds the whole search, so folding it also
 * hides the period, the messages and the report button. Inside it the selection and the product
 * area fold separately, while the period panel below them stays in view. The report window sits
 * outside the panel, so a folded search does not affect it.
 */
export function SalesReportPage({ headingRef, ...props }: SalesReportPageProps) {
  // Generated ids tie the section to its heading and each fold control to its area, and they stay
  // unique if the page is drawn more than once.
  const panelHeading = useId();
  const panelId = useId();
  const selectionId = useId();
  const { selection } = props;
  // Needed for the market place column when `selectionColumns` is absent. By default kind 2 shows
  // code and market place, kind 3 the code alone and kind 6 neither. The fallback uses `??`, so a
  // false passed by a screen is kept and hides the column.
  const distributorKind = props.kindId === 1 || props.kindId === 2;
  // The screen's own window also goes through `??`: null or undefined brings back the sales report
  // window. A screen with its own window must therefore pass an element even while that window is
  // closed. The search messages are handed to the text fields as errors, so undefined shows none,
  // whereas the bars go by empty text.
  return (
    <Stack p="md" gap="md">
      <Title order={1} ref={headingRef}>
        {props.reportName}
      </Title>
      <Paper component="section" withBorder p="sm" aria-labelledby={panelHeading}>
        <Group justify="space-between">
          <Text id={panelHeading} fw={600}>
            Search Report
          </Text>
          <FoldControl
            open={props.panelOpen}
            onToggle={props.onTogglePanel}
            what="search"
            controls={panelId}
          />
        </Group>
        <Collapse id={panelId} expanded={props.panelOpen}>
          <Stack gap="sm" pt="sm">
            {props.previousSearch && (
              <Group justify="space-between" bg="gray.1" p="xs">
                <Text size="sm">Previous search</Text>
                <FoldControl
                  open={props.selectionOpen}
                  onToggle={props.onToggleSelection}
                  what="selection"
                  controls={selectionId}
                />
              </Group>
            )}
            <Collapse id={selectionId} expanded={props.selectionOpen}>
              <Stack gap="sm">
                {selection !== null && (
                  <Group align="flex-end" gap="xs">
                    <TextInput
                      label={selection.searchLabel}
                      maxLength={SEARCH_MAX_LENGTH}
                      value={props.searchWord}
                      error={props.searchMessage}
                      onChange={(event) => props.onSearchWord(event.currentTarget.value)}
                      onBlur={props.onSearchBlur}
                    />
                    <Button onClick={props.onSearch} aria-label={`Go: ${selection.searchLabel}`}>
                      Go
                    </Button>
                  </Group>
                )}
                {props.entries.length > 0 && (
                  <EntityTable
                    entries={props.entries}
                    withCode={props.selectionColumns?.withCode ?? (props.kindId >= 1 && props.kindId <= 4)}
                    withMarketPlace={props.selectionColumns?.withMarketPlace ?? distributorKind}
                    allChecked={props.entriesAllChecked}
                    onCheckAll={props.onCheckAll}
                    onCheck={props.onCheck}
                  />
                )}
                <MessageBar message={props.noCodesFoundMsg} onClose={props.onRemoveMsg} />
                {props.belowSelection}
              </Stack>
            </Collapse>
            {props.withProducts && props.entries.length > 0 && (
              <Collapse expanded={props.productAreaOpen}>
                <Stack gap="sm">
                  <Group align="flex-end" gap="xs">
                    <TextInput
                      label="Product Search (Click on GO to get products)"
                      maxLength={SEARCH_MAX_LENGTH}
                      value={props.searchProduct}
                      error={props.productMessage}
                      onChange={(event) => props.onSearchProduct(event.currentTarget.value)}
                      onBlur={props.onProductBlur}
                    />
                    <Button onClick={props.onProductSearch} aria-label="Go: Product Search">
                      Go
                    </Button>
                  </Group>
                  {props.products !== null && props.products.length > 0 && (
                    <ProductTable
                      products={props.products}
                      allChecked={props.productsAllChecked}
                      onCheckAll={props.onCheckAllProducts}
                      onCheck={props.onCheckProduct}
                    />
                  )}
                  <MessageBar message={props.noProductsFoundMsg} onClose={props.onRemoveMsg} />
                </Stack>
              </Collapse>
            )}
            <PeriodPanel
              choice={props.period}
              lists={props.lists}
              messages={props.periodMessages}
              quarterLabel={props.quarterLabel}
              onRangeKind={props.onRangeKind}
              onDate={props.onDate}
              onDateBlur={props.onDateBlur}
              onYear={props.onYear}
              onChoice={props.onPeriodChoice}
            />
            {props.basis !== null && (
              <Radio.Group
                label="Count orders by"
                value={props.basis}
                onChange={(value) => props.onBasis(value as DateBasis)}
              >
                <Group gap="md" mt={4}>
                  {DATE_BASES.map((type) => (
                    <Radio key={type.id} value={type.id} label={type.name} />
                  ))}
                </Group>
              </Radio.Group>
            )}
            {props.dateReportOffered &&
              props.period.flag !== 1 &&
              props.period.flag !== 4 &&
              props.period.flag !== 5 && (
                <Checkbox
                  label="Date Report"
                  checked={props.dateReport}
                  onChange={(event) => props.onDateReport(event.currentTarget.checked)}
                />
              )}
            <MessageBar message={props.noSecondarySalesFound} onClose={props.onRemoveMsg} />
            {props.extractMode && (
              <Text size="sm">Press &apos;Export Report&apos; button to get the data downloaded</Text>
            )}
            <Group>
              <Button onClick={props.onGetReport} disabled={!props.buttonEnabled}>
                {props.extractMode ? 'Export Report' : 'Get Report'}
              </Button>
            </Group>
          </Stack>
        </Collapse>
      </Paper>
      {props.reportWindow ?? (
        <ReportWindow
          title={props.reportName}
          currentDate={props.currentDate}
          report={props.report}
          onClose={props.onHidePopup}
        />
      )}
    </Stack>
  );
}

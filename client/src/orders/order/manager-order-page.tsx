/*
 * Draws a manager's order from props alone: header, balance, line table, status history, status
 * panel, buttons and a preview dialog. It keeps no form state: edits go up as `StatusFormAction`
 * objects through `onForm`, or as a status id through `onStatusChange`, and return as a new
 * `form`. A refusal carried by that form is shown either at the input it names or in an alert
 * above the buttons. An effect then finds that place by its `data-refusal-target` attribute and
 * scrolls to it, so those attribute values must match the field names used for refusals.
 */
import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Modal.css';
import '@mantine/core/styles/ModalBase.css';
import '@mantine/core/styles/Overlay.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import {
  ActionIcon,
  Alert,
  Button,
  Group,
  Input,
  Modal,
  Paper,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type {
  CustomerExecutive,
  OrderChangeField,
  OrderComment,
  OrderLine,
  OrderStatusChoice,
  StoreOrder,
} from '@kestro/contract';
import { useEffect, useRef } from 'react';
import { formatMediumDate } from '../../shell/format';
import { BalanceBox } from '../../shell/ui/balance-box';
import { ChoiceSelect, chosenNumber } from '../../shell/ui/choice-select';
import { DateField } from '../../shell/ui/date-field';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import type { Totals } from '../order-lines';
import { managerColumns } from '../order-status-rules';
import { SAP_NUMBER_MAX_LENGTH, SAP_NUMBER_PATTERN } from '../sap-numbers';
import { StatusHistory } from '../status-history';
import { ManagerLinesTable } from './manager-lines-table';
import type { StatusForm, StatusFormAction } from './status-form';

/** What the status panel offers; the panel shows only for an order that may still change. */
export interface StatusPanelView {
  /**
   * Listed in the order given, with `StatusId` as the option's value and `Status` as its label.
   */
  offered: readonly OrderStatusChoice[];
  /** The comments of the chosen status. */
  comments: readonly OrderComment[];
  /**
   * Can still be empty while the panel is already drawn, because this list is the last one
   * requested.
   */
  executives: readonly CustomerExecutive[];
  executiveShown: boolean;
  sapShown: boolean;
  invoiceDateShown: boolean;
}

/**
 * `shown` governs the Preview button and `open` the dialog; the owner holds both and changes
 * `open` in the two callbacks.
 */
export interface PreviewView {
  shown: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

export interface ManagerOrderPageProps {
  /**
   * Null until the order has arrived, or when the server gave none; the header, table and buttons
   * are then left out.
   */
  order: StoreOrder | null;
  /**
   * An empty string means there is no error to show.
   */
  errorMessage: string;
  /**
   * The order's lines with zero-filled and typed quantities already merged in, so they can differ
   * from `order.OrderDetails`.
   */
  lines: readonly OrderLine[];
  entry: QuantityEntry;
  totals: Totals;
  editable: boolean;
  isEditOrder: boolean;
  /**
   * Null leaves out the status panel alone; history and buttons do not depend on it.
   */
  panel: StatusPanelView | null;
  form: StatusForm;
  /**
   * Separate from `onForm` because a new status also brings a preselected comment, which the owner
   * works out from the full status map before it dispatches.
   */
  onStatusChange: (statusId: number | null) => void;
  onForm: (action: StatusFormAction) => void;
  preview: PreviewView;
  showSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

interface StatusPanelProps {
  panel: StatusPanelView;
  form: StatusForm;
  onStatusChange: (statusId: number | null) => void;
  onForm: (action: StatusFormAction) => void;
}

/** The refusal's reason when it concerns `field`; the fields show it under themselves. */
function refusalAt(form: StatusForm, field: OrderChangeField | null): string | null {
  // With a refusal for 'comment', asking for 'comment' gives its message and asking for
  // 'sapNumbers' gives null.
  return form.refusal !== null && form.refusal.field === field ? form.refusal.message : null;
}

/** The inputs whose refusals show under the input itself; any other shows above the buttons. */
const SHOWN_AT_INPUT: readonly OrderChangeField[] = [
  'sapNumbers',
  'invoiceDate',
  'comment',
  'customerExecutive',
  'invoicedQuantities',
];

const REMOVE_QUESTION = 'Are you sure, you want to delete this SAPNumber? ';

/**
 * Dealer and marketplace rows are drawn for every order; the other four appear only when they have
 * a value.
 */
function HeaderLines({ order }: { order: StoreOrder }) {
  // Drops the whole row, label included, for undefined, null or an empty string. Other falsy
  // values such as 0 are still printed, which a plain truthiness test would lose.
  const line = (label: string, value: unknown) =>
    value === undefined || value === null || value === '' ? null : (
      <Text>
        {label}
        {String(value)}
      </Text>
    );
  return (
    <Stack gap={2}>
      <Text>
        Dealer Code. {order.DealerCode} | {order.DealerName}
      </Text>
      <Text>MarketPlace. {order.MarketPlaceName}</Text>
      {line('Order No. ', order.StoreOrderNumber)}
      {line('SAP No. ', order.SAPOrderNumber)}
      {line('Order Date. ', order.OrderDate)}
      {line('Invoice Date. ', order.SAPInvoicedDate)}
    </Stack>
  );
}

/**
 * Actions address an entry by its position, while React tracks its row by `entry.key`. Keying rows
 * by position instead would tie an input to a different entry after a removal in the middle.
 */
function SapNumberFields({ form, onForm }: Omit<StatusPanelProps, 'panel' | 'onStatusChange'>) {
  const { sapEntries } = form;
  return (
    <Input.Wrapper label="SAP Invoice No." withAsterisk data-refusal-target="sapNumbers">
      <Stack gap="xs">
        {sapEntries.map((entry, index) => {
          // The message for an empty entry waits until `formSubmitted` is set, while the pattern
          // message appears as soon as the text breaks the pattern. A refusal names the field and
          // not one number, so it is repeated under each entry. A duplicate entry adds no text
          // here; it only turns the input's `error` outline on.
          const messages = [
            form.formSubmitted && entry.SAPOrderNumber === '' ? 'Please enter SAP Order Number.' : null,
            SAP_NUMBER_PATTERN.test(entry.SAPOrderNumber) ? null : 'Characters should be alphanumeric.',
            refusalAt(form, 'sapNumbers'),
          ].filter((message) => message !== null);
          // Removal is offered only while there are at least two entries, so the list cannot be
          // emptied from here. The add button sits on the last row alone: entries A1 and B2 give
          // two remove buttons and one add button.
          return (
            <Stack key={entry.key} gap={2}>
              <Group gap="xs" wrap="nowrap">
                <TextInput
                  aria-label={`SAP Invoice No. ${index + 1}`}
                  value={entry.SAPOrderNumber}
                  maxLength={SAP_NUMBER_MAX_LENGTH}
                  error={entry.duplicate || messages.length > 0}
                  onChange={(event) =>
                    onForm({ kind: 'sap-change', index, value: event.currentTarget.value })
                  }
                />
                {sapEntries.length > 1 && (
                  <ActionIcon
                    variant="light"
                    color="red"
                    aria-label={`Remove SAP Invoice No. ${index + 1}`}
                    title={REMOVE_QUESTION}
                    onClick={() => onForm({ kind: 'sap-remove', index })}
                  >
                    −
                  </ActionIcon>
                )}
                {index === sapEntries.length - 1 && (
                  <ActionIcon
                    variant="light"
                    aria-label="Add SAP Invoice No."
                    onClick={() => onForm({ kind: 'sap-add' })}
                  >
                    +
                  </ActionIcon>
                )}
              </Group>
              {messages.map((message) => (
                <Text key={message} size="xs" c="red">
                  {message}
                </Text>
              ))}
            </Stack>
          );
        })}
      </Stack>
    </Input.Wrapper>
  );
}

/**
 * Each select reports both a new choice and, on blur, a `leave` action, so the form can tell an
 * untouched select from one that was left empty. Comments are disabled while the chosen status has
 * none. For comment and executive, a server refusal takes precedence over the "Please select"
 * message.
 */
function StatusPanel({ panel, form, onStatusChange, onForm }: StatusPanelProps) {
  // A mark here is not enough to show a message: the value must also still be null, so picking an
  // option hides the message even if the mark remains.
  const { leftEmpty } = form;
  return (
    <Paper withBorder p="sm" component="section" aria-label="Status">
      <Stack gap="sm">
        <ChoiceSelect
          label="Select Status"
          withAsterisk
          value={form.statusId}
          options={panel.offered.map((choice) => ({ value: choice.StatusId, label: choice.Status }))}
          onChange={(value) => onStatusChange(chosenNumber(value))}
          onBlur={() => onForm({ kind: 'leave', choice: 'status' })}
          error={leftEmpty.status && form.statusId === null ? 'Please select status' : undefined}
        />
        <div data-refusal-target="comment">
          <ChoiceSelect
            label="Comments"
            withAsterisk
            disabled={panel.comments.length === 0}
            value={form.commentId}
            options={panel.comments.map((comment) => ({
              value: comment.CommentId,
              label: comment.OrderComment,
            }))}
            onChange={(value) => onForm({ kind: 'comment', commentId: chosenNumber(value) })}
            onBlur={() => onForm({ kind: 'leave', choice: 'comment' })}
            error={
              refusalAt(form, 'comment') ??
              (leftEmpty.comment && form.commentId === null ? 'Please select comment' : undefined)
            }
          />
        </div>
        {panel.executiveShown && (
          <div data-refusal-target="customerExecutive">
            <ChoiceSelect
              label="Select Customer Executive"
              withAsterisk
              value={form.selectedCE}
              options={panel.executives.map((executive) => ({
                value: executive.Code,
                label: executive.Name,
              }))}
              onChange={(value) => onForm({ kind: 'executive', code: value })}
              onBlur={() => onForm({ kind: 'leave', choice: 'executive' })}
              error={
                refusalAt(form, 'customerExecutive') ??
                (leftEmpty.executive && form.selectedCE === null
                  ? 'Please select customer executive'
                  : undefined)
              }
            />
          </div>
        )}
        {panel.sapShown && <SapNumberFields form={form} onForm={onForm} />}
        {panel.invoiceDateShown && (
          <div data-refusal-target="invoiceDate">
            <DateField
              label="SAP Invoice Date"
              placeholder="Date"
              withAsterisk
              value={form.sapDate}
              onChange={(date) => {
                // Clearing the date is not passed on, so the form keeps its last date and the
                // reducer gets no null through this action.
                if (date !== null) onForm({ kind: 'sap-date', date });
              }}
              error={
                [
                  form.invoiceDateErrors.future ? 'Date should not be a future date.' : null,
                  form.invoiceDateErrors.beforeOrder ? 'Date should not less than order created date.' : null,
                  refusalAt(form, 'invoiceDate'),
                ]
                  .filter((message) => message !== null)
                  .join(' ') || undefined
              }
            />
          </div>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * The status history, panel and buttons are drawn only for an order that has lines. The load error
 * is outside that block, so it can appear when there is no order at all.
 */
export function ManagerOrderPage(props: ManagerOrderPageProps) {
  const { order } = props;
  const { refusal } = props.form;
  // Limits the search for a refusal's target to this screen's own elements.
  const screenRef = useRef<HTMLDivElement>(null);
  // Null without a refusal, the field's name when that input shows its own message, and 'form' for
  // the rest. A refusal for 'invoiceDate' gives 'invoiceDate'; one with a null field, or a field
  // missing from `SHOWN_AT_INPUT`, gives 'form', so its message still has a place.
  const refusedAt =
    refusal === null
      ? null
      : refusal.field !== null && SHOWN_AT_INPUT.includes(refusal.field)
        ? refusal.field
        : 'form';
  // A refusal brings the input it concerns (or the form's message) into view.
  useEffect(() => {
    if (refusedAt === null) return;
    // Effects run after the render is committed, so an alert drawn for this very refusal can
    // already be found. `refusal` is a dependency beside `refusedAt` because a second refusal of
    // the same field leaves the string unchanged but must scroll again.
    scrollBelowHeader(screenRef.current?.querySelector(`[data-refusal-target="${refusedAt}"]`) ?? null);
  }, [refusal, refusedAt]);
  const hasLines = props.lines.length > 0;
  // Builds both the main table and the one in the preview dialog from the same lines, entry and
  // totals, so the preview reflects what has been typed. Only `editable` and the label differ. The
  // columns depend on the order's status, hence null without an order.
  const table = (editable: boolean, label: string) =>
    order === null ? null : (
      <ManagerLinesTable
        order={order}
        lines={props.lines}
        entry={props.entry}
        totals={props.totals}
        columns={managerColumns(order.StoreOrderStatusId, props.isEditOrder)}
        editable={editable}
        isEditOrder={props.isEditOrder}
        label={label}
      />
    );
  return (
    <Stack p="md" gap="md" ref={screenRef}>
      <Title order={1}>Order</Title>
      {order !== null && (
        <>
          <HeaderLines order={order} />
          <BalanceBox date={formatMediumDate(order.LastSyncDate)} amount={order.AvailableBalance} />
        </>
      )}
      {order !== null && hasLines && (
        <>
          <div data-refusal-target="invoicedQuantities">
            {table(props.editable, 'Order lines')}
            {refusalAt(props.form, 'invoicedQuantities') !== null && (
              <Text size="sm" c="red" role="alert">
                {refusalAt(props.form, 'invoicedQuantities')}
              </Text>
            )}
          </div>
          <StatusHistory entries={order.OrderStatus ?? []} />
          {props.panel !== null && (
            <StatusPanel
              panel={props.panel}
              form={props.form}
              onStatusChange={props.onStatusChange}
              onForm={props.onForm}
            />
          )}
          {refusedAt === 'form' && refusal !== null && (
            <Alert color="red" data-refusal-target="form">
              {refusal.message}
            </Alert>
          )}
          <Group>
            {props.preview.shown && (
              <Button variant="light" onClick={props.preview.onOpen}>
                Preview
              </Button>
            )}
            {props.showSubmit && <Button onClick={props.onSubmit}>Submit</Button>}
            <Button variant="default" onClick={props.onCancel}>
              Cancel
            </Button>
          </Group>
        </>
      )}
      {props.errorMessage !== '' && <Alert color="red">{props.errorMessage}</Alert>}
      <Modal
        opened={props.preview.open}
        onClose={props.preview.onClose}
        title="Order Preview"
        size="xl"
        closeButtonProps={{ 'aria-label': 'Close' }}
      >
        {table(false, 'Order preview lines')}
      </Modal>
    </Stack>
  );
}

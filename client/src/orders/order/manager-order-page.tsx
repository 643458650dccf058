import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Button.css';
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
  NativeSelect,
  Paper,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type {
  CustomerExecutive,
  OrderComment,
  OrderLine,
  OrderStatusChoice,
  StoreOrder,
} from '@kestro/contract';
import { formatMediumDate } from '../../shell/format';
import { BalanceBox } from '../../shell/ui/balance-box';
import { DateField } from '../../shell/ui/date-field';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import type { Totals } from '../order-lines';
import { showsOrderedColumn } from '../order-status-rules';
import { SAP_NUMBER_MAX_LENGTH, SAP_NUMBER_PATTERN, type SapEntry } from '../sap-numbers';
import { StatusHistory } from '../status-history';
import { ManagerLinesTable } from './manager-lines-table';

type Choice = 'status' | 'comment' | 'executive';

export interface ManagerOrderPageProps {
  order: StoreOrder | null;
  errorMessage: string;
  lines: readonly OrderLine[];
  entry: QuantityEntry;
  totals: Totals;
  editable: boolean;
  isEditOrder: boolean;
  offered: readonly OrderStatusChoice[];
  panelShown: boolean;
  statusId: number | null;
  onStatusChange: (statusId: number | null) => void;
  statusMessage: boolean;
  comments: readonly OrderComment[];
  commentId: number | null;
  onCommentChange: (commentId: number | null) => void;
  commentMessage: boolean;
  executiveShown: boolean;
  executives: readonly CustomerExecutive[];
  selectedCE: string | null;
  onExecutiveChange: (code: string | null) => void;
  executiveMessage: boolean;
  onLeaveChoice: (choice: Choice) => void;
  sapShown: boolean;
  sapEntries: readonly SapEntry[];
  formSubmitted: boolean;
  duplicateSapNumber: string;
  onSapChange: (index: number, value: string) => void;
  onSapAdd: () => void;
  onSapRemove: (index: number) => void;
  invoiceDateShown: boolean;
  sapDate: Date;
  onSapDateChange: (date: Date | null) => void;
  invoiceDateErrors: { future: boolean; beforeOrder: boolean };
  showPreview: boolean;
  previewOpen: boolean;
  onPreviewOpen: () => void;
  onPreviewClose: () => void;
  showSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

const REMOVE_QUESTION = 'Are you sure, you want to delete this SAPNumber? ';

const numberOrNull = (value: string) => (value === '' ? null : Number(value));

function HeaderLines({ order }: { order: StoreOrder }) {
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

function SapNumberFields(props: ManagerOrderPageProps) {
  const { sapEntries } = props;
  return (
    <Input.Wrapper label="SAP Invoice No." withAsterisk>
      <Stack gap="xs">
        {sapEntries.map((entry, index) => {
          const messages = [
            props.formSubmitted && entry.SAPOrderNumber === '' ? 'Please enter SAP Order Number.' : null,
            SAP_NUMBER_PATTERN.test(entry.SAPOrderNumber) ? null : 'Characters should be alphanumeric.',
            props.duplicateSapNumber === '' ? null : props.duplicateSapNumber,
          ].filter((message) => message !== null);
          return (
            <Stack key={entry.key} gap={2}>
              <Group gap="xs" wrap="nowrap">
                <TextInput
                  aria-label={`SAP Invoice No. ${index + 1}`}
                  value={entry.SAPOrderNumber}
                  maxLength={SAP_NUMBER_MAX_LENGTH}
                  error={entry.duplicate || messages.length > 0}
                  onChange={(event) => props.onSapChange(index, event.currentTarget.value)}
                />
                {sapEntries.length > 1 && (
                  <ActionIcon
                    variant="light"
                    color="red"
                    aria-label={`Remove SAP Invoice No. ${index + 1}`}
                    title={REMOVE_QUESTION}
                    onClick={() => props.onSapRemove(index)}
                  >
                    −
                  </ActionIcon>
                )}
                {index === sapEntries.length - 1 && (
                  <ActionIcon variant="light" aria-label="Add SAP Invoice No." onClick={props.onSapAdd}>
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

function StatusPanel(props: ManagerOrderPageProps) {
  return (
    <Paper withBorder p="sm" component="section" aria-label="Status">
      <Stack gap="sm">
        <NativeSelect
          label="Select Status"
          withAsterisk
          value={props.statusId === null ? '' : String(props.statusId)}
          data={[
            { value: '', label: 'select' },
            ...props.offered.map((choice) => ({ value: String(choice.StatusId), label: choice.Status })),
          ]}
          onChange={(event) => props.onStatusChange(numberOrNull(event.currentTarget.value))}
          onBlur={() => props.onLeaveChoice('status')}
          error={props.statusMessage ? 'Please select status' : undefined}
        />
        <NativeSelect
          label="Comments"
          withAsterisk
          disabled={props.comments.length === 0}
          value={props.commentId === null ? '' : String(props.commentId)}
          data={[
            { value: '', label: 'select' },
            ...props.comments.map((comment) => ({
              value: String(comment.CommentId),
              label: comment.OrderComment,
            })),
          ]}
          onChange={(event) => props.onCommentChange(numberOrNull(event.currentTarget.value))}
          onBlur={() => props.onLeaveChoice('comment')}
          error={props.commentMessage ? 'Please select comment' : undefined}
        />
        {props.executiveShown && (
          <NativeSelect
            label="Select Customer Executive"
            withAsterisk
            value={props.selectedCE ?? ''}
            data={[
              { value: '', label: 'select' },
              ...props.executives.map((executive) => ({ value: executive.Code, label: executive.Name })),
            ]}
            onChange={(event) => props.onExecutiveChange(event.currentTarget.value || null)}
            onBlur={() => props.onLeaveChoice('executive')}
            error={props.executiveMessage ? 'Please select customer executive' : undefined}
          />
        )}
        {props.sapShown && <SapNumberFields {...props} />}
        {props.invoiceDateShown && (
          <DateField
            label="SAP Invoice Date"
            placeholder="Date"
            withAsterisk
            value={props.sapDate}
            onChange={props.onSapDateChange}
            error={
              [
                props.invoiceDateErrors.future ? 'Date should not be a future date.' : null,
                props.invoiceDateErrors.beforeOrder ? 'Date should not less than order created date.' : null,
              ]
                .filter((message) => message !== null)
                .join(' ') || undefined
            }
          />
        )}
      </Stack>
    </Paper>
  );
}

export function ManagerOrderPage(props: ManagerOrderPageProps) {
  const { order } = props;
  const hasLines = props.lines.length > 0;
  const table = (editable: boolean, label: string) =>
    order === null ? null : (
      <ManagerLinesTable
        order={order}
        lines={props.lines}
        entry={props.entry}
        totals={props.totals}
        showOrderedColumn={showsOrderedColumn(order.StoreOrderStatusId, props.isEditOrder)}
        editable={editable}
        isEditOrder={props.isEditOrder}
        label={label}
      />
    );
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Order</Title>
      {order !== null && (
        <>
          <HeaderLines order={order} />
          <BalanceBox date={formatMediumDate(order.LastSyncDate)} amount={order.AvailableBalance} />
        </>
      )}
      {order !== null && hasLines && (
        <>
          {table(props.editable, 'Order lines')}
          <StatusHistory entries={order.OrderStatus ?? []} />
          {props.panelShown && <StatusPanel {...props} />}
          <Group>
            {props.showPreview && (
              <Button variant="light" onClick={props.onPreviewOpen}>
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
        opened={props.previewOpen}
        onClose={props.onPreviewClose}
        title="Order Preview"
        size="xl"
        closeButtonProps={{ 'aria-label': 'Close' }}
      >
        {table(false, 'Order preview lines')}
      </Modal>
    </Stack>
  );
}

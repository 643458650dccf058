// The manager mode of the order screen: a distributor's order with its history, moved to one of the
// statuses the server offers. The form asks for what the chosen transition needs (comment, customer
// executive, SAP invoice numbers and date, invoiced quantities); the server decides the rest.
import type {
  CustomerExecutive,
  OrderComment,
  OrderStatusChoice,
  OrderStatusMapData,
  StoreOrder,
} from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { answerData, returnMessageOf } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import { fromServerDate, toWireDate } from '../../shell/format';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { useQuantityEntry } from '../../shell/ui/use-quantity-entry';
import { useLoad, useSend } from '../../shell/use-requests';
import { firstOrderOf, orderChangeOf, refusalOf } from '../common-requests';
import { checkInvoiceDate } from '../order-dates';
import {
  emptySalesQuantityLines,
  invoicedTotals,
  isFlagged,
  withInvoicedChanges,
  type LineChanges,
} from '../order-lines';
import {
  commentsFor,
  isInvoicedQuantityEditable,
  needsExecutive,
  needsInvoiceDate,
  needsSapNumbers,
  showsStatusPanel,
} from '../order-status-rules';
import {
  changeSapEntry,
  hasRepeatedSapNumbers,
  isSapNumberWellFormed,
  joinSapNumbers,
  newSapEntry,
  removeSapEntry,
  type SapEntry,
} from '../sap-numbers';
import { ManagerOrderPage } from './manager-order-page';
import {
  requestExecutives,
  requestOrder,
  requestStatusMap,
  sendOrderChange,
  type OrderChange,
  type StatusChange,
} from './order-requests';

export interface ManagerOrderViewProps {
  orderNumber: string;
}

interface StatusMap {
  offered: OrderStatusChoice[];
  comments: OrderComment[];
}

/** The choices left empty whose message shows: after leaving them, or after a submit attempt. */
interface LeftEmpty {
  status: boolean;
  comment: boolean;
  executive: boolean;
}

const ACCEPTED_CHANGE = 1;
const REFUSED_CHANGE = 0;
const NONE_LEFT_EMPTY: LeftEmpty = { status: false, comment: false, executive: false };

function statusMapOf(data: OrderStatusMapData | null): StatusMap | null {
  return data === null ? null : { offered: data.OrderStatus, comments: data.OrderComments ?? [] };
}

export function ManagerOrderView({ orderNumber }: ManagerOrderViewProps) {
  const [order, setOrder] = useState<StoreOrder | null>(null);
  const [errorMessage, setErrorMessage] = useState('');
  const [statusMap, setStatusMap] = useState<StatusMap | null>(null);
  const [isSapDisplay, setIsSapDisplay] = useState(false);
  const [executives, setExecutives] = useState<CustomerExecutive[]>([]);
  const [statusId, setStatusId] = useState<number | null>(null);
  const [commentId, setCommentId] = useState<number | null>(null);
  const [selectedCE, setSelectedCE] = useState<string | null>(null);
  const [sapEntries, setSapEntries] = useState<SapEntry[]>(() => [newSapEntry(0)]);
  const nextSapKey = useRef(1);
  const [sapDate, setSapDate] = useState<Date>(() => new Date());
  const [invoiceDateErrors, setInvoiceDateErrors] = useState({ future: false, beforeOrder: false });
  const [duplicateSapNumber, setDuplicateSapNumber] = useState('');
  const [formSubmitted, setFormSubmitted] = useState(false);
  const [leftEmpty, setLeftEmpty] = useState<LeftEmpty>(NONE_LEFT_EMPTY);
  const entry = useQuantityEntry();
  // Untouched lines a submission found without an invoiced quantity; they hold 0 from then on.
  const [zeroFilled, setZeroFilled] = useState<ReadonlySet<number>>(new Set());
  const [previewOpen, setPreviewOpen] = useState(false);

  // The order first, under the loader; then, behind the screen already drawn, what it may become.
  const executiveList = useLoad(
    (options) => requestExecutives(options),
    {
      onAnswer: (answer) => {
        const list = answerData(answer);
        if (list !== null) setExecutives(list);
      },
    },
    { loader: false },
  );
  const statusMapLoad = useLoad(
    (options) => requestStatusMap(orderNumber, options),
    {
      onAnswer: (answer) => {
        const map = statusMapOf(answerData(answer));
        if (map === null) return;
        setStatusMap(map);
        setIsSapDisplay(map.offered[0]?.IsSAPDisplay === true);
        executiveList.load();
      },
    },
    { loader: false },
  );
  const orderLoad = useLoad((options) => requestOrder(orderNumber, options), {
    onAnswer: (answer) => {
      const received = firstOrderOf(answer);
      if (received === null) {
        setErrorMessage(returnMessageOf(answer));
        return;
      }
      setOrder(received);
      statusMapLoad.load();
    },
  });
  const changing = useSend((options, change: OrderChange) => sendOrderChange(change, options), {
    onAnswer: (answer) => {
      const change = orderChangeOf(answer);
      if (change === null) return;
      if (change.StoreOrderNumber !== undefined)
        SessionStore.set('StoreOrderNumber', change.StoreOrderNumber);
      if (change.ReturnOrderStatusCode === ACCEPTED_CHANGE) {
        setAppState({ successMessage: change.ReturnOrderStatusMessage, displayMessage: true });
        void goToState('vieworders');
      }
    },
    onFailure: (failure) => {
      const refusal = refusalOf(failure);
      if (refusal?.ReturnOrderStatusCode === REFUSED_CHANGE) {
        setDuplicateSapNumber(refusal.ReturnOrderStatusMessage);
      }
    },
  });

  const enter = useEffectEvent(() => orderLoad.load());
  useEffect(() => enter(), []);

  const current = order?.StoreOrderStatusId;
  const isEditOrder = order?.IsEditOrder === true;
  const editable = isInvoicedQuantityEditable(current, isEditOrder);
  const linesWith = (filled: ReadonlySet<number>, typed: LineChanges) =>
    withInvoicedChanges(
      (order?.OrderDetails ?? []).map((line, index) =>
        filled.has(index) ? { ...line, SalesQuantity: 0 } : line,
      ),
      typed,
    );
  const lines = linesWith(zeroFilled, entry.typed);
  const totals = invoicedTotals(lines);
  const offered = statusMap?.offered ?? [];
  const comments = commentsFor(statusMap?.comments ?? [], statusId);
  const panelShown = showsStatusPanel(current, offered.length);
  const executiveShown = panelShown && needsExecutive(current, statusId);
  const sapShown = panelShown && needsSapNumbers(isSapDisplay, statusId);
  const invoiceDateShown = panelShown && needsInvoiceDate(current, statusId);

  const chooseStatus = (chosen: number | null) => {
    setStatusId(chosen);
    const list = commentsFor(statusMap?.comments ?? [], chosen);
    const last = list[list.length - 1];
    setCommentId(last?.CommentId ?? null);
    if (last !== undefined) setLeftEmpty((flags) => ({ ...flags, comment: false }));
  };

  const leave = (choice: keyof LeftEmpty) => {
    setLeftEmpty((flags) => ({ ...flags, [choice]: true }));
    setDuplicateSapNumber('');
  };

  const formIsValid = () =>
    statusId !== null &&
    !(panelShown && comments.length > 0 && commentId === null) &&
    !(executiveShown && selectedCE === null) &&
    !(
      sapShown &&
      sapEntries.some((entry) => entry.SAPOrderNumber === '' || !isSapNumberWellFormed(entry.SAPOrderNumber))
    ) &&
    !(editable && entry.breaksPattern);

  const submit = () => {
    setDuplicateSapNumber('');
    setFormSubmitted(false);
    if (!formIsValid()) {
      setFormSubmitted(true);
      setLeftEmpty((flags) => ({
        status: flags.status || statusId === null,
        executive: flags.executive || (statusId !== null && selectedCE === null),
        comment: flags.comment || commentId === null,
      }));
      return;
    }
    if (order === null) return;
    let invoiceDate: string | null = null;
    if (invoiceDateShown) {
      const check = checkInvoiceDate(sapDate, fromServerDate(order.OrderDate));
      setInvoiceDateErrors(check);
      if (check.future || check.beforeOrder) return;
      invoiceDate = toWireDate(sapDate);
    }
    const change: StatusChange = {
      statusId,
      commentId,
      invoiceDate,
      wdCode: SessionStore.get('DealerCode') || null,
      orderNumber,
    };
    if (isEditOrder) {
      // Every empty invoiced quantity becomes 0, in its field too; a line the user emptied stays a
      // line the user changed, so it keeps its check flag.
      const filled = new Set(zeroFilled);
      const typed = new Map(entry.typed);
      for (const index of emptySalesQuantityLines(lines)) {
        if (typed.has(index)) typed.set(index, 0);
        else filled.add(index);
      }
      setZeroFilled(filled);
      entry.replace(typed);
      const sent = linesWith(filled, typed);
      if (sent.some(isFlagged) || (isSapDisplay && hasRepeatedSapNumbers(sapEntries))) return;
      const sentTotals = invoicedTotals(sent);
      changing.send({
        kind: 'invoiced',
        ...change,
        totalCases: sentTotals.cases,
        totalM: sentTotals.m,
        sapNumbers: isSapDisplay ? joinSapNumbers(sapEntries) : null,
        lines: sent,
      });
    } else {
      changing.send({ kind: 'status', ...change, ceCode: executiveShown ? selectedCE : null });
    }
  };

  return (
    <ManagerOrderPage
      order={order}
      errorMessage={errorMessage}
      lines={lines}
      entry={entry}
      totals={totals}
      editable={editable}
      isEditOrder={isEditOrder}
      offered={offered}
      panelShown={panelShown}
      statusId={statusId}
      onStatusChange={chooseStatus}
      statusMessage={leftEmpty.status && statusId === null}
      comments={comments}
      commentId={commentId}
      onCommentChange={setCommentId}
      commentMessage={leftEmpty.comment && commentId === null}
      executiveShown={executiveShown}
      executives={executives}
      selectedCE={selectedCE}
      onExecutiveChange={setSelectedCE}
      executiveMessage={leftEmpty.executive && selectedCE === null}
      onLeaveChoice={leave}
      sapShown={sapShown}
      sapEntries={sapEntries}
      formSubmitted={formSubmitted}
      duplicateSapNumber={duplicateSapNumber}
      onSapChange={(index, value) => setSapEntries((entries) => changeSapEntry(entries, index, value))}
      onSapAdd={() => {
        const key = nextSapKey.current;
        nextSapKey.current += 1;
        setSapEntries((entries) => [...entries, newSapEntry(key)]);
      }}
      onSapRemove={(index) => setSapEntries((entries) => removeSapEntry(entries, index))}
      invoiceDateShown={invoiceDateShown}
      sapDate={sapDate}
      onSapDateChange={(date) => {
        if (date === null) return;
        setSapDate(date);
        setInvoiceDateErrors({ future: false, beforeOrder: false });
      }}
      invoiceDateErrors={invoiceDateErrors}
      showPreview={isSapDisplay}
      previewOpen={previewOpen}
      onPreviewOpen={() => setPreviewOpen(true)}
      onPreviewClose={() => setPreviewOpen(false)}
      showSubmit={offered.length > 0}
      onSubmit={submit}
      onCancel={() => void goToState('vieworders')}
    />
  );
}

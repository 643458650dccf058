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
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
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
  reachedStatus,
  showsStatusPanel,
} from '../order-status-rules';
import { hasRepeatedSapNumbers, isSapNumberWellFormed, joinSapNumbers } from '../sap-numbers';
import { ManagerOrderPage } from './manager-order-page';
import {
  requestExecutives,
  requestOrder,
  requestStatusMap,
  sendOrderChange,
  type OrderChange,
  type StatusChange,
} from './order-requests';
import { initialStatusForm, statusFormReducer } from './status-form';

export interface ManagerOrderViewProps {
  /**
   * Used for both loads and for the change that is sent, so it must be the number the server knows
   * the order by.
   */
  orderNumber: string;
}

/**
 * The server's answer with a missing comment list replaced by an empty one, so readers need no
 * null check on `comments`.
 */
interface StatusMap {
  offered: OrderStatusChoice[];
  comments: OrderComment[];
}

/** What the screen's requests brought: the order, or the server's word why not, and its choices. */
interface Loaded {
  order: StoreOrder | null;
  errorMessage: string;
  statusMap: StatusMap | null;
  executives: CustomerExecutive[];
}

/**
 * Leads back to the order list when found in a successful answer. Any other code there leaves the
 * user on this screen; `REFUSED_CHANGE` is looked for only in failed answers.
 */
const ACCEPTED_CHANGE = 1;
const REFUSED_CHANGE = 0;
const NOTHING_LOADED: Loaded = { order: null, errorMessage: '', statusMap: null, executives: [] };

function statusMapOf(data: OrderStatusMapData | null): StatusMap | null {
  return data === null ? null : { offered: data.OrderStatus, comments: data.OrderComments ?? [] };
}

/**
 * Owns the state of the manager's screen. Loading is a chain: the order's answer starts the status
 * map, whose answer starts the executives. The displayed lines are derived on every render from
 * the loaded order, the zero-filled positions and the typed entries; the order itself is not
 * modified. `submit` validates, checks the date, fills empty quantities, looks for flagged lines
 * and repeated SAP numbers, and only then sends.
 */
export function ManagerOrderView({ orderNumber }: ManagerOrderViewProps) {
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [form, dispatch] = useReducer(statusFormReducer, undefined, initialStatusForm);
  const entry = useQuantityEntry();
  // Untouched lines a submission found without an invoiced quantity; they hold 0 from then on.
  const [zeroFilled, setZeroFilled] = useState<ReadonlySet<number>>(new Set());
  const [previewOpen, setPreviewOpen] = useState(false);
  const { order, statusMap } = loaded;

  // The order first, under the loader; then, behind the screen already drawn, what it may become.
  const executiveList = useLoad(
    (options) => requestExecutives(options),
    {
      onAnswer: (answer) => {
        const list = answerData(answer);
        // Merges into whatever has been loaded by then; spreading `loaded` from the render would
        // risk dropping the order or status map.
        if (list !== null) setLoaded((shown) => ({ ...shown, executives: list }));
      },
    },
    { loader: false },
  );
  // Each load's answer starts the one declared above it, so the chain runs from the bottom
  // declaration up.
  const statusMapLoad = useLoad(
    (options) => requestStatusMap(orderNumber, options),
    {
      onAnswer: (answer) => {
        const map = statusMapOf(answerData(answer));
        // Without a map there is no panel in which to pick an executive, so the chain ends here.
        if (map === null) return;
        setLoaded((shown) => ({ ...shown, statusMap: map }));
        executiveList.load();
      },
    },
    { loader: false },
  );
  const orderLoad = useLoad((options) => requestOrder(orderNumber, options), {
    onAnswer: (answer) => {
      const received = firstOrderOf(answer);
      // The chain stops with the server's message, and neither the status map nor the executives
      // are requested.
      if (received === null) {
        setLoaded((shown) => ({ ...shown, errorMessage: returnMessageOf(answer) }));
        return;
      }
      setLoaded((shown) => ({ ...shown, order: received }));
      statusMapLoad.load();
    },
  });
  const changing = useSend((options, change: OrderChange) => sendOrderChange(change, options), {
    onAnswer: (answer) => {
      const change = orderChangeOf(answer);
      if (change === null) return;
      // Stored before the status code is examined, so the number is kept for answers that were not
      // accepted as well.
      if (change.StoreOrderNumber !== undefined)
        SessionStore.set('StoreOrderNumber', change.StoreOrderNumber);
      if (change.ReturnOrderStatusCode === ACCEPTED_CHANGE) {
        setAppState({ successMessage: change.ReturnOrderStatusMessage, displayMessage: true });
        void goToState('vieworders');
      }
    },
    onFailure: (failure) => {
      const refusal = refusalOf(failure);
      // Only code 0 puts a refusal in the form. A refusal without a field becomes null, which the
      // page shows above the buttons.
      if (refusal?.ReturnOrderStatusCode === REFUSED_CHANGE) {
        dispatch({
          kind: 'refused',
          refusal: {
            field: refusal.ReturnOrderStatusField ?? null,
            message: refusal.ReturnOrderStatusMessage,
          },
        });
      }
    },
  });

  // An effect event is not a dependency, so the empty list holds and a new `orderLoad` object on a
  // later render does not start another load.
  const enter = useEffectEvent(() => orderLoad.load());
  useEffect(() => enter(), []);

  const current = order?.StoreOrderStatusId;
  // A missing order or a missing flag counts as false.
  const isEditOrder = order?.IsEditOrder === true;
  const editable = isInvoicedQuantityEditable(current, isEditOrder);
  // Positions in `OrderDetails` identify lines both in `filled` and in `typed`; typed values are
  // applied after the zeros. The two sets are parameters so that `submit` can build lines from
  // values the state will hold only on the next render.
  const linesWith = (filled: ReadonlySet<number>, typed: LineChanges) =>
    withInvoicedChanges(
      (order?.OrderDetails ?? []).map((line, index) =>
        filled.has(index) ? { ...line, SalesQuantity: 0 } : line,
      ),
      typed,
    );
  const lines = linesWith(zeroFilled, entry.typed);
  const totals = invoicedTotals(lines);
  const { statusId, selectedCE, sapEntries } = form;
  // Taken from the first offered status, whichever one is chosen; it also decides the Preview
  // button and whether SAP numbers are sent.
  const isSapDisplay = statusMap?.offered[0]?.IsSAPDisplay === true;
  const offered = statusMap?.offered ?? [];
  // The comments offered are those of the status the change will reach; a chosen comment that no
  // longer fits gives way to the last one offered.
  const reached = editable ? reachedStatus(statusId, lines) : statusId;
  const comments = commentsFor(statusMap?.comments ?? [], reached);
  // Null stays null. If 62 was chosen for a partial invoice and completed quantities leave only 61
  // on offer, the result is 61.
  const commentId =
    form.commentId === null || comments.some((comment) => comment.CommentId === form.commentId)
      ? form.commentId
      : (comments[comments.length - 1]?.CommentId ?? null);
  const panelShown = showsStatusPanel(current, offered.length);
  // Joined with `panelShown`, as are the next two, so validation cannot demand a value from a
  // field that is not drawn.
  const executiveShown = panelShown && needsExecutive(current, statusId);
  const sapShown = panelShown && needsSapNumbers(isSapDisplay, statusId);
  const invoiceDateShown = panelShown && needsInvoiceDate(current, statusId);

  // Works out the comments for `chosen` itself, since `comments` still belongs to the previous
  // status during this render. The last one is preselected, or null when there are none.
  const chooseStatus = (chosen: number | null) => {
    const list = commentsFor(statusMap?.comments ?? [], editable ? reachedStatus(chosen, lines) : chosen);
    dispatch({ kind: 'status', statusId: chosen, lastCommentId: list[list.length - 1]?.CommentId ?? null });
  };

  // A comment is required only when some are offered. Repeated SAP numbers and the invoice date
  // are not judged here; `submit` checks them afterwards.
  const formIsValid = () =>
    statusId !== null &&
    !(panelShown && comments.length > 0 && commentId === null) &&
    !(executiveShown && selectedCE === null) &&
    !(
      sapShown &&
      sapEntries.some((sap) => sap.SAPOrderNumber === '' || !isSapNumberWellFormed(sap.SAPOrderNumber))
    ) &&
    !(editable && entry.breaksPattern);

  const submit = () => {
    dispatch({ kind: 'submit' });
    if (!formIsValid()) {
      dispatch({ kind: 'incomplete' });
      return;
    }
    if (order === null) return;
    let invoiceDate: string | null = null;
    if (invoiceDateShown) {
      const check = checkInvoiceDate(form.sapDate, fromServerDate(order.OrderDate));
      // Dispatched even when both flags are false, so the form receives the outcome of this check
      // and not just failures.
      dispatch({ kind: 'invoice-date-checked', errors: check });
      if (check.future || check.beforeOrder) return;
      invoiceDate = toWireDate(form.sapDate);
    }
    // The part common to both kinds of change. `invoiceDate` stays null unless its field is shown,
    // and a missing or empty dealer code is sent as null.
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
      // The state set just above is not visible until the next render, so the lines to send are
      // rebuilt from the local copies.
      const sent = linesWith(filled, typed);
      // Nothing is sent, but the zeros filled in above stay in their fields.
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
      // An executive picked under another status is not sent once the field is hidden.
      changing.send({ kind: 'status', ...change, ceCode: executiveShown ? selectedCE : null });
    }
  };

  return (
    <ManagerOrderPage
      order={order}
      errorMessage={loaded.errorMessage}
      lines={lines}
      entry={entry}
      totals={totals}
      editable={editable}
      isEditOrder={isEditOrder}
      panel={
        panelShown
          ? { offered, comments, executives: loaded.executives, executiveShown, sapShown, invoiceDateShown }
          : null
      }
      form={{ ...form, commentId }}
      onStatusChange={chooseStatus}
      onForm={dispatch}
      preview={{
        shown: isSapDisplay,
        open: previewOpen,
        onOpen: () => setPreviewOpen(true),
        onClose: () => setPreviewOpen(false),
      }}
      showSubmit={panelShown}
      onSubmit={submit}
      onCancel={() => void goToState('vieworders')}
    />
  );
}

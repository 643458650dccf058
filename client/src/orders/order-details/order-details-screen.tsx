// The order details (state "orderdetails"): a distributor's own order with its lines and history.
// A submitted or sent-back order can be corrected and sent again, or withdrawn with a reason; in
// delivered-orders mode (from the alerts screen) the distributor enters the delivery date.
import { changeNeeds, StoreOrderStatus, type StoreOrder } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService } from '../../shell/api-service';
import { setAppState, useAppState } from '../../shell/app-state';
import { fromServerDate, toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { useQuantityEntry } from '../../shell/ui/use-quantity-entry';
import { balanceView } from '../../shell/ui/balance-box';
import { useLoad, useSend } from '../../shell/use-requests';
import {
  firstOrderOf,
  isCustomerOf,
  orderChangeOf,
  failureMessageOf,
  requestCustomerDetails,
} from '../common-requests';
import { checkDeliveryDate } from '../order-dates';
import { nonZeroLines, orderedTotals, withOrderedChanges } from '../order-lines';
import { isChangeableByDistributor } from '../order-status-rules';
import { useConditions } from '../use-conditions';
import { OrderDetailsPage, type DateMessage, type Delivery, type WithdrawalView } from './order-details-page';
import {
  requestOwnOrder,
  requestStatusChoices,
  sendDistributorChange,
  type DistributorChange,
} from './order-details-requests';

const NO_DELIVERY: Delivery = {
  choices: [],
  statusId: null,
  statusLeftEmpty: false,
  date: null,
  dateMessage: null,
};

const NO_WITHDRAWAL: WithdrawalView = { comments: [], commentId: null, commentMissing: false };

export function OrderDetailsScreen({ params }: ScreenProps) {
  const orderNumber = params.id ?? '';
  // Read once, when the screen mounts, so a later change of the stored flag does not switch the
  // mode of an open screen. Anything but a strict true counts as not coming from the alerts.
  const [displayStatus] = useState(() => SessionStore.get('alertFlag') === true);
  const balance = useAppState((state) => state.details);
  const [order, setOrder] = useState<StoreOrder | null>(null);
  const entry = useQuantityEntry();
  const [checked, setChecked] = useState(false);
  const [delivery, setDelivery] = useState<Delivery>(NO_DELIVERY);
  const { statusId, date: deliveryDate } = delivery;
  const [errorMessage, setErrorMessage] = useState('');
  const [withdrawal, setWithdrawal] = useState<WithdrawalView>(NO_WITHDRAWAL);
  const [cancellable, setCancellable] = useState(false);
  const conditions = useConditions();

  // Runs beside the order request without the loader. The redirect needs an explicit false from
  // `isCustomerOf`, so any other result leaves the user here.
  const customer = useLoad(
    (options) => requestCustomerDetails(options),
    {
      onAnswer: (answer) => {
        if (isCustomerOf(answer) === false) void goToState('welcome');
      },
    },
    { loader: false },
  );
  // Started by the answer of `ownOrder`, not on entry, so the choices are never requested for an
  // order that was not received. Until they arrive `deliveryMode` and `cancellable` are both
  // false, and neither the delivery nor the withdrawal panel is given to the page.
  const choices = useLoad(
    (options) => requestStatusChoices(orderNumber, options),
    {
      onAnswer: (answer) => {
        const data = answerData(answer);
        if (data === null) return;
        // Merged into the state shown, so a date or status already picked survives the arrival of
        // the choices.
        setDelivery((shown) => ({ ...shown, choices: data.OrderStatus }));
        setCancellable(data.OrderStatus.some((choice) => choice.StatusId === StoreOrderStatus.Cancel));
        const reasons = (data.OrderComments ?? []).filter(
          (comment) => comment.StatusId === StoreOrderStatus.Cancel,
        );
        setWithdrawal((shown) => ({ ...shown, comments: reasons }));
      },
    },
    { loader: false },
  );
  const ownOrder = useLoad((options) => requestOwnOrder(orderNumber, options), {
    onAnswer: (answer) => {
      const received = firstOrderOf(answer);
      if (received === null) return;
      setOrder(received);
      choices.load();
    },
  });
  // One sender serves all three kinds of change; `kind` tells them apart. An answer without a
  // readable order change neither shows a message nor leaves the screen.
  const sending = useSend((options, change: DistributorChange) => sendDistributorChange(change, options), {
    onAnswer: (answer) => {
      const change = orderChangeOf(answer);
      if (change === null) return;
      // Set before navigating, in the app state rather than in this component, because the
      // component's own state is gone once the list replaces it.
      setAppState({ successMessage: change.ReturnOrderStatusMessage, displayMessage: true });
      void goToState('vieworders');
    },
    // A failure stays on this screen, so the typed quantities and the chosen reason are kept for
    // another try.
    onFailure: (failure) => setErrorMessage(failureMessageOf(failure)),
    // A queued change has no answer yet, so the list opens without a success message.
    onQueued: () => void goToState('vieworders'),
  });

  // An effect event lets the mount effect below run with an empty dependency list and still see
  // current values; the requests therefore start on mount and not on every render.
  const enter = useEffectEvent(() => {
    authService();
    setAppState({ isBackFromOrders: true });
    customer.load();
    if (orderNumber !== '') ownOrder.load();
    conditions.load();
  });
  useEffect(() => enter(), []);

  const status = order?.StoreOrderStatusId;
  const changeable = isChangeableByDistributor(status);
  // Derived on each render from the order as received and the typed texts, so there is no second
  // copy of the lines to keep in step. Before the order arrives the list is empty and the totals
  // are 0.
  const lines = withOrderedChanges(order?.OrderDetails ?? [], entry.typed);
  const totals = orderedTotals(lines);
  // For example, accepted conditions with every quantity cleared give 0 cases, and the order
  // cannot be sent again.
  const canResubmit = checked && totals.cases > 0;
  // Delivered-orders mode records a delivery date: only the statuses that take one are offered, and
  // an order that takes none is shown as anywhere else.
  const deliveryChoices = delivery.choices.filter((choice) =>
    changeNeeds(status, choice.StatusId).includes('deliveryDate'),
  );
  const deliveryMode = displayStatus && deliveryChoices.length > 0;

  const withdraw = () => {
    setErrorMessage('');
    // A reason is demanded just when the server sent reasons to choose from; otherwise nobody
    // could satisfy the check, and the withdrawal goes out with comment id 0.
    if (withdrawal.comments.length > 0 && withdrawal.commentId === null) {
      setWithdrawal((shown) => ({ ...shown, commentMissing: true }));
      return;
    }
    sending.send({ kind: 'withdrawal', orderNumber, commentId: withdrawal.commentId ?? 0 });
  };

  const submit = () => {
    setErrorMessage('');
    const dateMessage = (message: DateMessage | null) =>
      setDelivery((shown) => ({ ...shown, dateMessage: message }));
    // Clears the message of the previous attempt. The updates are functions applied in order, so a
    // message set further down in the same call wins over this null.
    dateMessage(null);
    // Stops before anything is sent. The status and date messages are set in one update, so a user
    // who left both empty sees both at once.
    if ((deliveryMode && statusId === null) || (changeable && entry.breaksPattern)) {
      setDelivery((shown) => ({
        ...shown,
        statusLeftEmpty: true,
        dateMessage: deliveryDate === null ? 'Please enter date.' : null,
      }));
      return;
    }
    if (deliveryMode) {
      // The order's own date is the lower bound: an order of 10 December refuses the 10th and
      // takes the 11th. The null test on the next line also narrows the type for `toWireDate`.
      const check = checkDeliveryDate(deliveryDate, fromServerDate(order?.StoreOrderDate));
      if (check === 'empty' || deliveryDate === null) return dateMessage('Please enter date.');
      if (check === 'invalid') return dateMessage('Invalid date.');
      sending.send({ kind: 'delivery', deliveryDate: toWireDate(deliveryDate), statusId, orderNumber });
    } else {
      // The totals were taken over all lines, yet fit the filtered list: a line dropped by
      // `nonZeroLines` counts as 0 and added nothing to them.
      sending.send({
        kind: 'resubmission',
        orderNumber,
        lines: nonZeroLines(lines),
        totalCases: totals.cases,
        totalM: totals.m,
      });
    }
  };

  // A null `delivery` or `withdrawal` tells the page to leave that panel out. The two exclude each
  // other, because a withdrawal is handed over only outside delivery mode.
  return (
    <OrderDetailsPage
      order={order}
      balance={balanceView(balance)}
      lines={lines}
      entry={entry}
      totals={totals}
      changeable={changeable}
      delivery={deliveryMode ? { ...delivery, choices: deliveryChoices } : null}
      onDelivery={(change) =>
        setDelivery((shown) => ({
          ...shown,
          ...change,
          // A new date is checked anew on Submit.
          ...('date' in change ? { dateMessage: null } : {}),
        }))
      }
      withdrawal={!deliveryMode && cancellable ? withdrawal : null}
      onWithdrawalComment={(commentId) => setWithdrawal((shown) => ({ ...shown, commentId }))}
      onWithdraw={withdraw}
      checked={checked}
      onCheckedChange={setChecked}
      canResubmit={canResubmit}
      onSubmit={submit}
      onCancel={() => void goToState('vieworders')}
      errorMessage={errorMessage}
      conditions={conditions}
    />
  );
}

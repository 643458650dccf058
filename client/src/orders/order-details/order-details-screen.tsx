// The order details (state "orderdetails"): a distributor's own order with its lines and history.
// A submitted or sent-back order can be corrected and sent again; in delivered-orders mode (from the
// alerts screen) the distributor enters the delivery date.
import type { OrderStatusChoice, StoreOrder } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService, type EntryAnswer } from '../../shell/api-service';
import { setAppState, useAppState } from '../../shell/app-state';
import { fromServerDate, toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import {
  firstOrderOf,
  isCustomerOf,
  orderChangeOf,
  refusalOf,
  requestCustomerDetails,
  type OrderChangeEntry,
} from '../common-requests';
import { checkDeliveryDate } from '../order-dates';
import { breaksQuantityPattern, nonZeroLines, orderedTotals, withOrderedChanges } from '../order-lines';
import { isChangeableByDistributor } from '../order-status-rules';
import { useConditions } from '../use-conditions';
import { OrderDetailsPage, type DateMessage } from './order-details-page';
import {
  requestDeliveryUpdate,
  requestOwnOrder,
  requestResubmission,
  requestStatusChoices,
} from './order-details-requests';

export function OrderDetailsScreen({ params }: ScreenProps) {
  const orderNumber = params.id ?? '';
  const [displayStatus] = useState(() => SessionStore.get('alertFlag') === true);
  const balance = useAppState((state) => state.details);
  const [order, setOrder] = useState<StoreOrder | null>(null);
  const [changes, setChanges] = useState<ReadonlyMap<number, string>>(new Map());
  const [checked, setChecked] = useState(false);
  const [statusChoices, setStatusChoices] = useState<OrderStatusChoice[]>([]);
  const [statusId, setStatusId] = useState<number | null>(null);
  const [statusLeftEmpty, setStatusLeftEmpty] = useState(false);
  const [deliveryDate, setDeliveryDate] = useState<Date | null>(null);
  const [dateMessage, setDateMessage] = useState<DateMessage | null>(null);
  const [qtyPattern, setQtyPattern] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const conditions = useConditions();

  const enter = useEffectEvent(() => {
    authService();
    setAppState({ isBackFromOrders: true });
    requestCustomerDetails()
      .then((answer) => {
        if (isCustomerOf(answer) === false) void goToState('welcome');
      })
      .catch(() => {});
    if (orderNumber !== '') {
      setAppState({ displayLoader: true });
      requestOwnOrder(orderNumber)
        .then((answer) => {
          const received = firstOrderOf(answer);
          if (received === null) return;
          setOrder(received);
          setAppState({ displayLoader: false });
          return requestStatusChoices(orderNumber).then((choices) => {
            const offered = answerData(choices)?.OrderStatus;
            if (offered !== undefined) setStatusChoices(offered);
          });
        })
        .catch(() => {})
        .finally(() => setAppState({ displayLoader: false }));
    }
    conditions.load();
  });
  useEffect(() => enter(), []);

  const status = order?.StoreOrderStatusId;
  const changeable = isChangeableByDistributor(status);
  const lines = withOrderedChanges(order?.OrderDetails ?? [], changes);
  const totals = orderedTotals(lines);
  const canResubmit = checked && totals.cases > 0;

  const stop = (message: DateMessage | null) => {
    setDateMessage(message);
    setAppState({ displayLoader: false });
  };

  const submit = () => {
    setAppState({ displayLoader: true });
    setErrorMessage('');
    setDateMessage(null);
    if ((displayStatus && statusId === null) || (changeable && breaksQuantityPattern(changes))) {
      setStatusLeftEmpty(true);
      stop(deliveryDate === null ? 'Please enter date.' : null);
      return;
    }
    let sending: Promise<EntryAnswer<OrderChangeEntry>>;
    if (displayStatus) {
      const check = checkDeliveryDate(deliveryDate, fromServerDate(order?.StoreOrderDate));
      if (check === 'empty' || deliveryDate === null) return stop('Please enter date.');
      if (check === 'invalid') return stop('Invalid date.');
      sending = requestDeliveryUpdate({ deliveryDate: toWireDate(deliveryDate), statusId, orderNumber });
    } else {
      sending = requestResubmission({
        orderNumber,
        lines: nonZeroLines(lines),
        totalCases: totals.cases,
        totalM: totals.m,
      });
    }
    sending
      .then(
        (answer) => {
          const change = orderChangeOf(answer);
          if (change === null) return;
          setAppState({ successMessage: change.ReturnOrderStatusMessage, displayMessage: true });
          void goToState('vieworders');
        },
        (failure: unknown) => setErrorMessage(refusalOf(failure)?.ReturnOrderStatusMessage ?? ''),
      )
      .finally(() => setAppState({ displayLoader: false }));
  };

  return (
    <OrderDetailsPage
      order={order}
      balanceDate={typeof balance?.LastSyncDate === 'string' ? balance.LastSyncDate : ''}
      balanceAmount={balance?.AvailableBalance}
      lines={lines}
      typed={changes}
      totals={totals}
      changeable={changeable}
      showPatternMessages={qtyPattern}
      onQuantityChange={(index, text) => setChanges((current) => new Map(current).set(index, text))}
      onQuantityBlur={() => setQtyPattern(true)}
      deliveredMode={displayStatus}
      statusChoices={statusChoices}
      statusId={statusId}
      onStatusChange={setStatusId}
      onStatusLeave={() => setStatusLeftEmpty(true)}
      statusMessage={statusLeftEmpty && statusId === null}
      deliveryDate={deliveryDate}
      onDeliveryDate={(date) => {
        setDeliveryDate(date);
        setDateMessage(null);
      }}
      dateMessage={dateMessage}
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

// The distributor mode of the order screen: the product list in cases, converted into M and totalled
// on every keystroke, dated from 1 April 2018 up to today, sent once the conditions are accepted.
import type { ProductLine } from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { answerData, returnMessageOf } from '../../shell/api-service';
import { useAppState } from '../../shell/app-state';
import { toWireDate } from '../../shell/format';
import { goToState } from '../../shell/navigation';
import { isScreenState } from '../../shell/screen-registry';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { balanceView } from '../../shell/ui/balance-box';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import { useQuantityEntry } from '../../shell/ui/use-quantity-entry';
import { useLoad, useSend } from '../../shell/use-requests';
import { CHANGE_NOT_SENT, failureMessageOf, orderChangeOf } from '../common-requests';
import { checkOrderDate } from '../order-dates';
import { orderedTotals, positiveLines, withOrderedChanges } from '../order-lines';
import type { Conditions } from '../use-conditions';
import { DistributorOrderPage, type DateMessage } from './distributor-order-page';
import { requestNewOrder, requestProducts, type NewOrder } from './order-requests';

export interface DistributorOrderViewProps {
  /** The order of the `tecreate` state; none on `create`. */
  orderNumber: string | undefined;
  conditions: Conditions;
}

const ACCEPTED_ORDER = 1;

/** The date field, the last date it accepted (the one sent), and its message. */
interface OrderDate {
  field: Date | null;
  accepted: Date | null;
  valid: boolean;
  message: DateMessage | null;
}

export function DistributorOrderView({ orderNumber, conditions }: DistributorOrderViewProps) {
  const balance = useAppState((state) => state.details);
  const [products, setProducts] = useState<ProductLine[] | null>(null);
  const entry = useQuantityEntry();
  const [checked, setChecked] = useState(false);
  const [date, setDate] = useState<OrderDate>(() => ({
    field: new Date(),
    accepted: null,
    valid: true,
    message: null,
  }));
  const [errorMessage, setErrorMessage] = useState('');
  const dateField = useRef<HTMLInputElement>(null);

  const productList = useLoad((options, wdCode: string | null) => requestProducts(wdCode, options), {
    onAnswer: (answer) => {
      const received = answerData(answer)?.Products;
      if (received !== undefined) setProducts(received);
      else setErrorMessage(returnMessageOf(answer));
    },
  });
  // A refusal leaves the entries and Submit as they were, with the server's reason in the error box,
  // so the order can be corrected and sent again.
  const placing = useSend((options, order: NewOrder) => requestNewOrder(order, options), {
    onAnswer: (answer) => {
      const change = orderChangeOf(answer);
      if (change === null) {
        setErrorMessage(returnMessageOf(answer) || CHANGE_NOT_SENT);
        return;
      }
      if (change.StoreOrderNumber !== undefined)
        SessionStore.set('StoreOrderNumber', change.StoreOrderNumber);
      const next = change.RedirectURL;
      if (change.ReturnOrderStatusCode === ACCEPTED_ORDER) {
        if (next !== undefined && isScreenState(next)) void goToState(next);
        return;
      }
      setErrorMessage(change.ReturnOrderStatusMessage || CHANGE_NOT_SENT);
    },
    onFailure: (failure) => setErrorMessage(failureMessageOf(failure)),
    // Kept on the device and shown as waiting to be sent: the list is where the order will appear.
    onQueued: () => void goToState('vieworders'),
  });

  const enter = useEffectEvent(() => productList.load(PersistentStore.get('UserCode') || null));
  useEffect(() => enter(), []);

  const lines = withOrderedChanges(products ?? [], entry.typed, { flagEdited: true });
  const totals = orderedTotals(lines);
  const canSubmit = checked && totals.cases > 0 && date.valid;

  const pickDate = (picked: Date | null) => {
    setErrorMessage('');
    const check = checkOrderDate(picked);
    if (check === 'accepted') {
      setDate({ field: picked, accepted: picked, valid: true, message: null });
      return;
    }
    setDate((shown) => ({
      ...shown,
      field: picked,
      valid: false,
      message: check === 'empty' ? 'Please select Date.' : "You can't create a Order for this date.",
    }));
    scrollBelowHeader(dateField.current);
  };

  const submit = () => {
    setErrorMessage('');
    placing.send({
      wdCode: PersistentStore.get('UserCode') || null,
      totalCases: totals.cases,
      totalM: totals.m,
      orderDate: toWireDate(date.accepted ?? new Date()),
      lines: positiveLines(lines),
      orderNumber,
    });
  };

  return (
    <DistributorOrderPage
      balance={balanceView(balance)}
      dateFieldRef={dateField}
      fieldDate={date.field}
      dateMessage={date.message}
      onDatePick={pickDate}
      lines={products === null ? null : lines}
      entry={entry}
      totals={totals}
      checked={checked}
      onCheckedChange={setChecked}
      canSubmit={canSubmit}
      onSubmit={submit}
      onCancel={() => void goToState('vieworders')}
      errorMessage={errorMessage}
      conditions={conditions}
    />
  );
}

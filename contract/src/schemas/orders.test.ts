// The order schemas accept the bodies the order screens send, exactly as they send them, and refuse
// the mistakes a server would otherwise have to guess about.
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
  CreateOrderRequestSchema,
  OrderChangeDataSchema,
  OrdersRequestSchema,
  StoreOrderSchema,
  UpdateOrderDetailsRequestSchema,
} from './orders';

/**
 * Quantity is text while the other figures are numbers. They agree with each other: 2.5 × 0.2 =
 * 0.5, which NEW_ORDER and RESUBMISSION repeat as totals of their single line. The bodies below
 * spread this line, so a change here reaches several tests.
 */
const LINE = {
  ProductCode: 'B&H 20s',
  ProductCFCtoMIL: 0.2,
  PackSize: 20,
  Quantity: '2.5',
  QuantityInMIL: 0.5,
};

/**
 * The status and comment ids are texts here but numbers in INVOICED_CHANGE, and CreateOrder has to
 * accept both forms.
 */
const NEW_ORDER = {
  CustomerToken: 'customer-1',
  OrderStatusId: '1',
  WDCode: 'WD1001',
  TotalQuantity: 2.5,
  TotalQuantityInMIL: 0.5,
  OrderDate: '05 Dec 2026',
  OrderDetails: [{ ...LINE, isValidSalesQuantiy: false }],
  OrderStatusCommentId: '0',
};
/**
 * Carries neither WDCode nor OrderDate, and a null FromDate, so CreateOrder cannot demand those
 * fields of each submission.
 */
const RESUBMISSION = {
  CustomerToken: 'customer-1',
  FromDate: null,
  OrderStatusId: 1,
  StoreOrderNumber: 'SO-1001',
  OrderDetails: [LINE],
  TotalQuantity: 2.5,
  TotalQuantityInMIL: 0.5,
};
/**
 * Several SAP numbers travel as one text joined by commas. The sales total of 7.5 stands beside a
 * line with 0 and the body still passes, so the schema does not compare totals with lines.
 */
const INVOICED_CHANGE = {
  CustomerToken: 'customer-1',
  OrderStatusId: 6,
  SAPInvoicedDate: '10 Dec 2026',
  WDCode: 'WD7001',
  TotalSalesQuantity: 7.5,
  TotalSalesQuantityInMIL: 1.5,
  SAPOrderNumber: 'A1,B2,C3',
  OrderDetails: [{ ...LINE, SalesQuantity: 0, SalesQuantityInMIL: 0 }],
  OrderStatusCommentId: 61,
  StoreOrderNumber: 'SO-1001',
};
const STATUS_CHANGE = {
  CustomerToken: 'customer-1',
  OrderStatusId: 2,
  StoreOrderNumber: 'SO-1001',
  WDCode: 'WD7001',
  CECode: 'CE02',
  OrderStatusCommentId: 22,
};
/**
 * FromDate carries the delivery date in this body.
 */
const DELIVERY = {
  CustomerToken: 'customer-1',
  FromDate: '12 Dec 2026',
  OrderStatusId: 7,
  StoreOrderNumber: 'SO-1001',
};

describe('order submissions', () => {
  it.each([
    ['a new order', NEW_ORDER],
    ['a new order on an existing order screen', { ...NEW_ORDER, StoreOrderNumber: 'SO-77' }],
    ['a resubmission', RESUBMISSION],
    ['an invoiced change', INVOICED_CHANGE],
    [
      'an invoiced change without SAP numbers or date',
      { ...INVOICED_CHANGE, SAPOrderNumber: undefined, SAPInvoicedDate: undefined },
    ],
  ])('CreateOrder accepts %s', (_case, body) => {
    // The JSON round trip drops keys set to undefined, so the last case is checked with the SAP
    // fields absent, as they would be on the wire.
    expect(Value.Check(CreateOrderRequestSchema, JSON.parse(JSON.stringify(body)))).toBe(true);
  });

  // Each row spoils one field of a body that is otherwise accepted, so a refusal points to that
  // field.
  it.each([
    ['a date in another form', { ...NEW_ORDER, OrderDate: '2026-12-05' }],
    ['a day without its leading zero', { ...NEW_ORDER, OrderDate: '5 Dec 2026' }],
    ['a line without a product', { ...NEW_ORDER, OrderDetails: [{ Quantity: '1' }] }],
    ['a comment that is not a number', { ...INVOICED_CHANGE, OrderStatusCommentId: 'none' }],
  ])('CreateOrder refuses %s', (_case, body) => {
    expect(Value.Check(CreateOrderRequestSchema, body)).toBe(false);
  });

  // A missing FromDate is fine for STATUS_CHANGE, which has none, but a null one is refused for a
  // delivery. CreateOrder, by contrast, accepts the null FromDate of RESUBMISSION.
  it.each([
    ['a status change', STATUS_CHANGE, true],
    ['a status change naming no executive', { ...STATUS_CHANGE, CECode: null }, true],
    ['a delivery update', DELIVERY, true],
    ['a delivery update without its date', { ...DELIVERY, FromDate: null }, false],
  ])('UpdateOrderDetails and %s: %s', (_case, body, accepted) => {
    expect(Value.Check(UpdateOrderDetailsRequestSchema, body)).toBe(accepted);
  });

  it('describes the refusal a change answers with', () => {
    expect(
      Value.Check(OrderChangeDataSchema, { ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: 'Used.' }),
    ).toBe(true);
  });
});

describe('orders list and order records', () => {
  // The filters may be left out or, for the dates, sent as null, even with only one end of the
  // range set. Page numbers start at 1, so 0 is refused.
  it.each([
    [{ PageNumber: 1, PageSize: 5 }, true],
    [
      {
        SearchWord: 'SO-1',
        OrderStatusId: 6,
        FromDate: '01 Dec 2026',
        ToDate: null,
        PageNumber: 1,
        PageSize: 5,
      },
      true,
    ],
    [{ FromDate: null, ToDate: null, PageNumber: 1, PageSize: 5, IsAlert: true }, true],
    [{ PageNumber: 0, PageSize: 5 }, false],
  ])('GetOrders %j: %s', (body, accepted) => {
    expect(Value.Check(OrdersRequestSchema, body)).toBe(accepted);
  });

  // Region stands for a field outside the schema, and the check must not fail because of it. The
  // nulls show an order without SAP number, invoice or sales figures yet.
  it('keeps the fields of an order that no screen reads', () => {
    const order = {
      StoreOrderNumber: 'SO-1001',
      SAPOrderNumber: null,
      DealerCode: 'WD1001',
      DealerName: 'Sharma Traders',
      MarketPlaceName: 'Pune',
      OrderDate: '10 Dec 2026',
      SAPInvoicedDate: null,
      StoreOrderDate: '2026-12-10T09:45:00',
      StoreOrderStatusId: 1,
      StoreOrderStatus: 'Submitted',
      IsEditOrder: false,
      LastSyncDate: null,
      AvailableBalance: null,
      TotalQuantity: 10,
      TotalQuantityInMIL: 2,
      TotalSalesQuantity: null,
      TotalSalesQuantityInMIL: null,
      OrderDetails: [LINE],
      OrderStatus: [],
      Region: 'West',
    };
    expect(Value.Check(StoreOrderSchema, order)).toBe(true);
  });
});

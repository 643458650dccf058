// How the order endpoints' bodies read as the services' values. The client sends one entry in
// several shapes (a new order, the same order again, a resubmission, an invoicing, a status change,
// a delivery date); here each shape becomes the one change it asks for. Values stay as sent: the
// services check them, in the order the refusals are meant to come.
import type {
  CreateOrderRequest,
  InvoicedOrderChangeRequest,
  OrderLine,
  OrderResubmissionRequest,
  OrdersRequest,
  UpdateOrderDetailsRequest,
} from '@kestro/contract';
import { invalidRequest } from '../platform/refusal';
import type { OrderChange } from './order-change.service';
import type { NewOrder } from './order-entry.service';
import { parseWireDate } from '../shared/calendar';
import type { OrdersQuery } from './order-queries.service';
import type { SentLine } from './order-rules';
import { OrderStatus } from './order-workflow';

/** `CreateOrder`: a new order, or a change of an existing one. */
export type CreateOrderIntent = { kind: 'new'; order: NewOrder } | { kind: 'change'; change: OrderChange };

function orderedLines(lines: readonly OrderLine[]): SentLine[] {
  return lines.map((line) => ({ productCode: line.ProductCode, quantity: line.Quantity }));
}

function isInvoicedOrderChange(request: CreateOrderRequest): request is InvoicedOrderChangeRequest {
  return 'TotalSalesQuantity' in request;
}

function isResubmission(request: CreateOrderRequest): request is OrderResubmissionRequest {
  return 'FromDate' in request && request.OrderStatusId === 1;
}

export function createOrderIntent(request: CreateOrderRequest): CreateOrderIntent {
  if (isInvoicedOrderChange(request)) {
    return {
      kind: 'change',
      change: {
        storeOrderNumber: request.StoreOrderNumber,
        target: Number(request.OrderStatusId),
        commentId: Number(request.OrderStatusCommentId),
        wdCode: request.WDCode,
        invoiced: {
          lines: request.OrderDetails.map((line) => ({
            productCode: line.ProductCode,
            salesQuantity: line.SalesQuantity,
          })),
          totalQuantity: request.TotalSalesQuantity,
          totalMil: request.TotalSalesQuantityInMIL,
        },
        ...(request.SAPOrderNumber === undefined ? {} : { sapNumbers: request.SAPOrderNumber }),
        ...(request.SAPInvoicedDate === undefined ? {} : { invoiceDate: request.SAPInvoicedDate }),
      },
    };
  }
  if (isResubmission(request)) {
    return {
      kind: 'change',
      change: {
        storeOrderNumber: request.StoreOrderNumber,
        target: OrderStatus.Submitted,
        commentId: 0,
        wdCode: null,
        orderLines: {
          lines: orderedLines(request.OrderDetails),
          totalQuantity: request.TotalQuantity,
          totalMil: request.TotalQuantityInMIL,
        },
      },
    };
  }
  if (request.StoreOrderNumber !== undefined) {
    // The order screen sends an existing order back in the same form as a new one.
    return {
      kind: 'change',
      change: {
        storeOrderNumber: request.StoreOrderNumber,
        target: OrderStatus.Submitted,
        commentId: 0,
        wdCode: request.WDCode,
        orderLines: {
          lines: orderedLines(request.OrderDetails),
          totalQuantity: request.TotalQuantity,
          totalMil: request.TotalQuantityInMIL,
          orderDate: request.OrderDate,
        },
      },
    };
  }
  return {
    kind: 'new',
    order: {
      wdCode: request.WDCode,
      orderDate: request.OrderDate,
      lines: orderedLines(request.OrderDetails),
      totalQuantity: request.TotalQuantity,
      totalMil: request.TotalQuantityInMIL,
    },
  };
}

/** `UpdateOrderDetails`: a status change without lines, or the distributor's delivery date. */
export function updateOrderChange(request: UpdateOrderDetailsRequest): OrderChange {
  if ('FromDate' in request && typeof request.FromDate === 'string') {
    return {
      storeOrderNumber: request.StoreOrderNumber,
      target: request.OrderStatusId,
      commentId: 0,
      wdCode: null,
      deliveryDate: request.FromDate,
    };
  }
  const change = request as Extract<UpdateOrderDetailsRequest, { CECode: unknown }>;
  return {
    storeOrderNumber: change.StoreOrderNumber,
    target: Number(change.OrderStatusId),
    commentId: Number(change.OrderStatusCommentId),
    wdCode: change.WDCode,
    ceCode: change.CECode,
    ...(change.SAPInvoicedDate === undefined ? {} : { invoiceDate: change.SAPInvoicedDate }),
  };
}

function searchDay(text: string | null | undefined, field: string): string | null {
  if (text === null || text === undefined) return null;
  return parseWireDate(text) ?? invalidRequestOf(`${field} is not a date.`);
}

function invalidRequestOf(problem: string): never {
  throw invalidRequest(problem);
}

/** `GetOrders`: the search; a date that names no real day is an invalid request. */
export function ordersQuery(request: OrdersRequest): OrdersQuery {
  return {
    searchWord: request.SearchWord ?? '',
    statusId: request.OrderStatusId ?? null,
    fromDay: searchDay(request.FromDate, 'FromDate'),
    toDay: searchDay(request.ToDate, 'ToDate'),
    pageNumber: request.PageNumber,
    pageSize: request.PageSize,
    awaitingDelivery: request.IsAlert === true,
  };
}

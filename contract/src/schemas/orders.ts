// Requests and answers of the primary-order endpoints: the product list and conditions of sale, the
// order submission and status change, the orders list, one order with its history, the status map
// and the customer executives. Record fields keep the order in which the client sends them.
// `GetCustomerDetails` and `GetCustomerBalance` are shared with the accounts screens (./accounts).
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';

/** Order numbers are the server's texts; the client takes them from a URL and sends them back as given. */
export const OrderNumberSchema = Type.String({ maxLength: 30 });

/** A quantity as the server stores it, or as the user typed it ("12.5"); empty lines may hold null. */
export const QuantityValueSchema = Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]);

/** "DD MMM YYYY", the one date form on the wire, such as "05 Apr 2026". */
export const WIRE_DATE_PATTERN =
  '^(0[1-9]|[12][0-9]|3[01]) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) [0-9]{4}$';
export const WireDateSchema = Type.String({ pattern: WIRE_DATE_PATTERN });

/** Record options for lines and orders: fields the client does not read travel back unchanged. */
const OPEN = { additionalProperties: true } as const;

/** The fields of a record that no schema names, kept so that they can be sent back as received. */
type Open = { readonly [field: string]: unknown };

// GetProductDetails

export const ProductDetailsRequestSchema = Type.Object({
  ...CustomerTokenField,
  /**
   * The signed-in distributor's code, or null when none is stored. The product search form names
   * its distributors by `CustomerCode` instead and leaves this out.
   */
  WDCode: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
  /**
   * The product mapping screen's form: without `SearchWord` the distributor's current mapping,
   * with it a page of every product matching the word, each marked mapped today or not.
   */
  IsProductMapping: Type.Optional(Type.Boolean()),
  PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  PageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  SearchWord: Type.Optional(Type.String({ maxLength: 100 })),
  /**
   * The product search form of the stock and report filter panels: every product matching
   * `SearchWord` (all while it is absent) that the distributors `CustomerCode` names deal in, or
   * that any distributor the user sees deals in when it is null.
   */
  IsProductSearch: Type.Optional(Type.Boolean()),
  /** Distributor codes joined by "," without spaces, or null; the product search form only. */
  CustomerCode: Type.Optional(Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()])),
});
export type ProductDetailsRequest = Static<typeof ProductDetailsRequestSchema>;

export const ProductLineSchema = Type.Object(
  {
    ProductCode: Type.String(),
    /** The product's brand and pack, for the screens that list products by name. */
    ProductName: Type.Optional(Type.String()),
    /** M (thousands of sticks) per case; a product without one converts to 0 M. */
    ProductCFCtoMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    Quantity: Type.Optional(QuantityValueSchema),
    QuantityInMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    /** The mapping form only: see `MappedProductSchema` (./mapping). */
    IsProductMapped: Type.Optional(Type.Boolean()),
    FromDate: Type.Optional(Type.String()),
    ToDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    /** The distributor's stock of the product on hand today, in M, for the secondary-sales entry. */
    AvailableStockQuantityInMIL: Type.Optional(Type.Number()),
  },
  OPEN,
);
export type ProductLine = Static<typeof ProductLineSchema> & Open;

export const ProductDetailsDataSchema = Type.Object({
  Products: Type.Array(ProductLineSchema),
  /** The distributor the list is for, and its market place. */
  WDCode: Type.Optional(Type.String()),
  MarketPlaceName: Type.Optional(Type.String()),
  /**
   * How many days back a new secondary sale of this distributor may be dated: today and the days
   * before it up to this count less one (2: today and yesterday; 0: none).
   */
  SecondarySalesCreationBackDate: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ProductDetailsData = Static<typeof ProductDetailsDataSchema>;

// Page: the conditions of sale

export const PageRequestSchema = Type.Object({
  ...CustomerTokenField,
  PageURL: Type.String({ maxLength: 100 }),
});
export type PageRequest = Static<typeof PageRequestSchema>;

/** `PageContent` is formatted text (markup); the client sanitises it before showing it. */
export const PageDataSchema = Type.Object({ PageContent: Type.String() });
export type PageData = Static<typeof PageDataSchema>;

// Order lines as sent back by the three kinds of order submission

export const OrderLineSchema = Type.Object(
  {
    ProductCode: Type.String(),
    ProductCFCtoMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    Quantity: Type.Optional(QuantityValueSchema),
    QuantityInMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    SalesQuantity: Type.Optional(QuantityValueSchema),
    SalesQuantityInMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    /** Set on lines the user edited: true when the invoiced quantity exceeds the ordered one. */
    isValidSalesQuantiy: Type.Optional(Type.Boolean()),
  },
  OPEN,
);
export type OrderLine = Static<typeof OrderLineSchema> & Open;

const StatusNumberSchema = Type.Integer({ minimum: 1, maximum: 99 });
/** A status or comment number, or the digit text the order entry sends when none was chosen. */
const NumberOrDigitsSchema = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{1,9}$' }),
]);

// CreateOrder ("/api/GenerateOrder")

/** A distributor's new order (or, on an existing order's screen, the same order again). */
export const DistributorOrderRequestSchema = Type.Object({
  ...CustomerTokenField,
  OrderStatusId: Type.Literal('1'),
  WDCode: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  TotalQuantity: Type.Number(),
  TotalQuantityInMIL: Type.Number(),
  OrderDate: WireDateSchema,
  OrderDetails: Type.Array(OrderLineSchema),
  OrderStatusCommentId: Type.Literal('0'),
  /** Only from the screen of an existing order; absent for a new order. */
  StoreOrderNumber: Type.Optional(OrderNumberSchema),
});
export type DistributorOrderRequest = Static<typeof DistributorOrderRequestSchema>;

/** A distributor's corrected order, submitted again from the order details. */
export const OrderResubmissionRequestSchema = Type.Object({
  ...CustomerTokenField,
  FromDate: Type.Null(),
  OrderStatusId: Type.Literal(1),
  StoreOrderNumber: OrderNumberSchema,
  OrderDetails: Type.Array(OrderLineSchema),
  TotalQuantity: Type.Number(),
  TotalQuantityInMIL: Type.Number(),
});
export type OrderResubmissionRequest = Static<typeof OrderResubmissionRequestSchema>;

/** A manager's status change of an order whose invoiced quantities the manager may enter. */
export const InvoicedOrderChangeRequestSchema = Type.Object({
  ...CustomerTokenField,
  OrderStatusId: NumberOrDigitsSchema,
  /** Only when an approved order is invoiced. */
  SAPInvoicedDate: Type.Optional(WireDateSchema),
  /** The distributor whose order it is. */
  WDCode: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  TotalSalesQuantity: Type.Number(),
  TotalSalesQuantityInMIL: Type.Number(),
  /** SAP invoice numbers joined by "," without spaces; only when the status map asks for them. */
  SAPOrderNumber: Type.Optional(Type.String({ maxLength: 1000 })),
  OrderDetails: Type.Array(OrderLineSchema),
  OrderStatusCommentId: NumberOrDigitsSchema,
  StoreOrderNumber: OrderNumberSchema,
});
export type InvoicedOrderChangeRequest = Static<typeof InvoicedOrderChangeRequestSchema>;

export const CreateOrderRequestSchema = Type.Union([
  DistributorOrderRequestSchema,
  OrderResubmissionRequestSchema,
  InvoicedOrderChangeRequestSchema,
]);
export type CreateOrderRequest = Static<typeof CreateOrderRequestSchema>;

// UpdateOrderDetails

/** A distributor's delivery date for a delivered order. */
export const DeliveryUpdateRequestSchema = Type.Object({
  ...CustomerTokenField,
  FromDate: WireDateSchema,
  OrderStatusId: StatusNumberSchema,
  StoreOrderNumber: OrderNumberSchema,
});
export type DeliveryUpdateRequest = Static<typeof DeliveryUpdateRequestSchema>;

/** A manager's status change of an order without invoiced quantities. */
export const StatusChangeRequestSchema = Type.Object({
  ...CustomerTokenField,
  OrderStatusId: NumberOrDigitsSchema,
  SAPInvoicedDate: Type.Optional(WireDateSchema),
  StoreOrderNumber: OrderNumberSchema,
  WDCode: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  /** The customer executive named by an approval of a submitted order, otherwise null. */
  CECode: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  OrderStatusCommentId: NumberOrDigitsSchema,
});
export type StatusChangeRequest = Static<typeof StatusChangeRequestSchema>;

export const UpdateOrderDetailsRequestSchema = Type.Union([
  DeliveryUpdateRequestSchema,
  StatusChangeRequestSchema,
]);
export type UpdateOrderDetailsRequest = Static<typeof UpdateOrderDetailsRequestSchema>;

/** `ReturnOrderStatusCode` values of an order change. */
export const OrderChangeCode = {
  Refused: 0,
  Accepted: 1,
} as const;

/**
 * `Data` of both change endpoints. A refusal comes as an error status (400 or 409) whose envelope
 * carries this record with `ReturnOrderStatusCode` 0 and the reason in `ReturnOrderStatusMessage`.
 */
export const OrderChangeDataSchema = Type.Object({
  StoreOrderNumber: Type.Optional(OrderNumberSchema),
  ReturnOrderStatusCode: Type.Integer(),
  ReturnOrderStatusMessage: Type.String(),
  /** Of a refusal: the input the reason concerns, when it concerns one. */
  ReturnOrderStatusField: Type.Optional(
    Type.Union([
      Type.Literal('customerExecutive'),
      Type.Literal('orderLines'),
      Type.Literal('invoicedQuantities'),
      Type.Literal('sapNumbers'),
      Type.Literal('invoiceDate'),
      Type.Literal('deliveryDate'),
      Type.Literal('comment'),
    ]),
  ),
  /** The state name of the screen to show next. */
  RedirectURL: Type.Optional(Type.String()),
});
export type OrderChangeField = NonNullable<Static<typeof OrderChangeDataSchema>['ReturnOrderStatusField']>;
export type OrderChangeData = Static<typeof OrderChangeDataSchema>;

// GetOrders

export const OrdersRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** An order or SAP invoice number; absent until the user typed one. */
  SearchWord: Type.Optional(Type.String({ maxLength: 100 })),
  OrderStatusId: Type.Optional(Type.Union([StatusNumberSchema, Type.Null()])),
  FromDate: Type.Optional(Type.Union([WireDateSchema, Type.Null()])),
  ToDate: Type.Optional(Type.Union([WireDateSchema, Type.Null()])),
  PageNumber: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  PageSize: Type.Integer({ minimum: 1, maximum: 100 }),
  /** Only the distributor's delivered orders that still lack a delivery date. */
  IsAlert: Type.Optional(Type.Boolean()),
});
export type OrdersRequest = Static<typeof OrdersRequestSchema>;

export const StoreOrderSummarySchema = Type.Object({
  StoreOrderNumber: OrderNumberSchema,
  DealerCode: Type.String(),
  DealerName: Type.String(),
  /** "DD MMM YYYY". */
  OrderDate: Type.String(),
  /** "DD MMM YYYY", or empty or null before the order was invoiced. */
  SAPInvoicedDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  MarketPlaceName: Type.String(),
  StoreOrderStatusId: Type.Integer(),
  StoreOrderStatus: Type.String(),
});
export type StoreOrderSummary = Static<typeof StoreOrderSummarySchema>;

/** With the envelope's `RowCount`, the number of matching orders. */
export const OrdersDataSchema = Type.Object({ StoreOrders: Type.Array(StoreOrderSummarySchema) });
export type OrdersData = Static<typeof OrdersDataSchema>;

// GetOrderStatusMap

/** No fields on the orders list; the order's number (and `IsEditOrder` from the details) otherwise. */
export const OrderStatusMapRequestSchema = Type.Object({
  ...CustomerTokenField,
  StoreOrderNumber: Type.Optional(OrderNumberSchema),
  IsEditOrder: Type.Optional(Type.Boolean()),
});
export type OrderStatusMapRequest = Static<typeof OrderStatusMapRequestSchema>;

export const OrderStatusChoiceSchema = Type.Object({
  StatusId: Type.Integer(),
  Status: Type.String(),
  /** Whether SAP invoice numbers go with the change; the first offered status speaks for all. */
  IsSAPDisplay: Type.Optional(Type.Boolean()),
});
export type OrderStatusChoice = Static<typeof OrderStatusChoiceSchema>;

export const OrderCommentSchema = Type.Object({
  StatusId: Type.Integer(),
  CommentId: Type.Integer(),
  OrderComment: Type.String(),
});
export type OrderComment = Static<typeof OrderCommentSchema>;

export const OrderStatusMapDataSchema = Type.Object({
  OrderStatus: Type.Array(OrderStatusChoiceSchema),
  OrderComments: Type.Optional(Type.Array(OrderCommentSchema)),
  /** 1 for a distributor (a customer). */
  UserTypeId: Type.Optional(Type.Integer()),
});
export type OrderStatusMapData = Static<typeof OrderStatusMapDataSchema>;

// GetOrderDetails

export const OrderDetailsRequestSchema = Type.Object({
  ...CustomerTokenField,
  StoreOrderNumber: OrderNumberSchema,
  IsEditOrder: Type.Optional(Type.Boolean()),
});
export type OrderDetailsRequest = Static<typeof OrderDetailsRequestSchema>;

export const StatusHistoryEntrySchema = Type.Object({
  /** An ISO date-time. */
  StatusDate: Type.String(),
  OldStatusId: Type.Union([Type.Integer(), Type.Null()]),
  OldStatus: Type.Union([Type.String(), Type.Null()]),
  StatusId: Type.Integer(),
  Status: Type.String(),
  OrderComments: Type.Union([Type.String(), Type.Null()]),
});
export type StatusHistoryEntry = Static<typeof StatusHistoryEntrySchema>;

const QuantityTotalSchema = Type.Union([Type.Number(), Type.Null()]);

export const StoreOrderSchema = Type.Object(
  {
    StoreOrderNumber: OrderNumberSchema,
    SAPOrderNumber: Type.Union([Type.String(), Type.Null()]),
    DealerCode: Type.String(),
    DealerName: Type.String(),
    MarketPlaceName: Type.String(),
    /** "DD MMM YYYY": the order's own date, the lower bound of its invoice date. */
    OrderDate: Type.String(),
    SAPInvoicedDate: Type.Union([Type.String(), Type.Null()]),
    /** An ISO date-time: when the order was created, the lower bound of its delivery date. */
    StoreOrderDate: Type.String(),
    StoreOrderStatusId: Type.Integer(),
    StoreOrderStatus: Type.String(),
    /** Whether this user enters invoiced quantities, and changes go through `CreateOrder`. */
    IsEditOrder: Type.Boolean(),
    /** The distributor's balance: an ISO date-time or a text, and rupees. */
    LastSyncDate: Type.Union([Type.String(), Type.Null()]),
    AvailableBalance: Type.Union([Type.Number(), Type.Null()]),
    TotalQuantity: QuantityTotalSchema,
    TotalQuantityInMIL: QuantityTotalSchema,
    TotalSalesQuantity: QuantityTotalSchema,
    TotalSalesQuantityInMIL: QuantityTotalSchema,
    OrderDetails: Type.Array(OrderLineSchema),
    OrderStatus: Type.Array(StatusHistoryEntrySchema),
  },
  OPEN,
);
export type StoreOrder = Static<typeof StoreOrderSchema> & Open;

/** A list whose first element is the order. */
export const OrderDetailsDataSchema = Type.Array(StoreOrderSchema);
export type OrderDetailsData = Static<typeof OrderDetailsDataSchema>;

// GETCEDATABYEMPLOYEECODE ("/api/GetCEDataByEmployeeCode"): no fields of its own

export const CustomerExecutiveSchema = Type.Object({ Code: Type.String(), Name: Type.String() });
export type CustomerExecutive = Static<typeof CustomerExecutiveSchema>;

export const CustomerExecutivesDataSchema = Type.Array(CustomerExecutiveSchema);
export type CustomerExecutivesData = Static<typeof CustomerExecutivesDataSchema>;

// Requests and answers of the stock endpoints (closing stock, stock ledger, stock register) and of
// the organisation look-ups their filter panel uses (circles, the distributors of a circle). The
// product search of the panel is a form of `GetProductDetails` (./orders, `IsProductSearch`).
// Quantities are decimals of M or CFC with at most three places; the server keeps them exact and
// converts them only here, on the wire. Record fields keep the order in which the client sends them.
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';
import { NamedCodeSchema } from './mapping';
import { WireDateSchema } from './orders';

const CodeSchema = Type.String({ maxLength: 50 });
const NullableCode = Type.Union([CodeSchema, Type.Null()]);
/** Product codes joined by "," without spaces, or null for every product of the distributor. */
const ProductCodesSchema = Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()]);

// GetStockAvailability: the closing stock of one distributor

export const StockAvailabilityRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** The distributor's code; left out when there is none (a distributor always gets its own). */
  WDCode: Type.Optional(NullableCode),
});
export type StockAvailabilityRequest = Static<typeof StockAvailabilityRequestSchema>;

export const AvailableStockLineSchema = Type.Object({
  ProductCode: Type.String(),
  /** The day the figures run to, "DD MMM YYYY". */
  StockUpdatedDate: Type.String(),
  OpeningStockInCFC: Type.Number(),
  OpeningStockInMIL: Type.Number(),
  InvoicedStockInCFC: Type.Number(),
  InvoicedStockInMIL: Type.Number(),
  SalesStockInCFC: Type.Number(),
  SalesStockInMIL: Type.Number(),
  /** The closing stock. */
  StockInCFC: Type.Number(),
  StockInMIL: Type.Number(),
});
export type AvailableStockLine = Static<typeof AvailableStockLineSchema>;

export const StockAvailabilityDataSchema = Type.Object({
  CustomerName: Type.String(),
  CustomerCode: Type.String(),
  MarketPlace: Type.String(),
  /** The day of the balance, as shown. */
  LastSyncDate: Type.String(),
  /** Rupees. */
  AvailableBalance: Type.Number(),
  AvailableStock: Type.Array(AvailableStockLineSchema),
  OpeningStockInCFC: Type.Number(),
  OpeningStockInMIL: Type.Number(),
  InvoicedStockInCFC: Type.Number(),
  InvoicedStockInMIL: Type.Number(),
  SalesStockInCFC: Type.Number(),
  SalesStockInMIL: Type.Number(),
  TotalStockInCFC: Type.Number(),
  TotalStockInMIL: Type.Number(),
});
export type StockAvailabilityData = Static<typeof StockAvailabilityDataSchema>;

// GetStockLedger: one distributor's stock of chosen products at the end of every day of a range

export const StockLedgerRequestSchema = Type.Object({
  ...CustomerTokenField,
  FromDate: WireDateSchema,
  ToDate: WireDateSchema,
  ProductCode: ProductCodesSchema,
  WDCode: NullableCode,
});
export type StockLedgerRequest = Static<typeof StockLedgerRequestSchema>;

export const LedgerProductSchema = Type.Object({
  ProductCode: Type.String(),
  /** The product's stock at the end of the day, in M. */
  QuantityInMIL: Type.Number(),
});
export type LedgerProduct = Static<typeof LedgerProductSchema>;

export const StockLedgerRowSchema = Type.Object({
  /** The day, as an ISO 8601 date-time at its midnight ("2026-04-01T00:00:00"). */
  Date: Type.String(),
  /** The same products in the same order on every row. */
  ProductList: Type.Array(LedgerProductSchema),
  TotalQuantityInMIL: Type.Number(),
});
export type StockLedgerRow = Static<typeof StockLedgerRowSchema>;

/** One row per day of the range, oldest first. */
export const StockLedgerDataSchema = Type.Array(StockLedgerRowSchema);
export type StockLedgerData = Static<typeof StockLedgerDataSchema>;

// GetStockRegister: per distributor and product, opening, invoiced, sold and closing over a range

export const StockRegisterRequestSchema = Type.Object({
  ...CustomerTokenField,
  FromDate: WireDateSchema,
  ToDate: WireDateSchema,
  ProductCode: ProductCodesSchema,
  IsDateReport: Type.Optional(Type.Boolean()),
  /** One distributor; null: every distributor of `Circle` the user sees. */
  WDCode: NullableCode,
  Circle: Type.Optional(NullableCode),
});
export type StockRegisterRequest = Static<typeof StockRegisterRequestSchema>;

export const RegisterProductSchema = Type.Object({
  CustomerCode: Type.String(),
  ProductCode: Type.String(),
  OpeningStockInMIL: Type.Number(),
  InvoicedStockInMIL: Type.Number(),
  SalesStockInMIL: Type.Number(),
  ClosingStockInMIL: Type.Number(),
});
export type RegisterProduct = Static<typeof RegisterProductSchema>;

export const RegisterDistributorSchema = Type.Object({
  CustomerCode: Type.String(),
  CustomerName: Type.String(),
  ProductList: Type.Array(RegisterProductSchema),
  TotalOpeningStockInMIL: Type.Number(),
  TotalInvoicedStockInMIL: Type.Number(),
  TotalSalesStockInMIL: Type.Number(),
  TotalClosingStockInMIL: Type.Number(),
});
export type RegisterDistributor = Static<typeof RegisterDistributorSchema>;

export const StockRegisterDataSchema = Type.Array(RegisterDistributorSchema);
export type StockRegisterData = Static<typeof StockRegisterDataSchema>;

// GetCirclesBySearch: the circles in which the user sees a distributor

export const CirclesRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** A circle's code or name, or part of one; absent: every circle. */
  SearchWord: Type.Optional(Type.String({ maxLength: 100 })),
  /** Only the circles of these states: codes joined by ","; absent or null: every state. */
  State: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});
export type CirclesRequest = Static<typeof CirclesRequestSchema>;

export const CirclesDataSchema = Type.Object({ RegionDetails: Type.Array(NamedCodeSchema) });
export type CirclesData = Static<typeof CirclesDataSchema>;

// GetCustomerDetailsByCircle: the distributors of one circle that the user sees

export const CustomersByCircleRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** The circle's code; null: none chosen, which finds nothing. */
  Circle: NullableCode,
});
export type CustomersByCircleRequest = Static<typeof CustomersByCircleRequestSchema>;

export const CircleCustomerSchema = Type.Object({
  CustomerName: Type.String(),
  CustomerCode: Type.String(),
  /** The distributor's market place; empty when it has none. */
  MarketPlace: Type.String(),
});
export type CircleCustomer = Static<typeof CircleCustomerSchema>;

export const CustomersByCircleDataSchema = Type.Object({ CustomerDetails: Type.Array(CircleCustomerSchema) });
export type CustomersByCircleData = Static<typeof CustomersByCircleDataSchema>;

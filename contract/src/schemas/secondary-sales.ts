// Requests and answers of the secondary-sale endpoints: the sales found for a date, one sale with
// its lines and the user's rights on it, and the recording of a day's sale or of its correction.
// Quantities are in M (thousands of sticks) on the wire; the server keeps them as whole thousandths.
// The product list of the sales entry is `GetProductDetails` (./orders), whose answer carries the
// back-date window and each product's available stock for it.
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';
import { QuantityValueSchema, WireDateSchema } from './orders';

/** Record options for lines: fields the client does not read travel back unchanged. */
const OPEN = { additionalProperties: true } as const;
type Open = { readonly [field: string]: unknown };

/** Sale numbers are the server's texts ("SS00000042"); the client sends them back as given. */
export const SecondarySaleNumberSchema = Type.String({ maxLength: 30 });

const DealerCodeSchema = Type.Union([Type.String({ maxLength: 50 }), Type.Null()]);
const OptionalWireDate = Type.Optional(Type.Union([WireDateSchema, Type.Null()]));

// GetSecondarySales

export const SecondarySalesRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** A dealer name or code, or a sale number; absent until the user typed one. */
  SearchWord: Type.Optional(Type.String({ maxLength: 100 })),
  PageSize: Type.Integer({ minimum: 1, maximum: 100 }),
  PageNumber: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  /** Both the chosen date, or both null for the sales of every date. */
  FromDate: OptionalWireDate,
  ToDate: OptionalWireDate,
});
export type SecondarySalesRequest = Static<typeof SecondarySalesRequestSchema>;

/** One sale in the list; also the record the list keeps as the current distributor. */
export const SecondarySaleSummarySchema = Type.Object({
  SecondarySaleNumber: SecondarySaleNumberSchema,
  DealerName: Type.String(),
  DealerCode: Type.String(),
  /** The market place's code and name. */
  MarketPlace: Type.String(),
  MarketPlaceName: Type.String(),
  /** Whether the distributor is active. */
  IsActive: Type.Boolean(),
  /** "DD MMM YYYY": the day of the sale. */
  SaleDate: Type.String(),
  /** The distributor's balance, as `GetCustomerBalance` gives it. */
  LastSyncDate: Type.String(),
  AvailableBalance: Type.Number(),
  GrandTotalQuantityInMIL: Type.Number(),
  GrandTotalQuantityInCFC: Type.Number(),
});
export type SecondarySaleSummary = Static<typeof SecondarySaleSummarySchema>;

/** With the envelope's `RowCount`, the number of matching sales; newest day first. */
export const SecondarySalesDataSchema = Type.Object({
  SecondarySales: Type.Array(SecondarySaleSummarySchema),
});
export type SecondarySalesData = Static<typeof SecondarySalesDataSchema>;

// GetSecondarySaleDetails

export const SecondarySaleDetailsRequestSchema = Type.Object({
  ...CustomerTokenField,
  SecondarySaleNumber: SecondarySaleNumberSchema,
  /** The dates of the list search the sale was found by; the server does not need them. */
  FromDate: OptionalWireDate,
  ToDate: OptionalWireDate,
  /** The sale's distributor, as the list gave it; a sale of another distributor is not found. */
  WDCode: Type.Optional(DealerCodeSchema),
});
export type SecondarySaleDetailsRequest = Static<typeof SecondarySaleDetailsRequestSchema>;

/**
 * A product line of the channel grid, as the server sends it: the six channel quantities in M,
 * the line's total in M and in cases, and the stock the line may use.
 */
export const SaleLineSchema = Type.Object(
  {
    ProductCode: Type.String(),
    ProductName: Type.String(),
    /** M per case. */
    ProductCFCtoMIL: Type.Number(),
    /**
     * The most this line may hold without the distributor's stock of the product falling below
     * zero: for a new sale the stock on hand today; for a correction the stock on the sale's day
     * and every later day, plus what the sale already holds.
     */
    AvailableStockQuantityInMIL: Type.Number(),
    TRTQuantityInMIL: Type.Number(),
    VRTQuantityInMIL: Type.Number(),
    TSDQuantityInMIL: Type.Number(),
    VSDQuantityInMIL: Type.Number(),
    STKQuantityInMIL: Type.Number(),
    /** The OTHERS channel. */
    QuantityInMIL: Type.Number(),
    TotalQuantityInMIL: Type.Number(),
    TotalQuantityInCFC: Type.Number(),
  },
  OPEN,
);
export type SaleLine = Static<typeof SaleLineSchema> & Open;

const SaleTotalsFields = {
  /** The OTHERS channel's total, not a grand total. */
  TotalQuantityInMIL: Type.Number(),
  TotalTRTQuantityInMIL: Type.Number(),
  TotalTSDQuantityInMIL: Type.Number(),
  TotalVRTQuantityInMIL: Type.Number(),
  TotalSTKQuantityInMIL: Type.Number(),
  TotalVSDQuantityInMIL: Type.Number(),
  GrandTotalQuantityInMIL: Type.Number(),
  GrandTotalQuantityInCFC: Type.Number(),
};

export const SecondarySaleDetailsDataSchema = Type.Object({
  SecondarySaleNumber: SecondarySaleNumberSchema,
  DealerCode: Type.String(),
  DealerName: Type.String(),
  MarketPlaceName: Type.String(),
  LastSyncDate: Type.String(),
  AvailableBalance: Type.Number(),
  /** "DD MMM YYYY"; a correction sends it back unchanged as its `FromDate`. */
  SaleDate: Type.String(),
  /** The user holds the right to correct secondary sales. */
  IsEditSale: Type.Boolean(),
  /** The user is the territory manager the distributor is mapped to. */
  IsTerritoryManager: Type.Boolean(),
  ...SaleTotalsFields,
  /**
   * Every product the distributor may sell, with the sale's quantities; products the sale does not
   * hold come with zeros, so a correction can add them.
   */
  SecondarySaleDetails: Type.Array(SaleLineSchema),
});
export type SecondarySaleDetailsData = Static<typeof SecondarySaleDetailsDataSchema>;

// GenerateSecondarySale

/** A line as the grid sends it: typed entries as typed, empty channels as 0. */
export const SaleLineEntrySchema = Type.Object(
  {
    ProductCode: Type.String({ maxLength: 50 }),
    TRTQuantityInMIL: Type.Optional(QuantityValueSchema),
    VRTQuantityInMIL: Type.Optional(QuantityValueSchema),
    TSDQuantityInMIL: Type.Optional(QuantityValueSchema),
    VSDQuantityInMIL: Type.Optional(QuantityValueSchema),
    STKQuantityInMIL: Type.Optional(QuantityValueSchema),
    QuantityInMIL: Type.Optional(QuantityValueSchema),
    /** The grid's totals of the line; checked against its channels when sent. */
    TotalQuantityInMIL: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    TotalQuantityInCFC: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  OPEN,
);
export type SaleLineEntry = Static<typeof SaleLineEntrySchema> & Open;

/**
 * A day's sale of one distributor (no `SecondarySaleNumber`), or the correction of a recorded sale
 * (its number, and `FromDate` the sale's day as the details gave it). A correction sends every line
 * the sale holds, also those brought down to zero; a line left out keeps its quantities.
 */
export const GenerateSecondarySaleRequestSchema = Type.Object({
  ...CustomerTokenField,
  WDCode: DealerCodeSchema,
  ...SaleTotalsFields,
  SecondarySaleNumber: Type.Optional(SecondarySaleNumberSchema),
  /** The day of the sale, or null when none was chosen. */
  FromDate: Type.Union([WireDateSchema, Type.Null()]),
  OrderDetails: Type.Array(SaleLineEntrySchema, { maxItems: 5000 }),
  /** The client's date-rule setting; the server applies its own. */
  IsApplicable: Type.Optional(Type.Boolean()),
});
export type GenerateSecondarySaleRequest = Static<typeof GenerateSecondarySaleRequestSchema>;

/** `ReturnOrderStatusCode` values of a sale's answer. */
export const SaleChangeCode = {
  Refused: 0,
  Recorded: 1,
  DateClosed: 21,
} as const;

/**
 * `Data` of `GenerateSecondarySale`. Every answer carries it:
 * - recorded: HTTP 200, `ReturnCode` 0, the sale's number and the message to show;
 * - not enough stock: HTTP 200, `ReturnCode` 472, `ProductCodes` naming every product whose stock
 *   would fall below zero on the sale's day or any later day;
 * - a correction refused (no right to it, or its figures do not add up): HTTP 200, `ReturnCode` -1,
 *   the reason in `ReturnOrderStatusMessage`;
 * - a new sale refused: an error status (400, 404 or 409) with `ReturnOrderStatusCode` 21 when the
 *   day is closed and 0 otherwise, the reason in `ReturnOrderStatusMessage`.
 */
export const SecondarySaleChangeDataSchema = Type.Object({
  SecondarySaleNumber: Type.Optional(SecondarySaleNumberSchema),
  ProductCodes: Type.Array(Type.String()),
  ReturnOrderStatusCode: Type.Integer(),
  ReturnOrderStatusMessage: Type.String(),
});
export type SecondarySaleChangeData = Static<typeof SecondarySaleChangeDataSchema>;

/** The texts the sale screens match on. */
export const SaleMessages = {
  DateClosed: "You can't create a Secondary sale for this date.",
  StockNotAvailable: 'Stock not available',
} as const;

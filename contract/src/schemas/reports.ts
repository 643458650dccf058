// Requests and answers of the sales reports and of the place look-ups their filters use. Record
// fields keep the order in which the client sends them.
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';
import { NamedCodeSchema } from './mapping';
import { WireDateSchema } from './orders';

const SearchWordSchema = Type.String({ maxLength: 100 });

/**
 * Several codes joined by "," without spaces; null when the user's list has entries but none is
 * checked, the empty text when there is no list. A country-wide "Select All" sends every code the
 * user sees, hence the generous length.
 */
export const CodeListSchema = Type.Union([Type.String({ maxLength: 200_000 }), Type.Null()]);
export type CodeList = Static<typeof CodeListSchema>;

// The place look-ups: regions, states of regions, market places of sections

/** Places (regions, states, circles, sections, market places) as the selection lists show them. */
export const PlacesDataSchema = Type.Object({ RegionDetails: Type.Array(NamedCodeSchema) });
export type PlacesData = Static<typeof PlacesDataSchema>;

export const RegionRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** A region's code or name, or part of one; absent until the user typed one. */
  SearchWord: Type.Optional(SearchWordSchema),
});
export type RegionRequest = Static<typeof RegionRequestSchema>;

export const StatesRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** A state's code or name, or part of one; absent until the user typed one. */
  SearchWord: Type.Optional(SearchWordSchema),
  /** Only the states of these regions (the country-wide cascade). */
  Region: Type.Optional(CodeListSchema),
});
export type StatesRequest = Static<typeof StatesRequestSchema>;

export const MarketPlacesRequestSchema = Type.Object({
  ...CustomerTokenField,
  SearchWord: Type.Optional(SearchWordSchema),
  /** Only the market places of these sections (the country-wide cascade). */
  Section: Type.Optional(CodeListSchema),
});
export type MarketPlacesRequest = Static<typeof MarketPlacesRequestSchema>;

// The report requests. The entity field of the report kind carries the checked codes; a request
// naming none of them reports the whole of the user's scope by region.

const ReportFields = {
  ...CustomerTokenField,
  FromDate: WireDateSchema,
  ToDate: WireDateSchema,
  /** The checked products; absent on the kinds without a product selection. */
  ProductCode: Type.Optional(CodeListSchema),
  /** One column per date instead of one per entity (distributor kinds only). */
  IsDateReport: Type.Optional(Type.Boolean()),
  WDCode: Type.Optional(CodeListSchema),
  TMCode: Type.Optional(CodeListSchema),
  Region: Type.Optional(CodeListSchema),
  State: Type.Optional(CodeListSchema),
  Circle: Type.Optional(CodeListSchema),
  Section: Type.Optional(CodeListSchema),
  /** The country-wide form's deepest level. */
  MarketPlace: Type.Optional(CodeListSchema),
};

export const SecondaryReportRequestSchema = Type.Object(ReportFields);
export type SecondaryReportRequest = Static<typeof SecondaryReportRequestSchema>;

export const PrimaryReportRequestSchema = Type.Object({
  ...ReportFields,
  /** Count orders by their order date (the default). */
  IsOrderDate: Type.Optional(Type.Boolean()),
  /** Count invoiced quantities by their invoice date. */
  IsSAPInvoicedDate: Type.Optional(Type.Boolean()),
});
export type PrimaryReportRequest = Static<typeof PrimaryReportRequestSchema>;

// The report answer: one row per product, every row with the same cells in the same order.

export const ReportCellSchema = Type.Object({
  /** The column's key: the entity's code, or in the per-date form the day ("YYYY-MM-DD"). */
  Code: Type.String(),
  /** The column's heading: the entity's name, or in the per-date form the day ("YYYY-MM-DD"). */
  Name: Type.String(),
  /** The distributor's market place on the distributor kinds; empty text elsewhere. */
  MarketPlaceName: Type.String(),
  QuantityInCFC: Type.Number(),
  QuantityInMIL: Type.Number(),
});
export type ReportCell = Static<typeof ReportCellSchema>;

export const ReportProductRowSchema = Type.Object({
  ProductCode: Type.String(),
  QuantityDetailList: Type.Array(ReportCellSchema),
  TotalQuantityInCFCByProduct: Type.Number(),
  TotalQuantityInMILByProduct: Type.Number(),
});
export type ReportProductRow = Static<typeof ReportProductRowSchema>;

/** One column total, in column order; the last entry is the "Total" column's. */
export const ReportTotalSchema = Type.Object({
  GrandTotalQuantityInCFC: Type.Number(),
  GrandTotalQuantityInMIL: Type.Number(),
});
export type ReportTotal = Static<typeof ReportTotalSchema>;

export const SalesReportDataSchema = Type.Object({
  ProductList: Type.Array(ReportProductRowSchema),
  Total: Type.Array(ReportTotalSchema),
});
export type SalesReportData = Static<typeof SalesReportDataSchema>;

// The per-distributor extract: each distributor's figures per product and day.

export const ExtractRowSchema = Type.Object({
  WDCode: Type.String(),
  /** The brand: the product's code. */
  Name: Type.String(),
  /** The day, "YYYY-MM-DD". */
  Code: Type.String(),
  QuantityInCFC: Type.Number(),
  QuantityInMIL: Type.Number(),
});
export type ExtractRow = Static<typeof ExtractRowSchema>;

export const ExtractDistributorSchema = Type.Object({
  WDName: Type.String(),
  ProductList: Type.Array(ExtractRowSchema),
  TotalQuantityInCFCByWD: Type.Number(),
  TotalQuantityInMILByWD: Type.Number(),
});
export type ExtractDistributor = Static<typeof ExtractDistributorSchema>;

export const SalesExtractDataSchema = Type.Object({ WDList: Type.Array(ExtractDistributorSchema) });
export type SalesExtractData = Static<typeof SalesExtractDataSchema>;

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

/** A place look-up: the places whose code or name holds the search word; all while there is none. */
const PlaceSearchFields = {
  ...CustomerTokenField,
  SearchWord: Type.Optional(SearchWordSchema),
};

export const RegionRequestSchema = Type.Object(PlaceSearchFields);
export type RegionRequest = Static<typeof RegionRequestSchema>;

export const StatesRequestSchema = Type.Object({
  ...PlaceSearchFields,
  /** Only the states of these regions (the country-wide cascade). */
  Region: Type.Optional(CodeListSchema),
});
export type StatesRequest = Static<typeof StatesRequestSchema>;

export const MarketPlacesRequestSchema = Type.Object({
  ...PlaceSearchFields,
  /** Only the market places of these sections (the country-wide cascade). */
  Section: Type.Optional(CodeListSchema),
});
export type MarketPlacesRequest = Static<typeof MarketPlacesRequestSchema>;

// The report requests. The entity field of the report kind carries the checked codes; a request
// naming none of them reports the whole of the user's scope by region.

/** Every report request: the user's token and the period, both days included. */
const PeriodFields = {
  ...CustomerTokenField,
  FromDate: WireDateSchema,
  ToDate: WireDateSchema,
};

/** A list of checked codes that a request leaves out where the report kind has no such list. */
const CheckedCodesSchema = Type.Optional(CodeListSchema);

const ProductAndDateFields = {
  /** The checked products; absent on the kinds without a product selection. */
  ProductCode: CheckedCodesSchema,
  /** One column per date instead of one per entity (distributor kinds only). */
  IsDateReport: Type.Optional(Type.Boolean()),
};

const ReportFields = {
  ...PeriodFields,
  ...ProductAndDateFields,
  WDCode: CheckedCodesSchema,
  TMCode: CheckedCodesSchema,
  Region: CheckedCodesSchema,
  State: CheckedCodesSchema,
  Circle: CheckedCodesSchema,
  Section: CheckedCodesSchema,
  /** The country-wide form's deepest level. */
  MarketPlace: CheckedCodesSchema,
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

// The report by channel: one distributor's or one section's sales, product by product, split over
// the six sales channels.

export const ChannelReportRequestSchema = Type.Object({
  ...PeriodFields,
  // IsDateReport is always false: the per-date form is not offered on this report.
  ...ProductAndDateFields,
  /** The one checked distributor (distributor kinds). */
  WDCode: CheckedCodesSchema,
  /** The one checked section (section kinds). */
  Section: CheckedCodesSchema,
});
export type ChannelReportRequest = Static<typeof ChannelReportRequestSchema>;

/** The sales channels, in the order the report shows them. */
export const REPORT_CHANNELS = ['TRT', 'VRT', 'TSD', 'VSD', 'STK', 'OTHERS'] as const;
export type ReportChannel = (typeof REPORT_CHANNELS)[number];

export const ChannelProductRowSchema = Type.Object({
  ProductCode: Type.String(),
  TRTQuantityInCFC: Type.Number(),
  TRTQuantityInMIL: Type.Number(),
  VRTQuantityInCFC: Type.Number(),
  VRTQuantityInMIL: Type.Number(),
  TSDQuantityInCFC: Type.Number(),
  TSDQuantityInMIL: Type.Number(),
  VSDQuantityInCFC: Type.Number(),
  VSDQuantityInMIL: Type.Number(),
  STKQuantityInCFC: Type.Number(),
  STKQuantityInMIL: Type.Number(),
  OTHERSQuantityInCFC: Type.Number(),
  OTHERSQuantityInMIL: Type.Number(),
  TotalQuantityInCFCByProduct: Type.Number(),
  TotalQuantityInMILByProduct: Type.Number(),
});
export type ChannelProductRow = Static<typeof ChannelProductRowSchema>;

export const ChannelTotalSchema = Type.Object({
  TotalTRTQuantityInCFC: Type.Number(),
  TotalTRTQuantityInMIL: Type.Number(),
  TotalVRTQuantityInCFC: Type.Number(),
  TotalVRTQuantityInMIL: Type.Number(),
  TotalTSDQuantityInCFC: Type.Number(),
  TotalTSDQuantityInMIL: Type.Number(),
  TotalVSDQuantityInCFC: Type.Number(),
  TotalVSDQuantityInMIL: Type.Number(),
  TotalSTKQuantityInCFC: Type.Number(),
  TotalSTKQuantityInMIL: Type.Number(),
  TotalOTHERSQuantityInCFC: Type.Number(),
  TotalOTHERSQuantityInMIL: Type.Number(),
  GrandTotalQuantityInCFC: Type.Number(),
  GrandTotalQuantityInMIL: Type.Number(),
});
export type ChannelTotal = Static<typeof ChannelTotalSchema>;

export const ChannelReportDataSchema = Type.Object({
  ProductList: Type.Array(ChannelProductRowSchema),
  /** One row: the channels' totals and the grand total. */
  Total: Type.Array(ChannelTotalSchema),
});
export type ChannelReportData = Static<typeof ChannelReportDataSchema>;

// The country-wide report, quarterly form: per place the quantity of each month of the quarter and
// their average. The places are those of the deepest level that names any: market places, else
// sections, circles, states, regions.

export const CountryReportRequestSchema = Type.Object({
  ...PeriodFields,
  /** Set by the quarterly form; the answer is always per month of the quarter. */
  isQuarterly: Type.Optional(Type.Boolean()),
  ProductCode: CheckedCodesSchema,
  MarketPlace: CheckedCodesSchema,
  Section: CheckedCodesSchema,
  Circle: CheckedCodesSchema,
  State: CheckedCodesSchema,
  Region: CheckedCodesSchema,
});
export type CountryReportRequest = Static<typeof CountryReportRequestSchema>;

export const QuarterCellSchema = Type.Object({
  Code: Type.String(),
  Name: Type.String(),
  Month1QuantityInMIL: Type.Number(),
  Month2QuantityInMIL: Type.Number(),
  Month3QuantityInMIL: Type.Number(),
  AverageQuantityInMIL: Type.Number(),
});
export type QuarterCell = Static<typeof QuarterCellSchema>;

export const QuarterProductRowSchema = Type.Object({
  ProductCode: Type.String(),
  QuantityDetailList: Type.Array(QuarterCellSchema),
  AverageQuantityInMILByProduct: Type.Number(),
});
export type QuarterProductRow = Static<typeof QuarterProductRowSchema>;

/** One entry per column, in column order, then the whole table's entry (its `Code` null). */
export const QuarterTotalSchema = Type.Object({
  Code: Type.Union([Type.String(), Type.Null()]),
  Month1GrandTotalQuantityInMIL: Type.Number(),
  Month2GrandTotalQuantityInMIL: Type.Number(),
  Month3GrandTotalQuantityInMIL: Type.Number(),
  AverageQuantityInMIL: Type.Number(),
});
export type QuarterTotal = Static<typeof QuarterTotalSchema>;

export const QuarterReportDataSchema = Type.Object({
  ProductList: Type.Array(QuarterProductRowSchema),
  Total: Type.Array(QuarterTotalSchema),
});
export type QuarterReportData = Static<typeof QuarterReportDataSchema>;

// The dashboard: four figures over periods the client works out by the shared period rules.

export const DashboardRequestSchema = Type.Object(PeriodFields);
export type DashboardRequest = Static<typeof DashboardRequestSchema>;

const RegionQuantitySchema = Type.Object({ Region: Type.String(), QuantityInMIL: Type.Number() });

export const DashboardTotalSalesDataSchema = Type.Object({
  GrandTotalSalesQuantityInMIL: Type.Number(),
  GrandTotalSalesQuantityInCFC: Type.Number(),
  TotalRegionSales: Type.Array(RegionQuantitySchema),
});
export type DashboardTotalSalesData = Static<typeof DashboardTotalSalesDataSchema>;

export const DashboardLastWeekSalesDataSchema = Type.Object({
  /** One entry per day of the period, oldest first; `SaleDate` "DD MMM YYYY". */
  LastWeekSales: Type.Array(Type.Object({ SaleDate: Type.String(), QuantityInMIL: Type.Number() })),
  RegionLastWeekSales: Type.Array(RegionQuantitySchema),
});
export type DashboardLastWeekSalesData = Static<typeof DashboardLastWeekSalesDataSchema>;

export const DashboardLastQuarterSalesDataSchema = Type.Object({
  /** One entry per month of the period, oldest first; `Month` "MMM YYYY". */
  LastQuarterSales: Type.Array(Type.Object({ Month: Type.String(), QuantityInMIL: Type.Number() })),
  RegionLastQuarterSales: Type.Array(RegionQuantitySchema),
});
export type DashboardLastQuarterSalesData = Static<typeof DashboardLastQuarterSalesDataSchema>;

export const DashboardTopSalesDataSchema = Type.Object({
  /** At most five, the largest first. */
  TopProductSales: Type.Array(Type.Object({ Product: Type.String(), QuantityInMIL: Type.Number() })),
  /** At most five, the largest first. */
  TopWDSales: Type.Array(Type.Object({ WDCode: Type.String(), QuantityInMIL: Type.Number() })),
});
export type DashboardTopSalesData = Static<typeof DashboardTopSalesDataSchema>;

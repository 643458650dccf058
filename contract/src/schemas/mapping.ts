// Requests and answers of the mapping endpoints: which distributors belong to which territory
// manager, and which products a distributor or a section may deal in from a date on. The product
// mapping of a distributor is read through `GetProductDetails` (./orders) with `IsProductMapping`.
// Record fields keep the order in which the client sends them.
import { Type, type Static } from 'typebox';
import { CustomerTokenField } from '../envelope';
import { WireDateSchema } from './orders';

/** Record options: fields the client does not read travel back unchanged. */
const OPEN = { additionalProperties: true } as const;
type Open = { readonly [field: string]: unknown };

const CodeSchema = Type.String({ maxLength: 50 });
const SearchWordSchema = Type.String({ maxLength: 100 });
const PageSizeSchema = Type.Integer({ minimum: 1, maximum: 100 });
const PageNumberSchema = Type.Integer({ minimum: 1, maximum: 1_000_000 });

/** A name and a code: a territory manager, a section or another place. */
export const NamedCodeSchema = Type.Object({ Name: Type.String(), Code: Type.String() });
export type NamedCode = Static<typeof NamedCodeSchema>;

// GetUsersByReportManager: the territory managers below the signed-in user

export const UsersByReportManagerRequestSchema = Type.Object({
  ...CustomerTokenField,
  PageSize: Type.Optional(PageSizeSchema),
  /** A TM's code or name, or part of one; absent until the user typed one. */
  SearchWord: Type.Optional(SearchWordSchema),
  /** False or absent: every match at once (the report screens' selection lists). */
  IsPagination: Type.Optional(Type.Boolean()),
  PageNumber: Type.Optional(PageNumberSchema),
});
export type UsersByReportManagerRequest = Static<typeof UsersByReportManagerRequestSchema>;

/** With the envelope's `RowCount`, the number of all matches. */
export const UsersByReportManagerDataSchema = Type.Object({ UsersDetailList: Type.Array(NamedCodeSchema) });
export type UsersByReportManagerData = Static<typeof UsersByReportManagerDataSchema>;

// GetDistributorsByTM and WDMapping

export const DistributorsByTmRequestSchema = Type.Object({ ...CustomerTokenField, TMCode: CodeSchema });
export type DistributorsByTmRequest = Static<typeof DistributorsByTmRequestSchema>;

/** One distributor offered for a territory manager; the whole list goes back to `WDMapping`. */
export const WdMappingRecordSchema = Type.Object(
  {
    CustomerCode: CodeSchema,
    CustomerName: Type.String({ maxLength: 200 }),
    /** Mapped to this territory manager today; the user changes it. */
    IsWDMap: Type.Boolean(),
    /** The territory manager the list is for. */
    UserCode: CodeSchema,
    UserName: Type.String({ maxLength: 200 }),
    /** "DD MMM YYYY": since when the distributor is with this territory manager, or null. */
    MappedFrom: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  },
  OPEN,
);
export type WdMappingRecord = Static<typeof WdMappingRecordSchema> & Open;

export const DistributorsByTmDataSchema = Type.Array(WdMappingRecordSchema);
export type DistributorsByTmData = Static<typeof DistributorsByTmDataSchema>;

export const WdMappingRequestSchema = Type.Object({
  ...CustomerTokenField,
  IsPublish: Type.Boolean(),
  /** Every record of the list as offered, mapped or not, each as the user left it. */
  OrderDetails: Type.Array(WdMappingRecordSchema, { maxItems: 2000 }),
});
export type WdMappingRequest = Static<typeof WdMappingRequestSchema>;

// GetWDDetailsBySearch

export const WdDetailsRequestSchema = Type.Object({
  ...CustomerTokenField,
  /** The distributor's code as typed. */
  Wdcode: CodeSchema,
});
export type WdDetailsRequest = Static<typeof WdDetailsRequestSchema>;

export const WdDetailsSchema = Type.Object({
  /** The territory manager the distributor is mapped to today; empty while it is mapped to none. */
  UserCode: Type.String(),
  UserName: Type.String(),
  CustomerCode: Type.String(),
  CustomerName: Type.String(),
  Region: Type.String(),
  State: Type.String(),
  Circle: Type.String(),
  Section: Type.String(),
});
export type WdDetails = Static<typeof WdDetailsSchema>;

/** A list whose first element is the distributor. */
export const WdDetailsDataSchema = Type.Array(WdDetailsSchema);
export type WdDetailsData = Static<typeof WdDetailsDataSchema>;

// Product mapping, shared by the dealer and the section forms

/**
 * One product of a mapping. In a search result `IsProductMapped` says whether it is mapped today;
 * in the current mapping every product is mapped, today or from `FromDate`, until `ToDate`.
 */
export const MappedProductSchema = Type.Object({
  ProductCode: Type.String(),
  ProductName: Type.Optional(Type.String()),
  IsProductMapped: Type.Boolean(),
  /** "DD MMM YYYY": the first day of the mapping. */
  FromDate: Type.Optional(Type.String()),
  /** "DD MMM YYYY": the first day it no longer holds; null while open-ended. */
  ToDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type MappedProduct = Static<typeof MappedProductSchema>;

/** One change of a save: the product's row in the search result, and the state it takes. */
export const ProductMappingChangeSchema = Type.Object({
  index: Type.Integer({ minimum: 0, maximum: 10_000 }),
  ProductCode: CodeSchema,
  IsProductMapped: Type.Boolean(),
});
export type ProductMappingChange = Static<typeof ProductMappingChangeSchema>;

const ChangesSchema = Type.Array(ProductMappingChangeSchema, { maxItems: 500 });

// ProductMapping (a distributor's products)

export const ProductMappingRequestSchema = Type.Object({
  ...CustomerTokenField,
  WDCode: CodeSchema,
  OrderDetails: ChangesSchema,
  /** The first day the changes hold: today or later. */
  FromDate: WireDateSchema,
});
export type ProductMappingRequest = Static<typeof ProductMappingRequestSchema>;

// GetSectionsBySearch

export const SectionsRequestSchema = Type.Object({
  ...CustomerTokenField,
  PageSize: Type.Optional(PageSizeSchema),
  /** A section's code or name, or part of one; absent until the user typed one. */
  SearchWord: Type.Optional(SearchWordSchema),
  PageNumber: Type.Optional(PageNumberSchema),
  /** Only the sections of these circles: codes joined by ",". */
  Circle: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});
export type SectionsRequest = Static<typeof SectionsRequestSchema>;

/** With the envelope's `RowCount`, the number of all matches. */
export const SectionsDataSchema = Type.Object({ RegionDetails: Type.Array(NamedCodeSchema) });
export type SectionsData = Static<typeof SectionsDataSchema>;

// GETPRODUCTMAPBYSECTION ("/api/GetProductMapBySection") and PRODUCTMAPPINGBYSECTION

/** Without `SearchWord`: the section's current mapping; with it: a page of the product search. */
export const SectionProductsRequestSchema = Type.Object({
  ...CustomerTokenField,
  PageSize: Type.Optional(PageSizeSchema),
  PageNumber: Type.Optional(PageNumberSchema),
  SectionCode: CodeSchema,
  SearchWord: Type.Optional(SearchWordSchema),
  IsProductMapping: Type.Optional(Type.Boolean()),
});
export type SectionProductsRequest = Static<typeof SectionProductsRequestSchema>;

export const SectionProductsDataSchema = Type.Object({
  SectionCode: Type.String(),
  SectionName: Type.String(),
  Products: Type.Array(MappedProductSchema),
});
export type SectionProductsData = Static<typeof SectionProductsDataSchema>;

export const SectionProductMappingRequestSchema = Type.Object({
  ...CustomerTokenField,
  SectionCode: CodeSchema,
  OrderDetails: ChangesSchema,
  FromDate: WireDateSchema,
});
export type SectionProductMappingRequest = Static<typeof SectionProductMappingRequestSchema>;

// The stock screens' requests, each in the fields and order the server expects.
import { ReturnCode } from '@kestro/contract';
import { isServiceError, postService, type EntryAnswer, type SendOptions } from '../shell/api-service';
import { toWireDate } from '../shell/format';
import { ROWS_PER_PAGE } from '../shell/ui/page-links';

/** The distributors of the closing-stock search; the word is left out until the user typed one. */
export function requestStockDistributors(
  word: string | undefined,
  page: number,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerBalance'>> {
  return postService(
    'GetCustomerBalance',
    { PageSize: ROWS_PER_PAGE, PageNumber: page, ...(word === undefined ? {} : { SearchWord: word }) },
    options,
  );
}

/** Who the signed-in user is: a distributor (`UserTypeId` 1) sees only its own stock. */
export function requestSignedInCustomer(
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerDetails'>> {
  return postService('GetCustomerDetails', {}, options);
}

/** The closing stock of a distributor; without a code the body names none. */
export function requestStockAvailability(
  code: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetStockAvailability'>> {
  return postService('GetStockAvailability', code === null ? {} : { WDCode: code }, options);
}

export function requestCircles(options: SendOptions = {}): Promise<EntryAnswer<'GetCirclesBySearch'>> {
  return postService('GetCirclesBySearch', {}, options);
}

export function requestCircleDistributors(
  circle: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerDetailsByCircle'>> {
  return postService('GetCustomerDetailsByCircle', { Circle: circle }, options);
}

/** The products of the product search; the word is left out while the field is empty. */
export function requestProductSearch(
  word: string,
  distributor: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetProductDetails'>> {
  return postService(
    'GetProductDetails',
    { IsProductSearch: true, ...(word === '' ? {} : { SearchWord: word }), CustomerCode: distributor },
    options,
  );
}

/** The period and choice both reports are asked for, dates already in the server's form. */
export interface StockReportChoice {
  FromDate: string;
  ToDate: string;
  /** Product codes joined by "," without spaces, or null. */
  ProductCode: string | null;
  WDCode: string | null;
  Circle: string | null;
}

export function reportChoice(
  from: Date,
  to: Date,
  products: readonly string[],
  distributor: string | null,
  circle: string | null,
): StockReportChoice {
  return {
    FromDate: toWireDate(from),
    ToDate: toWireDate(to),
    ProductCode: products.length === 0 ? null : products.join(','),
    WDCode: distributor,
    Circle: circle,
  };
}

export function requestStockLedger(
  { FromDate, ToDate, ProductCode, WDCode }: StockReportChoice,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetStockLedger'>> {
  return postService('GetStockLedger', { FromDate, ToDate, ProductCode, WDCode }, options);
}

export function requestStockRegister(
  { FromDate, ToDate, ProductCode, WDCode, Circle }: StockReportChoice,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetStockRegister'>> {
  return postService(
    'GetStockRegister',
    { FromDate, ToDate, ProductCode, IsDateReport: false, WDCode, Circle },
    options,
  );
}

/** The server's answer to a ledger too large to produce: an error status with `ReturnCode` -1. */
export function isLedgerTooLarge(failure: unknown): boolean {
  if (!isServiceError(failure, 'GetStockLedger')) return false;
  const body = failure.answer.body;
  return failure.status >= 400 && typeof body !== 'string' && body.ReturnCode === ReturnCode.DataTooLarge;
}

// The mapping screens' requests, each in the fields and order the server expects.
import type { ProductMappingChange, WdMappingRecord } from '@kestro/contract';
import {
  postService,
  returnMessageOf,
  type EntryAnswer,
  type SendOptions,
  type ServiceError,
} from '../shell/api-service';
import { ROWS_PER_PAGE } from '../shell/ui/page-links';

/** A search word is left out of a request until the user has typed one. */
const wordField = (word: string | undefined) => (word === undefined ? {} : { SearchWord: word });

/**
 * Pages count from 1 in these requests. An undefined word leaves the SearchWord key out
 * altogether, while an empty string would still be sent as a word.
 */
export function requestTerritoryManagers(
  word: string | undefined,
  page: number,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetUsersByReportManager'>> {
  // The fields go out as PageSize, SearchWord if there is one, IsPagination, PageNumber. The
  // spread stands in the middle to keep that order, and of the paged requests here this one alone
  // carries IsPagination.
  return postService(
    'GetUsersByReportManager',
    { PageSize: ROWS_PER_PAGE, ...wordField(word), IsPagination: true, PageNumber: page },
    options,
  );
}

export function requestDistributorsOfTm(
  tmCode: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetDistributorsByTM'>> {
  return postService('GetDistributorsByTM', { TMCode: tmCode }, options);
}

/**
 * The caller's records are sent as given, in their order; nothing is filtered or checked here, not
 * even an empty list.
 */
export function saveDistributorMapping(
  records: readonly WdMappingRecord[],
  options: SendOptions = {},
): Promise<EntryAnswer<'WDMapping'>> {
  // The spread turns the readonly list into the mutable array the body type takes. The copy is
  // shallow, so the records themselves are shared with the caller.
  return postService('WDMapping', { IsPublish: true, OrderDetails: [...records] }, options);
}

export function requestDistributorDetails(
  wdCode: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetWDDetailsBySearch'>> {
  return postService('GetWDDetailsBySearch', { Wdcode: wdCode }, options);
}

/**
 * Takes the same word and page arguments as requestSections, so either can be handed to the same
 * search hook as its request.
 */
export function requestDealers(
  word: string | undefined,
  page: number,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerBalance'>> {
  return postService(
    'GetCustomerBalance',
    { PageSize: ROWS_PER_PAGE, ...wordField(word), PageNumber: page },
    options,
  );
}

export function requestSections(
  word: string | undefined,
  page: number,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetSectionsBySearch'>> {
  return postService(
    'GetSectionsBySearch',
    { PageSize: ROWS_PER_PAGE, ...wordField(word), PageNumber: page },
    options,
  );
}

/** The dealer's current mapping (without a word) or the first page of a product search. */
export function requestDealerProducts(
  wdCode: string,
  word: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetProductDetails'>> {
  // Null, not an empty string, selects the current mapping: '' would take the second branch and be
  // sent as a search. The first branch names no page, while the search is fixed to page 1 and so
  // yields at most one page of rows.
  const body =
    word === null
      ? { WDCode: wdCode, IsProductMapping: true }
      : { PageSize: ROWS_PER_PAGE, PageNumber: 1, WDCode: wdCode, SearchWord: word, IsProductMapping: true };
  return postService('GetProductDetails', body, options);
}

/**
 * The date must already be in the server's text form, because it goes into the body unchanged.
 */
export function saveDealerProducts(
  wdCode: string,
  changes: readonly ProductMappingChange[],
  fromDate: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'ProductMapping'>> {
  return postService(
    'ProductMapping',
    { WDCode: wdCode, OrderDetails: [...changes], FromDate: fromDate },
    options,
  );
}

/** The section's current mapping (without a word) or the first page of a product search. */
export function requestSectionProducts(
  sectionCode: string,
  word: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GETPRODUCTMAPBYSECTION'>> {
  // Works like the dealer's body, with SectionCode in place of WDCode; null again means the
  // current mapping.
  const body =
    word === null
      ? { SectionCode: sectionCode, IsProductMapping: true }
      : {
          PageSize: ROWS_PER_PAGE,
          PageNumber: 1,
          SectionCode: sectionCode,
          SearchWord: word,
          IsProductMapping: true,
        };
  return postService('GETPRODUCTMAPBYSECTION', body, options);
}

export function saveSectionProducts(
  sectionCode: string,
  changes: readonly ProductMappingChange[],
  fromDate: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'PRODUCTMAPPINGBYSECTION'>> {
  // Differs from the dealer's save in the service name and the owner field; the change entries
  // have the same shape in both.
  return postService(
    'PRODUCTMAPPINGBYSECTION',
    { SectionCode: sectionCode, OrderDetails: [...changes], FromDate: fromDate },
    options,
  );
}

/** The message of a refusal the server answered with an error status; empty for any other failure. */
export function refusalMessage(failure: ServiceError): string {
  // Covers 400 to 499: a 422 gives the server's message, while a 500 gives ''. Callers take '' as
  // "not a refusal", so a refusal that carries no message is treated the same way.
  return failure.status >= 400 && failure.status < 500 ? returnMessageOf(failure.answer) : '';
}

// The requests of the reports list and the sales report screens.
import type { NamedCode, RequestBody } from '@kestro/contract';
import { MAX_PAGE_SIZE } from '@kestro/contract';
import {
  answerData,
  postService,
  type EntryAnswer,
  type SendOptions,
  type ServiceAnswer,
} from '../shell/api-service';
import type { SelectionSource } from './report-kinds';
import type { SelectionEntry } from './report-filter';

/** The report modules granted under a parent module: 8 the secondary-sales group, 2 the primary. */
export function requestReportModules(
  parent: 2 | 8,
  options: SendOptions,
): Promise<EntryAnswer<'ActiveModule'>> {
  return postService('ActiveModule', { ParentModuleId: parent }, options);
}

export interface EntitySearch {
  source: SelectionSource;
  /** Absent until the field was typed into; the empty text once it was emptied. */
  searchWord: string | undefined;
}

export interface EntityAnswer {
  answer: ServiceAnswer<unknown>;
  /** The list the answer carries, unchecked; null when it has no data. */
  entries: SelectionEntry[] | null;
}

const namedEntries = (list: readonly NamedCode[]): SelectionEntry[] =>
  list.map((entry) => ({ name: entry.Name, code: entry.Code, marketPlace: null, checked: false }));

/** The selection list of a report kind, as every entry the server offers the user for the word. */
export async function requestEntities(search: EntitySearch, options: SendOptions): Promise<EntityAnswer> {
  const word = search.searchWord === undefined ? {} : { SearchWord: search.searchWord };
  switch (search.source) {
    case 'GetCustomerBalance': {
      // The balance search is paged; the selection list wants every distributor at once.
      const answer = await postService(
        'GetCustomerBalance',
        { ...word, PageSize: MAX_PAGE_SIZE, PageNumber: 1 },
        options,
      );
      const data = answerData(answer);
      return {
        answer,
        entries:
          data === null || data.BalanceDetails.length === 0
            ? null
            : data.BalanceDetails.map((entry) => ({
                name: entry.DealerName,
                code: entry.DealerCode,
                marketPlace: entry.MarketPlace,
                checked: false,
              })),
      };
    }
    case 'GetUsersByReportManager': {
      const answer = await postService('GetUsersByReportManager', { ...word, IsPagination: false }, options);
      const data = answerData(answer);
      return {
        answer,
        entries:
          data === null || data.UsersDetailList.length === 0 ? null : namedEntries(data.UsersDetailList),
      };
    }
    default: {
      const answer = await postService(search.source, word, options);
      const data = answerData(answer);
      return {
        answer,
        entries: data === null || data.RegionDetails.length === 0 ? null : namedEntries(data.RegionDetails),
      };
    }
  }
}

export type ProductSearch = RequestBody<'GetProductDetails'>;

export function requestProducts(
  search: ProductSearch,
  options: SendOptions,
): Promise<EntryAnswer<'GetProductDetails'>> {
  return postService('GetProductDetails', search, options);
}

export type ReportEndpoints =
  | { report: 'GetPrimarySaleReportsBySearch'; extract: 'GetPrimarySaleReportsByWDsByDate' }
  | { report: 'GetActualSaleReportsBySearch'; extract: 'GetActualSaleReportsByWDsByDate' };

export function requestReport(
  endpoint: ReportEndpoints['report'],
  request: RequestBody<'GetPrimarySaleReportsBySearch'>,
  options: SendOptions,
): Promise<EntryAnswer<'GetPrimarySaleReportsBySearch'>> {
  return postService(endpoint, request, options);
}

export function requestExtract(
  endpoint: ReportEndpoints['extract'],
  request: RequestBody<'GetPrimarySaleReportsByWDsByDate'>,
  options: SendOptions,
): Promise<EntryAnswer<'GetPrimarySaleReportsByWDsByDate'>> {
  return postService(endpoint, request, options);
}

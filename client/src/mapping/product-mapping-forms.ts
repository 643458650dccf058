// The two forms of product mapping: by dealer and by section.
import type { MappedProduct, ProductLine } from '@kestro/contract';
import { answerData, returnMessageOf, type ServiceAnswer } from '../shell/api-service';
import { PersistentStore } from '../shell/stores';
import {
  requestDealerProducts,
  requestSectionProducts,
  saveDealerProducts,
  saveSectionProducts,
} from './mapping-requests';
import type { ProductMappingForm } from './product-mapping-screen';

/**
 * Brings both line types to one shape. A missing mapped flag becomes false, and a missing date is
 * left out instead of being set to undefined. A null date is kept as null, since the test is for
 * undefined alone.
 */
const asMapped = (line: ProductLine | MappedProduct): MappedProduct => ({
  ProductCode: line.ProductCode,
  IsProductMapped: line.IsProductMapped === true,
  ...(line.FromDate === undefined ? {} : { FromDate: line.FromDate }),
  ...(line.ToDate === undefined ? {} : { ToDate: line.ToDate }),
});

function searchOutcome(answer: ServiceAnswer<{ Products: (ProductLine | MappedProduct)[] }>) {
  // Null means the answer had no data, while an empty list stays an empty list. The screen treats
  // both as nothing found and then shows the message.
  const found = answerData(answer)?.Products ?? null;
  return { rows: found === null ? null : found.map(asMapped), message: returnMessageOf(answer) };
}

/**
 * A plain text body has no ReturnCode, so it counts as 0. That is not the saved code, so the
 * screen shows its text as an error.
 */
function saveOutcome(answer: ServiceAnswer<unknown>) {
  return {
    code: typeof answer.body === 'string' ? 0 : answer.body.ReturnCode,
    message: returnMessageOf(answer),
  };
}

/**
 * Holds the calls for a dealer. The screen passes its ownerCode to each of them, here as wdCode.
 */
export const DEALER_FORM: ProductMappingForm = {
  heading: 'Mapping products by dealer',
  searchState: 'mapproducts',
  // The null word asks for the current mapping instead of a search.
  load: async (wdCode, options) => {
    const data = answerData(await requestDealerProducts(wdCode, null, options));
    if (data === null) return null;
    // The name comes from the record the dealer search stored under 'details', not from this
    // answer. With no stored record the line ends after the bar, as in "Dealer Code. WD1 | ".
    const dealerName = PersistentStore.get('details')?.DealerName ?? '';
    return {
      lines: [
        `Dealer Code. ${data.WDCode ?? wdCode} | ${dealerName}`,
        `MarketPlace. ${data.MarketPlaceName ?? ''}`,
      ],
      products: data.Products.map(asMapped),
    };
  },
  search: async (wdCode, word, options) => searchOutcome(await requestDealerProducts(wdCode, word, options)),
  save: async (wdCode, changes, fromDate, options) =>
    saveOutcome(await saveDealerProducts(wdCode, changes, fromDate, options)),
};

/**
 * Has the same shape as the dealer form, so the screen needs no branch on the kind of owner.
 */
export const SECTION_FORM: ProductMappingForm = {
  heading: 'Mapping products by section',
  searchState: 'mapproductsbysection',
  // Code and name both come from the answer, so this form does not depend on the stored dealer
  // record.
  load: async (sectionCode, options) => {
    const data = answerData(await requestSectionProducts(sectionCode, null, options));
    if (data === null) return null;
    return {
      lines: [`Section Code. ${data.SectionCode} | ${data.SectionName}`],
      products: data.Products.map(asMapped),
    };
  },
  search: async (sectionCode, word, options) =>
    searchOutcome(await requestSectionProducts(sectionCode, word, options)),
  save: async (sectionCode, changes, fromDate, options) =>
    saveOutcome(await saveSectionProducts(sectionCode, changes, fromDate, options)),
};

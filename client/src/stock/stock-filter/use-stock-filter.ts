// The state of the stock filter panel that the stock ledger and the stock register share: a circle,
// one distributor of it, products of that distributor, and a period inside one financial year. The
// two screens differ only in their variant (the register's From day is fixed to the year's 1 April).
import type { CircleCustomer, NamedCode, ProductLine } from '@kestro/contract';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
import type { FinancialYearOption } from '../../shell/periods/financial-years';
import { useLoad } from '../../shell/use-requests';
import {
  NO_PERIOD_ERRORS,
  checkPeriod,
  chooseFinancialYear,
  hasPeriodError,
  periodOnEntry,
  type PeriodCheck,
  type PeriodErrors,
  type StockPeriod,
} from '../stock-period';
import {
  reportChoice,
  requestCircleDistributors,
  requestCircles,
  requestProductSearch,
  type StockReportChoice,
} from '../stock-requests';

export interface StockFilterVariant {
  /** 'picker': the From day is chosen in a calendar; 'fixed': it is always the year's 1 April. */
  fromDate: 'picker' | 'fixed';
}

export const LEDGER_FILTER: StockFilterVariant = { fromDate: 'picker' };
export const REGISTER_FILTER: StockFilterVariant = { fromDate: 'fixed' };

/** The longest text either search field takes. */
export const SEARCH_TEXT_LENGTH = 60;
/**
 * Letters, digits, whitespace, underscore, dot and hyphen. The empty text passes too, so a blank
 * field is never reported as invalid.
 */
const SEARCH_FORMAT = /^[A-Za-z0-9\s_.-]*$/;

export const INVALID_DISTRIBUTOR_FILTER = 'Invalid characters.';
export const INVALID_PRODUCT_SEARCH = 'Please enter valid product name or code.';

export interface StockMessages {
  noCircles: string;
  noProducts: string;
  noRecords: string;
}

const NO_MESSAGES: StockMessages = { noCircles: '', noProducts: '', noRecords: '' };

/** What the distributor filter finds: its name and code, a space between, matched ignoring case. */
function filterTerm(distributor: CircleCustomer): string {
  // Name and code form one string, so "agencies wd2002" finds Patil Agencies with code WD2002,
  // across the gap between them.
  return `${distributor.CustomerName} ${distributor.CustomerCode}`.toLowerCase();
}

/**
 * Choices cascade: a circle loads distributors, a checked distributor loads products, and ticked
 * products enable the report. A change higher up clears what was loaded below it, so ticks cannot
 * outlive the list they were made in. Period, errors and messages are kept apart from that chain.
 */
export function useStockFilter(variant: StockFilterVariant) {
  // Every date check takes today as the day the screen was opened.
  const [today] = useState(() => new Date());
  // The initialiser runs once per mount, so the years and the starting period stay fixed across
  // re-renders.
  const [entry] = useState(() => periodOnEntry(today));
  const years: readonly FinancialYearOption[] = entry.years;

  const [circles, setCircles] = useState<readonly NamedCode[]>([]);
  const [circle, setCircle] = useState<string | null>(null);
  const [distributorAreaOpen, setDistributorAreaOpen] = useState(false);
  const [distributors, setDistributors] = useState<readonly CircleCustomer[]>([]);
  const [distributorFilter, setDistributorFilter] = useState('');
  const [checkedDistributor, setCheckedDistributor] = useState<string | null>(null);
  const [productAreaOpen, setProductAreaOpen] = useState(false);
  const [productWord, setProductWord] = useState('');
  const [productWordShown, setProductWordShown] = useState(false);
  const [products, setProducts] = useState<readonly ProductLine[]>([]);
  const [checkedProducts, setCheckedProducts] = useState<ReadonlySet<string>>(new Set());
  // The distributor the products were last asked for: the one the reports are asked for.
  const [productsFor, setProductsFor] = useState<string | null>(null);
  const [period, setPeriod] = useState<StockPeriod>(entry);
  const [errors, setErrors] = useState<PeriodErrors>(NO_PERIOD_ERRORS);
  const [messages, setMessages] = useState<StockMessages>(NO_MESSAGES);
  const [panelOpen, setPanelOpen] = useState(true);

  // Merges into the current messages, so a caller changes the ones it names and leaves the others
  // standing.
  const say = (changes: Partial<StockMessages>) => setMessages((current) => ({ ...current, ...changes }));

  const circlesLoad = useLoad((options) => requestCircles(options), {
    onAnswer: (answer) => setCircles(answerData(answer)?.RegionDetails ?? []),
  });
  const distributorsLoad = useLoad(
    (options, code: string | null) => requestCircleDistributors(code, options),
    {
      onAnswer: (answer) => {
        const found = answerData(answer)?.CustomerDetails ?? [];
        // The list was emptied when the circle was chosen, so an empty answer needs only the
        // message.
        if (found.length > 0) setDistributors(found);
        else say({ noCircles: returnMessageOf(answer) });
      },
    },
  );
  const productsLoad = useLoad(
    (options, word: string, distributor: string | null) => requestProductSearch(word, distributor, options),
    {
      onAnswer: (answer) => {
        const found = answerData(answer)?.Products ?? [];
        if (found.length > 0) setProducts(found);
        else say({ noProducts: returnMessageOf(answer) });
      },
    },
  );

  const enter = useEffectEvent(() => {
    authService();
    circlesLoad.load();
  });
  useEffect(() => enter(), []);

  const filterValid = SEARCH_FORMAT.test(distributorFilter);
  const shownDistributors = useMemo(() => {
    const word = distributorFilter.toLowerCase();
    // An invalid text filters nothing: the full list stays visible while the error is shown.
    if (!filterValid || word === '') return distributors;
    return distributors.filter((distributor) => filterTerm(distributor).includes(word));
  }, [distributors, distributorFilter, filterValid]);

  const productWordValid = SEARCH_FORMAT.test(productWord);

  // Old products and ticks go before the word is checked, so an invalid word leaves an empty list,
  // and with it a disabled report.
  const searchProducts = (distributor: string | null) => {
    setProducts([]);
    setCheckedProducts(new Set());
    say({ noProducts: '', noRecords: '' });
    if (!productWordValid) {
      setProductWordShown(true);
      return;
    }
    // Set only when a request really goes out, which keeps it paired with the products being
    // loaded.
    setProductsFor(distributor);
    productsLoad.load(productWord, distributor);
  };

  const chooseCircle = (code: string | null) => {
    setCircle(code);
    setDistributorFilter('');
    say({ noCircles: '', noProducts: '', noRecords: '' });
    setProducts([]);
    setCheckedProducts(new Set());
    setDistributors([]);
    // The new circle's distributors come unchecked, so the products wait for a new choice.
    setCheckedDistributor(null);
    setProductAreaOpen(false);
    setDistributorAreaOpen(true);
    distributorsLoad.load(code);
  };

  const checkDistributor = (code: string, checked: boolean) => {
    // One code is stored at most, so checking another distributor replaces the first.
    const now = checked ? code : null;
    setCheckedDistributor(now);
    if (now === null) {
      setProductAreaOpen(false);
      return;
    }
    setProductAreaOpen(true);
    // The word still in the product field is applied to the newly checked distributor.
    searchProducts(now);
  };

  const selectAllProducts = (checked: boolean) =>
    setCheckedProducts(checked ? new Set(products.map((product) => product.ProductCode)) : new Set());

  const checkProduct = (code: string, checked: boolean) =>
    setCheckedProducts((current) => {
      // React compares state by reference; changing the current set in place would cause no
      // re-render.
      const next = new Set(current);
      if (checked) next.add(code);
      else next.delete(code);
      return next;
    });

  // Resets just the named checks, e.g. leaving the From field keeps an error on the To field.
  const clearErrors = (...checks: PeriodCheck[]) =>
    setErrors((current) => ({ ...current, ...Object.fromEntries(checks.map((check) => [check, false])) }));

  /**
   * The report's choice once every date check passed; null, with the failed checks shown, when one
   * did not. Empty date fields stand for today.
   */
  const prepareReport = (): StockReportChoice | null => {
    say({ noRecords: '' });
    const found = checkPeriod(period, today, { fromYearCheck: variant.fromDate === 'picker' });
    setErrors(found);
    if (hasPeriodError(found)) return null;
    // Filtering the product list gives the codes in list order, not tick order: with A, B, C
    // listed and C ticked before A, the report gets A, C.
    const chosen = products.map((product) => product.ProductCode).filter((code) => checkedProducts.has(code));
    // Uses the distributor the products were requested for, so products and distributor in the
    // report belong together.
    return reportChoice(period.from ?? today, period.to ?? today, chosen, productsFor, circle);
  };

  // The distributor area's openness looks at the unfiltered list, so a search text that matches
  // nobody empties the table but keeps the field in which to correct it.
  return {
    variant,
    today,
    panelOpen,
    togglePanel: () => setPanelOpen((open) => !open),
    circles,
    circle,
    chooseCircle,
    distributorAreaOpen: distributorAreaOpen && distributors.length > 0,
    distributors: shownDistributors,
    distributorFilter,
    setDistributorFilter,
    distributorFilterMessage: filterValid ? '' : INVALID_DISTRIBUTOR_FILTER,
    checkedDistributor,
    checkDistributor,
    productAreaOpen,
    productWord,
    // Typing can hide the error but not raise it: "a#" is reported on leaving the field or on a
    // search, and the message goes as soon as the text is valid again.
    setProductWord: (word: string) => {
      setProductWord(word);
      if (SEARCH_FORMAT.test(word)) setProductWordShown(false);
    },
    leaveProductWord: () => setProductWordShown(!productWordValid),
    productWordMessage: productWordShown && !productWordValid ? INVALID_PRODUCT_SEARCH : '',
    // The product area is open only while a distributor is checked, so Go has a code to send.
    goProducts: () => searchProducts(checkedDistributor),
    products,
    checkedProducts,
    allProductsChecked:
      products.length > 0 && products.every((product) => checkedProducts.has(product.ProductCode)),
    selectAllProducts,
    checkProduct,
    reportEnabled: products.some((product) => checkedProducts.has(product.ProductCode)),
    years,
    period,
    // The new period is worked out from the current one, which lets the dates be adjusted along
    // with the year.
    chooseYear: (financialYear: number) =>
      setPeriod((current) => chooseFinancialYear(current, financialYear)),
    setFrom: (from: Date | null) => setPeriod((current) => ({ ...current, from })),
    setTo: (to: Date | null) => setPeriod((current) => ({ ...current, to })),
    errors,
    leaveFrom: () => clearErrors('fromFuture', 'fromBeforeYear'),
    leaveTo: () => clearErrors('toFuture', 'toAfterYear'),
    clearErrors,
    messages,
    say,
    closeMessages: () => setMessages(NO_MESSAGES),
    prepareReport,
  };
}

export type StockFilter = ReturnType<typeof useStockFilter>;

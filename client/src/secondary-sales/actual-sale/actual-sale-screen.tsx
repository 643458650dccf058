// The actual sales entry (state "actualsale", the distributor's code as `id`): one day's sale of a
// distributor, per product and channel. A date opens the channel fields; the grid totals every
// keystroke; Submit sends the lines that hold an entry and the server numbers the sale, or names
// the products it lacks the stock for, or refuses a closed date.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import { toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore, SessionStore, type BalanceDetails } from '../../shell/stores';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import { useLoad, useSend } from '../../shell/use-requests';
import { CHANNELS, newSaleLines, type GridLine } from '../channel-grid/channel-math';
import { useChannelGrid } from '../channel-grid/use-channel-grid';
import { refusalOf, returnCodeOf } from '../sale-answers';
import { SALE_DATE_MESSAGES, checkSaleDay, type SaleDateCheck } from '../sale-dates';
import {
  DATE_CLOSED_CODE,
  NO_STOCK_CODE,
  newSaleRequest,
  requestSale,
  type SaleAnswer,
  type SaleRequest,
} from '../sale-requests';
import { saleDayRule, saleSettings } from '../sale-settings';
import { ActualSalePage } from './actual-sale-page';
import { requestProducts } from './actual-sale-requests';

/**
 * Stored as `flag` in the session on each way back to the sales list from here: after an answer, a
 * queued sale or a cancel.
 */
const CREATE_FLAG = 1;
/** The product list's `ReturnCode` whose message also shows at the foot of the screen. */
const FOOT_MESSAGE_CODE = 24;
const NOTHING_TO_SEND = 'Please fill empty fields.';
/** The refusal of a closed date as the sales entry words it. */
const DATE_CLOSED_MESSAGE = "You can't create a Secondary sale for this date";

interface Loaded {
  lines: GridLine[];
  wdCode: string;
  marketPlaceName: string;
  backDays: number;
}

/** A product line of the list, its channel fields cleared: the new sale has no entries yet. */
function saleLineOf(product: GridLine): GridLine {
  // Works on a copy, so the answer's own product is left as it came. The loose record type allows
  // the deletes, which the `GridLine` type might refuse.
  const line: Record<string, unknown> = { ...product };
  for (const { line: field } of CHANNELS) delete line[field];
  return line as GridLine;
}

/**
 * Control runs from `enter`, which loads the products, through `pickDate`, which opens the fields,
 * to `submit`, which builds the request. The outcome then comes back through one of three
 * handlers: `onAnswer`, `onFailure` or `onQueued`.
 */
export function ActualSaleScreen({ params }: ScreenProps) {
  const wdCode = params.id ?? null;
  // The function itself is passed, so the settings are read on the first render and stay fixed
  // while the screen is open.
  const [settings] = useState(saleSettings);
  const [details] = useState<BalanceDetails | null>(() => PersistentStore.get('details'));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [fieldDate, setFieldDate] = useState<Date | null>(null);
  // The last accepted day, and the one `submit` sends. `fieldDate` follows each pick, accepted or
  // not.
  const [saleDate, setSaleDate] = useState<Date | null>(null);
  const [dateCheck, setDateCheck] = useState<Exclude<SaleDateCheck, 'accepted'> | null>(null);
  const [fieldsOpen, setFieldsOpen] = useState(false);
  const [submitOpen, setSubmitOpen] = useState(false);
  const [refusedProducts, setRefusedProducts] = useState<ReadonlySet<string>>(new Set());
  const [noStockError, setNoStockError] = useState('');
  const [noStockBoxShown, setNoStockBoxShown] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [footMessage, setFootMessage] = useState(false);
  const dateField = useRef<HTMLInputElement>(null);
  const stockCheck = settings.CHECKSTOCKAVAILABILITY;

  // Falls back to a shared constant rather than a new `[]`, so the grid hook gets the same array
  // on each render until the products arrive.
  const lines = loaded?.lines ?? NO_LINES;
  const grid = useChannelGrid(lines, {
    stockCheck,
    // With the stock check on, a change opens Submit again (after a refusal for stock too), and
    // Submit stays shut while any line is over its stock.
    afterEntry: stockCheck ? () => setSubmitOpen(true) : undefined,
  });
  // Two separate conditions: `submitOpen` records what the date and the answers allow, while the
  // stock test follows the grid. Bringing a line back within its stock frees the button without
  // another date pick.
  const canSubmit = submitOpen && grid.overStock.size === 0;

  // When the answer has no data, `loaded` stays null, so the page shows the message but neither
  // date field nor grid.
  const products = useLoad((options, code: string) => requestProducts(code, options), {
    onAnswer: (answer, code) => {
      const data = answerData(answer);
      if (data === null) {
        setErrorMessage(returnMessageOf(answer));
        setFootMessage(returnCodeOf(answer) === FOOT_MESSAGE_CODE);
        return;
      }
      // The code that was asked for stands in when the answer names none. A missing back-date
      // window counts as 0 days.
      setLoaded({
        lines: data.Products.map(saleLineOf),
        wdCode: data.WDCode ?? code,
        marketPlaceName: data.MarketPlaceName ?? '',
        backDays: data.SecondarySalesCreationBackDate ?? 0,
      });
    },
  });

  // Without an `id` in the route no product list is asked for.
  const enter = useEffectEvent(() => {
    authService();
    setAppState({ details });
    if (wdCode !== null) products.load(wdCode);
  });
  useEffect(() => enter(), []);

  // The fields shut before the check and open again only for an accepted day, so a refused or
  // empty date cannot leave them open.
  const pickDate = (picked: Date | null) => {
    setFieldDate(picked);
    setFieldsOpen(false);
    setErrorMessage('');
    // Without `IsApplicable` any pick opens Submit, and the check below may still shut it. With
    // it, only an accepted day does.
    if (!settings.IsApplicable) setSubmitOpen(true);
    const check = checkSaleDay(picked, saleDayRule(settings, loaded?.backDays ?? 0));
    setDateCheck(check === 'accepted' ? null : check);
    if (check === 'accepted') {
      setSaleDate(picked);
      setFieldsOpen(true);
      if (settings.IsApplicable) setSubmitOpen(true);
      return;
    }
    // An empty date leaves Submit as it is; other refusals shut it. Either way the view scrolls
    // back to the date field, where the message shows.
    if (check !== 'empty') setSubmitOpen(false);
    scrollBelowHeader(dateField.current);
  };

  // An answer without data changes nothing. Otherwise the refused products are replaced as a
  // whole, so an empty list removes the marks of an earlier refusal.
  const answered = (answer: SaleAnswer | null, returnCode: number | null, returnMessage: string) => {
    if (answer === null) return;
    setRefusedProducts(new Set(answer.ProductCodes));
    SessionStore.set('flag', CREATE_FLAG);
    // Needs both the stock code and at least one named product; the box then opens and the entries
    // stay in place for correcting.
    if (answer.ProductCodes.length > 0 && returnCode === NO_STOCK_CODE) {
      setNoStockError(returnMessage);
      setNoStockBoxShown(true);
      setSubmitOpen(false);
    } else if (returnCode === 0) {
      // Set before leaving, so the success message is already in the app state when the sales list
      // opens.
      setAppState({ successMessage: answer.ReturnOrderStatusMessage, displayMessage: true });
      void goToState('secondarysale');
    }
  };

  const sale = useSend((options, request: SaleRequest) => requestSale(request, options), {
    onAnswer: (answer) => answered(answerData(answer), returnCodeOf(answer), returnMessageOf(answer)),
    onFailure: (failure) => {
      // A failure that carries no refusal is left alone here. For a closed date this screen's own
      // wording replaces the server's.
      const refusal = refusalOf(failure);
      if (refusal === null) return;
      setErrorMessage(
        refusal.ReturnOrderStatusCode === DATE_CLOSED_CODE
          ? DATE_CLOSED_MESSAGE
          : refusal.ReturnOrderStatusMessage,
      );
    },
    // A queued sale has no answer yet, so the screen leaves without a success message.
    onQueued: () => {
      SessionStore.set('flag', CREATE_FLAG);
      void goToState('secondarysale');
    },
  });

  const submit = () => {
    setErrorMessage('');
    // Entries that break the pattern stop the sale before any lines are built, and their messages
    // are revealed even if no field was left yet.
    if (grid.broken) {
      grid.revealPatternMessages();
      return;
    }
    const sent = newSaleLines(lines, grid.edits);
    // `sent` is empty when no line holds an entry. The null test also lets the request below read
    // `loaded.wdCode`.
    if (sent.length === 0 || loaded === null) {
      setErrorMessage(NOTHING_TO_SEND);
      return;
    }
    // The route's code wins over the one in the product list. The date goes out in wire form, or
    // as null when no day was accepted.
    const request = newSaleRequest({
      wdCode: wdCode ?? loaded.wdCode,
      totals: grid.totals,
      fromDate: saleDate === null ? null : toWireDate(saleDate),
      lines: sent,
      isApplicable: settings.IsApplicable,
    });
    sale.send(request);
  };

  // Reads no props or state, so the empty dependency list is right and the function stays the same
  // between renders.
  const cancel = useCallback(() => {
    SessionStore.set('flag', CREATE_FLAG);
    void goToState('secondarysale');
  }, []);

  return (
    <ActualSalePage
      loaded={loaded}
      dealerName={details?.DealerName ?? ''}
      balanceDate={details?.LastSyncDate ?? ''}
      balanceAmount={details?.AvailableBalance}
      dateFieldRef={dateField}
      fieldDate={fieldDate}
      dateMessage={dateCheck === null ? null : SALE_DATE_MESSAGES[dateCheck]}
      onDatePick={pickDate}
      grid={grid}
      fieldsOpen={fieldsOpen}
      refusedProducts={refusedProducts}
      noStockError={noStockError}
      noStockBoxShown={noStockBoxShown && noStockError !== ''}
      onCloseNoStockBox={() => {
        // Only the box is hidden. `noStockError` and the refused products stay, so the grid still
        // has both to mark the lines.
        setNoStockBoxShown(false);
        setErrorMessage('');
      }}
      errorMessage={errorMessage}
      onCloseError={() => setErrorMessage('')}
      footMessage={footMessage}
      canSubmit={canSubmit}
      onSubmit={submit}
      onCancel={cancel}
    />
  );
}

/**
 * One array for the life of the module. Standing below the component is fine, since it is read
 * only when a render runs, after the module has been evaluated.
 */
const NO_LINES: readonly GridLine[] = [];

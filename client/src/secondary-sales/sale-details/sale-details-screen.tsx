// The secondary sale details (state "createsecondarysale", the sale number as `id`): one recorded
// sale in the channel grid. Whether its quantities may be corrected follows the rights the server
// sends with it and the search it was found by; a correction sends every line the sale holds.
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { useLoad, useSend } from '../../shell/use-requests';
import { correctionLines, loadedRows, type GridLine, type GridTotals } from '../channel-grid/channel-math';
import { useChannelGrid } from '../channel-grid/use-channel-grid';
import { returnCodeOf } from '../sale-answers';
import { isOneDateSearch } from '../sale-dates';
import {
  correctionRequest,
  NO_STOCK_CODE,
  REFUSED_CODE,
  requestSale,
  type SaleRequest,
} from '../sale-requests';
import { saleSettings } from '../sale-settings';
import { fromServerDate } from '../../shell/format';
import { mayCorrect, saleRights, type SaleRights } from '../sale-rights';
import { SaleDetailsPage } from './sale-details-page';
import { requestSaleDetails, type SaleDetails } from './sale-details-requests';

/**
 * Stored under "flag" in the session store on cancel, on a queued correction and on any answer
 * that carries data, a refusal included.
 */
const EDIT_FLAG = 2;

/**
 * Set in one piece when the sale arrives, so the sale, the rights on it and its totals always
 * belong together.
 */
interface Loaded {
  sale: SaleDetails;
  rights: SaleRights;
  /** The grid's fields take entries. */
  editable: boolean;
  /** The totals as the server sent them, shown until the first change. */
  sentTotals: GridTotals;
}

/**
 * Gathers the sale's flat total fields into the shape gridTotals returns, without recalculating,
 * so the page can show either one.
 */
function sentTotalsOf(sale: SaleDetails): GridTotals {
  return {
    channels: {
      TotalTRTQuantityInMIL: sale.TotalTRTQuantityInMIL,
      TotalVRTQuantityInMIL: sale.TotalVRTQuantityInMIL,
      TotalTSDQuantityInMIL: sale.TotalTSDQuantityInMIL,
      TotalVSDQuantityInMIL: sale.TotalVSDQuantityInMIL,
      TotalSTKQuantityInMIL: sale.TotalSTKQuantityInMIL,
      TotalQuantityInMIL: sale.TotalQuantityInMIL,
    },
    m: sale.GrandTotalQuantityInMIL,
    cfc: sale.GrandTotalQuantityInCFC,
  };
}

/**
 * Loading fills the grid's counted rows and the loaded state; each entry then changes only the
 * grid's edits. Submit builds a correction from the lines and those edits, and the answer either
 * marks refused products, shows a message, or leads back to the list.
 */
export function SaleDetailsScreen({ params }: ScreenProps) {
  const saleNumber = params.id ?? '';
  const [settings] = useState(saleSettings);
  // Read once on mount, so later writes to the stores cannot change the request or the one-date
  // verdict while the screen is open.
  const [entry] = useState(() => {
    const fromDate = SessionStore.get('FromDate');
    const toDate = SessionStore.get('ToDate');
    return {
      details: PersistentStore.get('details'),
      fromDate,
      toDate,
      oneDateSearch: isOneDateSearch(fromDate, toDate),
    };
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Stays true from the first entry on, even if the old text is typed back, and switches the page
  // from the server's totals to the grid's.
  const [changed, setChanged] = useState(false);
  // Closed by a stock refusal and opened again by the next entry while the stock check is on, so
  // the same quantities are not simply sent again.
  const [submitOpen, setSubmitOpen] = useState(true);
  const [refusedProducts, setRefusedProducts] = useState<ReadonlySet<string>>(new Set());
  const [noStockError, setNoStockError] = useState('');
  const [noStockBoxShown, setNoStockBoxShown] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const stockCheck = settings.CHECKSTOCKAVAILABILITY;

  const lines: readonly GridLine[] = loaded?.sale.SecondarySaleDetails ?? NO_LINES;
  const grid = useChannelGrid(lines, {
    stockCheck,
    afterEntry: () => {
      setChanged(true);
      if (stockCheck) setSubmitOpen(true);
    },
  });
  const { reset } = grid;

  const details = useLoad(
    (options) =>
      requestSaleDetails(
        {
          SecondarySaleNumber: saleNumber,
          FromDate: entry.fromDate,
          ToDate: entry.toDate,
          WDCode: entry.details?.DealerCode ?? null,
        },
        options,
      ),
    {
      onAnswer: (answer) => {
        const sale = answerData(answer);
        // Without data nothing is set: the page stays without a sale and submit returns early.
        if (sale === null) return;
        const rights = saleRights(sale.IsEditSale, sale.IsTerritoryManager);
        const editable = mayCorrect({
          rights,
          oneDateSearch: entry.oneDateSearch,
          saleDay: fromServerDate(sale.SaleDate),
        });
        // Counts the loaded rows from the start, because correctionLines sends only counted rows
        // and untouched ones would otherwise be missing. This does not pass through onEntry, so
        // changed stays false and the server's totals remain in view.
        reset(loadedRows(sale.SecondarySaleDetails));
        setLoaded({ sale, rights, editable, sentTotals: sentTotalsOf(sale) });
      },
    },
  );

  // An effect event reads the current entry and loader without making them dependencies, so the
  // effect below can run on mount alone.
  const enter = useEffectEvent(() => {
    authService();
    setAppState({ details: entry.details });
    details.load();
  });
  useEffect(() => enter(), []);

  const correction = useSend((options, request: SaleRequest) => requestSale(request, options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      if (data === null) return;
      SessionStore.set('flag', EDIT_FLAG);
      // Replaces the marks of an earlier refusal; an answer that names no products clears them.
      setRefusedProducts(new Set(data.ProductCodes));
      const returnCode = returnCodeOf(answer);
      // Both the code and at least one product are needed; a stock code without products matches
      // none of the branches unless the codes coincide.
      if (data.ProductCodes.length > 0 && returnCode === NO_STOCK_CODE) {
        setNoStockError(returnMessageOf(answer));
        setNoStockBoxShown(true);
        setSubmitOpen(false);
      } else if (returnCode === REFUSED_CODE && data.ReturnOrderStatusMessage !== '') {
        setErrorMessage(data.ReturnOrderStatusMessage);
      } else if (returnCode === 0) {
        setAppState({ successMessage: data.ReturnOrderStatusMessage, displayMessage: true });
        void goToState('viewsecondarysale');
      }
    },
    // A queued correction has no return code to judge yet, so the screen is left without a success
    // message.
    onQueued: () => {
      SessionStore.set('flag', EDIT_FLAG);
      void goToState('viewsecondarysale');
    },
  });

  const submit = () => {
    if (loaded === null) return;
    // A broken text counts as 0 in the totals but would be sent as typed: "1.2345" would go out
    // beside a line total without it. So nothing is sent, and the messages are revealed.
    if (grid.broken) {
      grid.revealPatternMessages();
      return;
    }
    // Totals and lines are both taken from the grid's present edits, not from the server's earlier
    // figures, so they agree with each other.
    const request = correctionRequest({
      wdCode: entry.details?.DealerCode ?? null,
      saleNumber,
      totals: grid.totals,
      saleDate: loaded.sale.SaleDate,
      lines: correctionLines(lines, grid.edits),
      isApplicable: settings.IsApplicable,
    });
    correction.send(request);
  };

  const cancel = () => {
    SessionStore.set('flag', EDIT_FLAG);
    void goToState('viewsecondarysale');
  };

  return (
    <SaleDetailsPage
      sale={loaded?.sale ?? null}
      fromDate={entry.fromDate}
      toDate={entry.toDate}
      grid={grid}
      editable={loaded?.editable ?? false}
      readOnlyForm={loaded?.rights === 'none'}
      totals={changed || loaded === null ? grid.totals : loaded.sentTotals}
      refusedProducts={refusedProducts}
      noStockError={noStockError}
      noStockBoxShown={noStockBoxShown && noStockError !== ''}
      onCloseNoStockBox={() => {
        // Closing the stock notice also clears the error message, so both boxes go. The refused
        // products and their text stay, and the grid keeps its marks.
        setNoStockBoxShown(false);
        setErrorMessage('');
      }}
      errorMessage={errorMessage}
      onCloseError={() => setErrorMessage('')}
      canSubmit={submitOpen && grid.overStock.size === 0}
      onSubmit={submit}
      onCancel={cancel}
    />
  );
}

/**
 * One shared array keeps the same identity until the sale arrives; a fresh one on each render
 * would make the grid's memos recalculate every time.
 */
const NO_LINES: readonly GridLine[] = [];

/*
 * Opens a recorded sale in a rendered window against a fake back office and checks what the user
 * sees and what is sent back. A test first puts the searched dates in the session and registers
 * the server's answer, and only then renders, because the load starts with the screen. From there
 * it works through the visible fields and buttons, and reads the result from the requests
 * received, the address, the session and the app state. The clock stands at 23 December 2026, from
 * which the manager's window is counted.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath, disposeNavigation } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import {
  PATHS,
  answer,
  channel,
  onlyBody,
  saleDetails,
  saleLine,
  signedInOffice,
} from '../testing/sales-office';
import { SaleDetailsScreen } from './sale-details-screen';

/**
 * Replaced before each test, so the answers registered on it and the requests read back from it
 * belong to one test.
 */
let office: FakeBackOffice;

/**
 * Leaves the session as a search for one date does, with the same day under both keys. With null
 * it writes nothing, which stands for a sale found without a date. Call it before the screen is
 * rendered.
 */
function searchedFor(date: string | null) {
  if (date === null) return;
  SessionStore.set('FromDate', date);
  SessionStore.set('ToDate', date);
}

/**
 * Waits for the product list, so it suits only tests in which the sale arrives; where it does not,
 * the wait would fail and the test has to render by itself.
 */
async function openSale() {
  renderWindowAt('/viewsecondarysale/view-secondary-details/SS00000042', {
    createsecondarysale: SaleDetailsScreen,
  });
  const main = screen.getByRole('main');
  await within(main).findByRole('list', { name: 'Products' });
  return { main, user: userEvent.setup() };
}

/**
 * Looks the button up afresh on each call and gives null when there is none, so a test can assert
 * its absence instead of failing in the query.
 */
const submitButton = () => screen.queryByRole('button', { name: 'Submit' });

beforeEach(() => {
  // Only `Date` is faked: `waitFor` and the simulated user still need real timers to get on.
  // Months count from 0, so 11 is December.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
  office = signedInOffice();
});

afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening a recorded sale', () => {
  it('asks for the sale with the searched dates and shows it with the totals the server sent', async () => {
    searchedFor('20 Dec 2026');
    office.on(PATHS.sale, answer({ Data: saleDetails() }));
    const { main } = await openSale();
    // The sale number comes from the end of the address, the two dates from the session.
    expect(onlyBody(office, PATHS.sale)).toEqual({
      CustomerToken: 'customer-1',
      SecondarySaleNumber: 'SS00000042',
      FromDate: '20 Dec 2026',
      ToDate: '20 Dec 2026',
      WDCode: 'WD1001',
    });
    expect(main).toHaveTextContent('Dealer Code : WD1001 | Sharma Traders');
    expect(main).toHaveTextContent('MarketPlace : Pune');
    expect(within(main).getByText('Selected Date')).toBeInTheDocument();
    expect(within(main).getByLabelText('Date')).toHaveValue('20 Dec 2026');
    // An entry field shows the bare quantity, 10, while the totals below are written with three
    // decimals, 10.000.
    expect(channel('TRT', 'NIMBUS KS 20')).toHaveValue('10');
    expect(screen.getByRole('status', { name: 'Total TRT' })).toHaveTextContent('10.000');
    expect(screen.getByRole('status', { name: 'Grand total' })).toHaveTextContent('12.000 / 1.200');
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('shows no grid and no Submit when the sale does not come', async () => {
    searchedFor('20 Dec 2026');
    office.on(PATHS.sale, answer({ Data: null, ReturnCode: 1, ReturnMessage: 'Not found.' }));
    renderWindowAt('/viewsecondarysale/view-secondary-details/SS00000042', {
      createsecondarysale: SaleDetailsScreen,
    });
    const main = screen.getByRole('main');
    // A loader that is off could also mean nothing has been asked yet. Waiting for the request
    // first makes the next wait mean that the answer has been handled, and only then does a
    // missing grid prove anything.
    await vi.waitFor(() => expect(office.to(PATHS.sale)).toHaveLength(1));
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(within(main).queryByRole('list', { name: 'Products' })).toBeNull();
    expect(submitButton()).toBeNull();
  });
});

describe('who may correct it', () => {
  // Today is 23 December, and the manager's seven days include it: the 17th, six days back, is
  // still open, the 16th is closed. The edit right has no such window, so a sale of 1 November
  // stays open with it, whether or not the user is a manager too. Without a searched date neither
  // right helps, even for a recent sale.
  it.each([
    // edit right, territory manager, searched date, sale date: fields editable
    [true, true, '20 Dec 2026', '01 Nov 2026', true],
    [true, false, '20 Dec 2026', '01 Nov 2026', true],
    [false, true, '23 Dec 2026', '23 Dec 2026', true],
    [false, true, '17 Dec 2026', '17 Dec 2026', true],
    [false, true, '16 Dec 2026', '16 Dec 2026', false],
    [false, false, '23 Dec 2026', '23 Dec 2026', false],
    [true, true, null, '20 Dec 2026', false],
    [true, false, null, '20 Dec 2026', false],
  ])(
    'edit right %s, territory manager %s, searched for %s, sale of %s: editable %s',
    async (isEditSale, isTerritoryManager, searched, saleDate, editable) => {
      searchedFor(searched);
      office.on(
        PATHS.sale,
        answer({
          Data: saleDetails({
            IsEditSale: isEditSale,
            IsTerritoryManager: isTerritoryManager,
            SaleDate: saleDate,
          }),
        }),
      );
      const { main } = await openSale();
      // Comparing the DOM property lets one assertion serve both outcomes. The fields and Submit
      // follow the same decision, while Cancel works in either case.
      expect(channel('VRT', 'NIMBUS KS 20')).toHaveProperty('disabled', !editable);
      expect(submitButton() !== null).toBe(editable);
      expect(within(main).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    },
  );

  it('shows a user without rights the quantities without judging them', async () => {
    searchedFor('20 Dec 2026');
    office.on(PATHS.sale, answer({ Data: saleDetails({ IsEditSale: false, IsTerritoryManager: false }) }));
    await openSale();
    expect(channel('OTHERS', 'NIMBUS KS 20')).toBeDisabled();
    expect(channel('OTHERS', 'NIMBUS KS 20')).toHaveValue('2');
    expect(screen.queryByText('8 numbers with 3 decimals.')).toBeNull();
  });

  // Nothing is put in the session here, so the request carries null for both dates and the block
  // that would show them is left out.
  it('shows no date block for a sale found without a date', async () => {
    office.on(PATHS.sale, answer({ Data: saleDetails() }));
    const { main } = await openSale();
    expect(within(main).queryByText('Selected Date')).toBeNull();
    expect(onlyBody(office, PATHS.sale)).toMatchObject({ FromDate: null, ToDate: null });
  });
});

describe('the correction', () => {
  // A and C hold quantities, B and D are empty, so the tests can tell a loaded line from a changed
  // one and from one that is neither. The totals agree with the lines: 10 + 3 + 2 = 15, and 1.2 +
  // 0.3 = 1.5.
  const loaded = saleDetails({
    SaleDate: '20 Dec 2026',
    TotalTRTQuantityInMIL: 10,
    TotalSTKQuantityInMIL: 3,
    TotalQuantityInMIL: 2,
    GrandTotalQuantityInMIL: 15,
    GrandTotalQuantityInCFC: 1.5,
    SecondarySaleDetails: [
      saleLine({
        ProductCode: 'A',
        TRTQuantityInMIL: 10,
        QuantityInMIL: 2,
        TotalQuantityInMIL: 12,
        TotalQuantityInCFC: 1.2,
      }),
      saleLine({ ProductCode: 'B' }),
      saleLine({ ProductCode: 'C', STKQuantityInMIL: 3, TotalQuantityInMIL: 3, TotalQuantityInCFC: 0.3 }),
      saleLine({ ProductCode: 'D' }),
    ],
  });

  // Runs after the outer `beforeEach`, so the answer goes to the new office. A test that needs
  // another sale registers its own answer for the path before opening.
  beforeEach(() => {
    searchedFor('20 Dec 2026');
    office.on(PATHS.sale, answer({ Data: loaded }));
  });

  it('sends every loaded line and the changed ones, a line brought to nothing with zeros', async () => {
    office.on(
      PATHS.generate,
      answer({
        Data: {
          SecondarySaleNumber: 'SS00000042',
          ProductCodes: [],
          ReturnOrderStatusCode: 1,
          ReturnOrderStatusMessage: 'Secondary sale SS00000042 is corrected.',
        },
      }),
    );
    const { user } = await openSale();
    // C falls from 3 to 0 and B rises from 0 to 1.5, so the grand total goes from 15 to 15 - 3 +
    // 1.5 = 13.5. The grid has to recompute it, as the server's totals no longer hold.
    await user.clear(channel('STK', 'C'));
    await user.type(channel('VSD', 'B'), '1.5');
    expect(screen.getByRole('status', { name: 'Grand total' })).toHaveTextContent('13.500 / 1.350');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/viewsecondarysale'));
    const body = onlyBody(office, PATHS.generate);
    // `TotalQuantityInMIL` is one channel's total, not the sum: 2 + 10 + 0 + 1.5 gives the 13.5 of
    // `GrandTotalQuantityInMIL`.
    expect(body).toMatchObject({
      TotalQuantityInMIL: 2,
      TotalTRTQuantityInMIL: 10,
      TotalSTKQuantityInMIL: 0,
      TotalVSDQuantityInMIL: 1.5,
      GrandTotalQuantityInMIL: 13.5,
      WDCode: 'WD1001',
      SecondarySaleNumber: 'SS00000042',
      FromDate: '20 Dec 2026',
      IsApplicable: false,
    });
    const sent = body.OrderDetails as Record<string, unknown>[];
    // A goes along unchanged because it was loaded with a quantity, and C because it had one, so
    // that the server learns of the zero. D was empty and stayed so, and is left out. The order is
    // that of the loaded lines, not of the edits.
    expect(sent.map((line) => line.ProductCode)).toEqual(['A', 'B', 'C']);
    // A typed quantity travels as the text entered, the line total as a number; a cleared field
    // goes out as 0, not as an empty text.
    expect(sent[1]).toMatchObject({ VSDQuantityInMIL: '1.5', TRTQuantityInMIL: 0, TotalQuantityInMIL: 1.5 });
    expect(sent[2]).toMatchObject({ STKQuantityInMIL: 0, TotalQuantityInMIL: 0, TotalQuantityInCFC: 0 });
    // The list chooses its form by this flag, so 2 brings the user back to the edit form.
    expect(SessionStore.get('flag')).toBe(2);
    expect(useAppState.getState()).toMatchObject({
      successMessage: 'Secondary sale SS00000042 is corrected.',
      displayMessage: true,
    });
  });

  it('sends the sale date exactly as the server gave it', async () => {
    // The session still says 20 December, so a request built from the searched date instead of the
    // sale's own would show here. The spread leaves the shared `loaded` unchanged.
    office.on(PATHS.sale, answer({ Data: { ...loaded, SaleDate: '05 Dec 2026' } }));
    const { user } = await openSale();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() => expect(office.to(PATHS.generate)).toHaveLength(1));
    expect(onlyBody(office, PATHS.generate).FromDate).toBe('05 Dec 2026');
  });

  it('shows the reason of a refused correction and keeps the entries', async () => {
    // `ReturnMessage` is empty on purpose of the case: the text shown has to come from
    // `ReturnOrderStatusMessage`.
    office.on(
      PATHS.generate,
      answer({
        ReturnCode: -1,
        ReturnMessage: '',
        Data: {
          ProductCodes: [],
          ReturnOrderStatusCode: 0,
          ReturnOrderStatusMessage: 'Only the last seven days may be corrected.',
        },
      }),
    );
    const { main, user } = await openSale();
    await user.type(channel('TRT', 'B'), '2');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() =>
      expect(within(main).getByRole('alert')).toHaveTextContent('Only the last seven days may be corrected.'),
    );
    expect(channel('TRT', 'B')).toHaveValue('2');
    expect(currentPath()).toBe('/viewsecondarysale/view-secondary-details/SS00000042');
  });

  it('names the products short of stock and shuts Submit', async () => {
    office.on(
      PATHS.generate,
      answer({
        ReturnCode: 472,
        ReturnMessage: 'Stock not available',
        Data: { ProductCodes: ['A'], ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: '' },
      }),
    );
    const { main, user } = await openSale();
    // Typing adds to the end of the loaded 10 and makes it 100.
    await user.type(channel('TRT', 'A'), '0');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled());
    // The product named in `ProductCodes` carries the message on its own entry, and the alert
    // tells of it for the whole sale.
    expect(within(main).getByRole('listitem', { name: 'A' })).toHaveTextContent('A Stock not available');
    expect(within(main).getByRole('alert')).toHaveTextContent('Stock not available for one of the product');
  });

  it('does not send a text that breaks the pattern', async () => {
    const { user } = await openSale();
    await user.click(channel('TRT', 'B'));
    // One decimal more than the pattern allows. Pasting enters the text in one go instead of key
    // by key.
    await user.paste('1.2345');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(office.to(PATHS.generate)).toHaveLength(0);
    expect(channel('TRT', 'B')).toHaveAccessibleDescription('8 numbers with 3 decimals.');
  });

  it('goes back to the edit form on Cancel', async () => {
    // Starts from the create form's value, so that the 2 found at the end must have been set by
    // the screen.
    SessionStore.set('flag', 1);
    const { user } = await openSale();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/viewsecondarysale'));
    expect(SessionStore.get('flag')).toBe(2);
  });
});

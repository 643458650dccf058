// The sales entry under the other settings: the week-block date rule and the client's stock check.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeNavigation } from '../../shell/navigation';
import type { FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { PATHS, answer, channel, onlyBody, pickDay, signedInOffice } from '../testing/sales-office';
import type * as SaleSettingsModule from '../sale-settings';
import { ActualSaleScreen } from './actual-sale-screen';

// Vitest hoists this call above the imports, so the screen already gets the replaced settings when
// it loads. Spreading the original module keeps its other exports real, and just saleSettings is
// swapped.
vi.mock('../sale-settings', async (original) => ({
  ...(await original<typeof SaleSettingsModule>()),
  saleSettings: () => ({ IsApplicable: true, EndDay: 2, CHECKSTOCKAVAILABILITY: true }),
}));

/**
 * The stock figures are the limits the stock tests cross: 51 against 50 and 5.001 against 5.
 */
const PRODUCTS = [
  { ProductCode: 'NIMBUS KS 20', ProductCFCtoMIL: 10, AvailableStockQuantityInMIL: 50 },
  { ProductCode: 'NIMBUS MINT 10', ProductCFCtoMIL: 6, AvailableStockQuantityInMIL: 5 },
];

let office: FakeBackOffice;

/**
 * Rendering requests the product list, so a test that needs another list must register it before
 * this call. Waiting for the list keeps later lookups from running on a grid that is not drawn
 * yet.
 */
async function openEntry() {
  renderWindowAt('/secondarysale/actual-sales/WD1001', { actualsale: ActualSaleScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('list', { name: 'Products' });
  return { main, user: userEvent.setup() };
}

const submit = () => screen.getByRole('button', { name: 'Submit' });

// Faking Date alone leaves the real timers running, which findByRole and waitFor need in order to
// poll. Months count from zero, so 11 is December.
beforeEach(() => {
  // the 23rd: the block of the 15th to the 21st closes today, the first two blocks are closed
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
  office = signedInOffice();
  office.on(
    PATHS.products,
    answer({
      Data: {
        Products: PRODUCTS,
        WDCode: 'WD1001',
        MarketPlaceName: 'Pune',
        SecondarySalesCreationBackDate: 2,
      },
    }),
  );
});

afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the week-block date rule', () => {
  // The first two rows are the edges of the open block, the last two lie before it. The back date
  // of 2 in the product list would refuse the 15th and the 21st, so their acceptance shows that
  // the block rule decides here.
  it.each([
    ['15 December 2026', true],
    ['21 December 2026', true],
    ['14 December 2026', false],
    ['30 November 2026', false],
  ])('%s is accepted: %s', async (day, accepted) => {
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', day);
    expect(channel('TRT', 'NIMBUS KS 20')).toHaveProperty('disabled', !accepted);
    expect(submit()).toHaveProperty('disabled', !accepted);
  });

  it('sends the setting with the sale', async () => {
    office.on(
      PATHS.generate,
      answer({ Data: { ProductCodes: [], ReturnOrderStatusCode: 1, ReturnOrderStatusMessage: 'Recorded.' } }),
    );
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '16 December 2026');
    await user.type(channel('TRT', 'NIMBUS KS 20'), '1');
    await user.click(submit());
    await vi.waitFor(() => expect(office.to(PATHS.generate)).toHaveLength(1));
    // The picked day goes out in the short form, and IsApplicable is the value of the mocked
    // settings.
    expect(onlyBody(office, PATHS.generate)).toMatchObject({ FromDate: '16 Dec 2026', IsApplicable: true });
  });
});

describe("the client's stock check", () => {
  it('marks a line over its stock and keeps Submit shut until every such line is corrected', async () => {
    const { main, user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    // A total equal to the stock passes: 5 against 5 leaves Submit open.
    await user.type(channel('TRT', 'NIMBUS MINT 10'), '5');
    expect(submit()).toBeEnabled();
    // The check takes the line's sum over its channels: 5 + 0.001 = 5.001 is over 5, though
    // neither field is over by itself.
    await user.type(channel('OTHERS', 'NIMBUS MINT 10'), '0.001');
    expect(within(main).getByRole('listitem', { name: 'NIMBUS MINT 10' })).toHaveTextContent(
      'Stock not available',
    );
    expect(submit()).toBeDisabled();
    await user.type(channel('TRT', 'NIMBUS KS 20'), '51');
    expect(within(main).getByRole('listitem', { name: 'NIMBUS KS 20' })).toHaveTextContent(
      'Stock not available',
    );
    // The first line is back at 5, but the other still stands at 51 against 50, so Submit has to
    // stay shut.
    await user.clear(channel('OTHERS', 'NIMBUS MINT 10'));
    expect(within(main).getByRole('listitem', { name: 'NIMBUS MINT 10' })).not.toHaveTextContent('Stock');
    expect(submit()).toBeDisabled();
    // Backspace turns 51 into 5, and with no line over its stock Submit opens.
    await user.type(channel('TRT', 'NIMBUS KS 20'), '{Backspace}');
    expect(submit()).toBeEnabled();
  });

  it('opens Submit again through a change after the server refused the stock', async () => {
    office.on(
      PATHS.generate,
      answer({
        ReturnCode: 472,
        ReturnMessage: 'Stock not available',
        Data: { ProductCodes: ['NIMBUS KS 20'], ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: '' },
      }),
    );
    const { user } = await openEntry();
    await pickDay(user, 'Select Date', '23 December 2026');
    // 40 is within the listed stock of 50, so the client's own check lets the sale through and the
    // refusal comes from the server.
    await user.type(channel('TRT', 'NIMBUS KS 20'), '40');
    await user.click(submit());
    await vi.waitFor(() => expect(submit()).toBeDisabled());
    // The entry becomes 4. With the client's stock check on, a change is enough to lift the
    // server's refusal, with no new date needed.
    await user.type(channel('TRT', 'NIMBUS KS 20'), '{Backspace}');
    expect(submit()).toBeEnabled();
  });
});

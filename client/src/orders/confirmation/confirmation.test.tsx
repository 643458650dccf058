/*
 * Runs the confirmation screen in a rendered window against a fake back office and checks what
 * each kind of user reads. Most cases go through one helper that prepares the answers and the
 * stored order number before rendering, since the screen reads both its role and that number on
 * mounting. The assertions then wait for text that depends on an answer before they look at the
 * rest. The failure cases cover failed customer details, an order that is not found and a missing
 * order number.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { currentPath } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { type FakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { line, signedInOffice, storeOrder, type SignedIn } from '../../shell/testing/orders-office';
import { ConfirmationScreen } from './confirmation-screen';

/**
 * The ordered pair 2.5 / 0.5 and the invoiced pair 2 / 0.4 differ on purpose of the assertions:
 * the text in the table shows which pair the screen picked. With equal pairs a mix-up would go
 * unnoticed.
 */
const ORDER = storeOrder({
  StoreOrderNumber: 'SO-2001',
  SAPOrderNumber: 'SAP-31',
  StoreOrderDate: '2026-12-23T10:15:00',
  StoreOrderStatus: 'TM Approved',
  StoreOrderStatusId: 2,
  OrderDetails: [line({ Quantity: '2.5', QuantityInMIL: 0.5, SalesQuantity: 2, SalesQuantityInMIL: 0.4 })],
  TotalQuantity: 2.5,
  TotalQuantityInMIL: 0.5,
  TotalSalesQuantity: 2,
  TotalSalesQuantityInMIL: 0.4,
});

let office: FakeBackOffice;

/**
 * The order of steps matters: `prepare` runs after the default answer, so it can replace it, and
 * the order number is stored before rendering because the screen reads it only on mounting.
 * Passing null for `stored` skips the storing.
 */
function openAs(user: SignedIn, stored: string | null = 'SO-2001', prepare: () => void = () => {}) {
  office = signedInOffice(user);
  office.answer('GetOrderDetails', { Data: [ORDER] });
  prepare();
  if (stored !== null) SessionStore.set('StoreOrderNumber', stored);
  renderWindowAt('/thankyou', { thankyou: ConfirmationScreen });
  return screen.getByRole('main');
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the polling in `findBy` queries and
  // `waitFor` relies on.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 11, 0) });
});

describe('the confirmation', () => {
  it('thanks a distributor and shows the order as stored, its quantities and its status', async () => {
    const main = openAs({ role: 'WD' });
    // The number comes with the order and the heading with the customer details. These are
    // separate requests whose answers may arrive in either order, so each is awaited.
    await within(main).findByText('Order Number: SO-2001');
    await within(main).findByRole('heading', { name: 'THANK YOU' });
    expect(main).toHaveTextContent('For Your Order');
    expect(main).toHaveTextContent('We appreciate your business.');
    expect(office.onlyBody('GetOrderDetails')).toEqual({
      CustomerToken: 'customer-1',
      StoreOrderNumber: 'SO-2001',
    });
    expect(office.sentTo('Page')).toHaveLength(1);
    const lines = within(main).getByRole('table', { name: 'Order lines' });
    expect(
      within(lines)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['Brand & PackingQTYCFC / M', 'B&H 20s2.5 / 0.5', 'Total2.5 / 0.5']);
    const status = within(main).getByRole('table', { name: 'Order status' });
    // Row 0 is the heading row, so index 1 is the status row. Its text joins the two cells without
    // a space between them.
    expect(within(status).getAllByRole('row')[1]).toHaveTextContent('Dec 23, 2026TM Approved');
    expect(within(status).getByRole('img', { name: 'confirmed' })).toBeInTheDocument();
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it.each([
    [
      { role: 'TM' } as const,
      ['ORDER SUBMITTED', 'FOR C.E. INVOICES', 'Order Number: SO-2001 / Dealer Code:WD1001'],
    ],
    [
      { role: 'SM' } as const,
      ['ORDER SUBMITTED', 'FOR C.E. INVOICES', 'Order Number: SO-2001 / Dealer Code:WD1001'],
    ],
    [{ role: 'CE' } as const, ['ORDER INVOICED', 'Order Number: SO-2001 / SAP Order Number: SAP-31']],
  ])('addresses a %j with its texts and the invoiced quantities', async (user, texts) => {
    const main = openAs(user);
    // The last text of each case carries the dealer code or the SAP number, which appears only
    // once the order has loaded, so waiting for it makes the checks below run on a filled page.
    await within(main).findByText(texts.at(-1) ?? '');
    for (const text of texts) expect(main).toHaveTextContent(text);
    expect(main).not.toHaveTextContent('THANK YOU');
    if (user.role === 'CE') expect(main).not.toHaveTextContent('FOR C.E. INVOICES');
    // 2 / 0.4 is the invoiced pair; the ordered pair would read 2.5 / 0.5.
    expect(within(main).getByRole('row', { name: /^B&H 20s/ })).toHaveTextContent('2 / 0.4');
  });

  it('treats the user as a manager when the customer details fail', async () => {
    // The failing answer is set through `prepare`, so it is in place before the screen sends its
    // requests on mounting.
    const main = openAs({ role: 'WD' }, 'SO-2001', () =>
      office.answer('GetCustomerDetails', { status: 500 }),
    );
    await within(main).findByText(/^Order Number: SO-2001/);
    expect(main).not.toHaveTextContent('THANK YOU');
  });

  it('shows the message block with an empty order number when the order cannot be had', async () => {
    office = signedInOffice({ role: 'WD' });
    office.answer('GetOrderDetails', { Data: [] });
    SessionStore.set('StoreOrderNumber', 'SO-2001');
    renderWindowAt('/thankyou', { thankyou: ConfirmationScreen });
    const main = screen.getByRole('main');
    await within(main).findByRole('heading', { name: 'THANK YOU' });
    // The order number line and the heading row look the same before and after an empty answer, so
    // the test waits for the loader to go before it checks them.
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(within(main).getByText('Order Number:')).toBeInTheDocument();
    expect(within(within(main).getByRole('table', { name: 'Order lines' })).getAllByRole('row')).toHaveLength(
      1,
    );
  });

  it('leads straight to welcome without a stored order number, asking nothing', async () => {
    openAs({ role: 'WD' }, null);
    // Waiting for the move first gives the screen time to run its entry step; checking the request
    // counts straight after rendering could pass too early.
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
    expect(office.sentTo('GetOrderDetails')).toHaveLength(0);
    expect(office.sentTo('GetCustomerDetails')).toHaveLength(0);
  });
});

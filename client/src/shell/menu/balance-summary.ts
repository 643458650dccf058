// The current distributor record behind every balance line, loaded once and then kept.
import { hasData, type BalanceData } from '@kestro/contract';
import { envelope } from '../api-service';
import { setAppState } from '../app-state';
import { PersistentStore, type BalanceDetails } from '../stores';
import { requestBalanceSummary } from './menu-requests';

function firstRecord(data: BalanceData | null | undefined): BalanceDetails | null {
  const records: unknown = data?.BalanceDetails;
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as BalanceDetails)
    : null;
}

/** Run on every entry to a screen with a header; asks the server only while no record is held. */
export async function loadBalanceSummary(): Promise<void> {
  const held = PersistentStore.get('details');
  if (typeof held === 'object' && held !== null) {
    setAppState({ details: held });
    return;
  }
  if (!PersistentStore.get('CustomerToken')) return;
  setAppState({ displayLoader: true });
  try {
    const body = envelope(await requestBalanceSummary());
    const record = hasData(body) ? firstRecord(body?.Data) : null;
    if (record !== null) {
      PersistentStore.set('details', record);
      setAppState({ details: record });
    }
  } catch {
    // The balance line stays empty; the next screen asks again.
  } finally {
    setAppState({ displayLoader: false });
  }
}

// The current distributor record behind every balance line, loaded once and then kept.
import { answerData } from '../api-service';
import { setAppState } from '../app-state';
import { PersistentStore } from '../stores';
import { requestBalanceSummary } from './menu-requests';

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
    const answer = await requestBalanceSummary();
    const record = answerData(answer)?.BalanceDetails[0];
    if (record !== undefined) {
      // One kept on the device from earlier is shown, not held: the next screen asks again.
      if (answer.savedAt === undefined) PersistentStore.set('details', record);
      setAppState({ details: record });
    }
  } catch {
    // The balance line stays empty; the next screen asks again.
  } finally {
    setAppState({ displayLoader: false });
  }
}

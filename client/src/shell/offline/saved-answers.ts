// The last answer of every read, by user, entry and request, so that a list or a detail seen once
// can be shown again without a connection (marked with the time it was loaded).
import { deviceStore, type SavedAnswer } from './device-store';

/** Enough for every screen of a day in the field; the oldest go first. */
const KEEP_ANSWERS = 400;

export function savedAnswerKey(userCode: string, entry: string, request: unknown): string {
  return `${userCode}\u0000${entry}\u0000${JSON.stringify(request ?? {})}`;
}

export async function saveAnswer(answer: SavedAnswer): Promise<void> {
  const db = await deviceStore();
  if (db === null) return;
  try {
    await db.put('answers', answer);
    const count = await db.count('answers');
    if (count <= KEEP_ANSWERS) return;
    const transaction = db.transaction('answers', 'readwrite');
    let cursor = await transaction.store.index('savedAt').openCursor();
    for (let surplus = count - KEEP_ANSWERS; cursor !== null && surplus > 0; surplus -= 1) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await transaction.done;
  } catch {
    // A full or unavailable store only means this answer will not be there offline.
  }
}

export async function savedAnswer(key: string): Promise<SavedAnswer | null> {
  const db = await deviceStore();
  if (db === null) return null;
  try {
    return (await db.get('answers', key)) ?? null;
  } catch {
    return null;
  }
}

/** Forgets every saved answer: nothing of one user stays on the device for the next. */
export async function forgetSavedAnswers(): Promise<void> {
  const db = await deviceStore();
  if (db === null) return;
  try {
    await db.clear('answers');
  } catch {
    // nothing kept, nothing to forget
  }
}

// What the device keeps between runs beside the three stores: the last answer of every read a
// screen made (shown, marked as such, while the connection is gone) and the writes waiting to be
// sent. IndexedDB, because both may be large and must survive a restart of the app.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface SavedAnswer {
  /** The user, the entry and the request the answer belongs to. */
  key: string;
  userCode: string;
  savedAt: number;
  status: number;
  body: unknown;
}

export interface QueuedWrite {
  /** Order of queueing; writes are sent in this order. */
  seq?: number;
  /** The `Idempotency-Key` the write is sent under, every time it is sent. */
  key: string;
  userCode: string;
  entry: string;
  request: unknown;
  /** What the user is told the write is ("New order of 24 Dec 2026"). */
  label: string;
  queuedAt: number;
  state: 'waiting' | 'refused';
  /** Why the server refused it. */
  reason?: string;
}

interface DeviceSchema extends DBSchema {
  answers: { key: string; value: SavedAnswer; indexes: { savedAt: number } };
  outbox: { key: number; value: QueuedWrite };
}

const DATABASE = 'kestro-device';

let opening: Promise<IDBPDatabase<DeviceSchema>> | null = null;

/** The device's database, or null where the browser keeps none (then nothing is kept). */
export async function deviceStore(): Promise<IDBPDatabase<DeviceSchema> | null> {
  if (typeof indexedDB === 'undefined') return null;
  opening ??= openDB<DeviceSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('answers', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
      db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
    },
  });
  try {
    return await opening;
  } catch {
    opening = null;
    return null;
  }
}

/** Lets go of the open database (tests start each from a new one). */
export async function closeDeviceStore(): Promise<void> {
  const open = opening;
  opening = null;
  if (open !== null) (await open.catch(() => null))?.close();
}

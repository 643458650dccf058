import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { initialAppState, useAppState } from './shell/app-state';
import { disposeNavigation } from './shell/navigation';
import { closeDeviceStore } from './shell/offline/device-store';
import { stopOutbox } from './shell/offline/outbox';
import { useOutbox } from './shell/offline/outbox-store';
import { takeContractBreaks } from './shell/testing/fake-back-office';

// Every test starts from the same window: no router, no screen, no stand-ins for globals, the real
// clock, empty storage and the application state as at start-up.
afterEach(async () => {
  disposeNavigation();
  stopOutbox();
  // The device's saved answers and queued writes start empty too.
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
  useOutbox.setState({ writes: [] });
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
  useAppState.setState(initialAppState(), true);
  // A request or an answer of the fake back office that broke the catalogue fails its test.
  const breaks = takeContractBreaks();
  if (breaks.length > 0) throw new Error(breaks.join('\n'));
});

// The tests' clock and waiting helpers: one moment every screen test starts from, one way to let
// what is already on its way run out, and a promise a test resolves when it chooses.
import { act } from '@testing-library/react';

/** The moment the order screens' tests start at: Tuesday 15 December 2026, 10:00 local time. */
export const T0 = new Date(2026, 11, 15, 10, 0);

/** Lets pending answers, navigations and the renders they cause run out. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** A promise with its resolver, for an answer a test releases when it chooses. */
export function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

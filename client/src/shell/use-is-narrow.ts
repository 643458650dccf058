// The one switch between the two layouts: a window at most 999 pixels wide is narrow.
import { useSyncExternalStore } from 'react';

export const NARROW_MAX_WIDTH = 999;
const NARROW_QUERY = `(max-width: ${NARROW_MAX_WIDTH}px)`;

function subscribe(listener: () => void): () => void {
  const query = window.matchMedia(NARROW_QUERY);
  query.addEventListener('change', listener);
  window.addEventListener('resize', listener);
  return () => {
    query.removeEventListener('change', listener);
    window.removeEventListener('resize', listener);
  };
}

export function isNarrow(): boolean {
  return window.innerWidth <= NARROW_MAX_WIDTH;
}

export function useIsNarrow(): boolean {
  return useSyncExternalStore(subscribe, isNarrow);
}

// A screen whose code is fetched the first time it is needed, or earlier when asked to: the start-up
// fetches the first screen's code beside the settings, and a screen whose code is already here
// draws at once instead of showing the loader for a moment.
import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code; settles once it is here or could not be fetched. */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later visit tries again: the connection may be back.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => fetchCode().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Fixed for the life of this mount: swapping one for the other would build the screen anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(Shown, props);
  }
  Screen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

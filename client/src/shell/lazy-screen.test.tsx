/*
 * Checks when `lazyScreen` fetches a screen's code and what is drawn meanwhile: at once after a
 * preload, behind the Suspense fallback without one, and again after a failed fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function drawn(Screen: ReturnType<typeof lazyScreen<{ name: string }>>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Screen name="WD000001" />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, without the loader, and fetches its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    await Screen.preload();
    // The code is held by now, so the first render picks the component itself and never suspends.
    drawn(Screen);
    expect(screen.getByText('hello WD000001')).toBeInTheDocument();
    expect(screen.queryByText('loading')).not.toBeInTheDocument();
    // A second preload gets the kept promise, so `load` is not called again.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loader for a screen whose code is not here yet, then the screen', async () => {
    // Holds the promise's resolver, letting the test decide when the code arrives.
    let arrive: (component: typeof Greeting) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    drawn(Screen);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('hello WD000001')).toBeInTheDocument();
  });

  it('settles a preload that could not fetch the code, and the next one tries again', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load);
    // `preload` swallows the failure, yet clears the kept promise; that is why the next call
    // reaches `load` a second time.
    await expect(Screen.preload()).resolves.toBeUndefined();
    await Screen.preload();
    drawn(Screen);
    expect(screen.getByText('hello WD000001')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

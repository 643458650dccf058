/*
 * Drives the scroll with a faked motion preference, element position and, for the glide, a
 * hand-run frame queue, then reads the positions passed to window.scrollTo. Both paths must end on
 * the same target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollBelowHeader } from './scroll-below-header';

/**
 * Matches on the exact reduced-motion query, so any other query is answered false whatever the
 * flag.
 */
function motionPreference(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query === '(prefers-reduced-motion: reduce)',
        media: query,
      }) as MediaQueryList,
  );
}

/** An element whose top is `top` pixels below the top of the window. */
function elementAt(top: number): Element {
  const element = document.createElement('div');
  // The element is never attached to the page, so its real rectangle would be all zeros.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  return element;
}

describe('scrolling a field below the header', () => {
  afterEach(() => vi.useRealTimers());

  it('jumps there at once for a user who asks for reduced motion', () => {
    motionPreference(true);
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    scrollBelowHeader(elementAt(500));
    // No header in this page: the field lands its gap below the window's top.
    expect(scrolled.mock.calls).toEqual([[0, 478]]);
    expect(frames).not.toHaveBeenCalled();
  });

  it('glides there over several frames otherwise, ending on the same place', () => {
    motionPreference(false);
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const queued: FrameRequestCallback[] = [];
    // The push returns the queue's new length, which stands in for the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => queued.push(step));
    const began = performance.now();
    scrollBelowHeader(elementAt(500));
    expect(scrolled).not.toHaveBeenCalled();
    // Each step queues the next, so every shift finds one. Progress is about 0.2, 0.5 and then
    // capped at 1, giving roughly 38, 239 and exactly 478.
    for (const at of [100, 250, 600]) queued.shift()?.(began + at);
    const positions = scrolled.mock.calls.map((call) => call[1]);
    expect(positions).toHaveLength(3);
    expect(positions[0]).toBeGreaterThan(0);
    expect(positions[0]).toBeLessThan(478);
    expect(positions.at(-1)).toBe(478);
  });
});

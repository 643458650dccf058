/*
 * Checks the narrow layout switch on both sides of its limit, 999 and 1000 pixels, and that a
 * mounted hook re-renders when the width changes.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsNarrow } from './use-is-narrow';

const startWidth = window.innerWidth;

/**
 * The hook reads innerWidth, but it is the resize event that makes a mounted hook read it again,
 * so both steps are needed.
 */
function resizeTo(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(startWidth));

describe('useIsNarrow', () => {
  it.each([
    [320, true],
    [999, true],
    [1000, false],
    [1440, false],
  ])('a window %i pixels wide is narrow: %s', (width, narrow) => {
    resizeTo(width);
    expect(renderHook(() => useIsNarrow()).result.current).toBe(narrow);
  });

  it('follows the window as it is resized', () => {
    resizeTo(1200);
    const { result } = renderHook(() => useIsNarrow());
    act(() => resizeTo(800));
    expect(result.current).toBe(true);
    act(() => resizeTo(1000));
    expect(result.current).toBe(false);
  });
});

// Test-only: a stand-in for the 2D drawing surface (the test DOM has none) that records the text drawn,
// and a scripted random source so the codes a test meets are known and different.
import { vi } from 'vitest';

/** Every text drawn on any canvas, in order. */
export function recordDrawnTexts(): string[] {
  const drawn: string[] = [];
  const context = {
    font: '',
    textBaseline: '',
    fillStyle: '',
    clearRect: () => {},
    fillText: (text: string) => drawn.push(text),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  return drawn;
}

/** The next code fractions, in turn; the password cipher's salts stay random. */
export function scriptCodeFractions(...fractions: number[]): void {
  const queue = [...fractions];
  const real = crypto.getRandomValues.bind(crypto);
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    const next = array instanceof Uint32Array && array.length === 2 ? queue.shift() : undefined;
    if (next === undefined) return real(array);
    (array as Uint32Array).set([Math.floor(next * 2 ** 32), 0]);
    return array;
  });
}

/*
 * Pins the login code's steps one by one: random words to a fraction, the fraction to plain
 * decimal text, the text to digits, and the digits to the canvas. Fixed examples cover the edges,
 * and a property test covers the range between them.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { codeFromFraction, decimalText, drawCode, randomFraction } from './login-code';

describe('codeFromFraction', () => {
  // 0.1123581321 loses its repeated 1, 3 and 2 and leaves five digits; 2.5e-7 is first written out
  // as 0.00000025, whose later zeros repeat the leading one, leaving "25".
  it.each([
    [0.123456789, '123456'],
    [0.987654321, '987654'],
    [0.1123581321, '12358'],
    [0.0987654321, '987654'],
    [0.909090909, '9'],
    [0.5, '5'],
    [0, ''],
    [1e-7, '1'],
    [2.5e-7, '25'],
  ])('%d gives %j', (fraction, code) => {
    expect(codeFromFraction(fraction)).toBe(code);
  });

  it('gives at most six different digits from 1 to 9 for any fraction in [0, 1)', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (fraction) => {
        const code = codeFromFraction(fraction);
        expect(code).toMatch(/^[1-9]{0,6}$/);
        expect(new Set(code).size).toBe(code.length);
      }),
    );
  });
});

describe('decimalText', () => {
  it.each([
    [0.5, '0.5'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.25e-10, '0.000000000125'],
  ])('writes %d as %j', (fraction, text) => {
    expect(decimalText(fraction)).toBe(text);
  });
});

describe('randomFraction', () => {
  // 0x80000000 times 2 ** 21 is 2 ** 52, half of 2 ** 53, hence 0.5. All bits set give the largest
  // result, still below 1.
  it.each([
    [[0, 0], 0],
    [[0x80000000, 0], 0.5],
    [[0xffffffff, 0xffffffff], 1 - 2 ** -53],
  ])('turns the words %j into %d', (words, fraction) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array).set(words);
      return array;
    });
    expect(randomFraction()).toBe(fraction);
  });
});

describe('drawCode', () => {
  it('clears the surface and draws the whole code with one text call', () => {
    const calls: unknown[][] = [];
    // Has just the members `drawCode` touches; the two methods record their calls in order.
    const context = {
      font: '',
      textBaseline: '',
      fillStyle: '',
      clearRect: (...args: unknown[]) => calls.push(['clearRect', ...args]),
      fillText: (...args: unknown[]) => calls.push(['fillText', ...args]),
    };
    drawCode(context as unknown as CanvasRenderingContext2D, '493817');
    expect(calls).toEqual([
      ['clearRect', 0, 0, 300, 150],
      ['fillText', '493817', 30, 90],
    ]);
    expect(context.font).toBe("70px 'Open Sans'");
    expect(context.textBaseline).toBe('middle');
  });
});

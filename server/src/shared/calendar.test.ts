/*
 * Checks that wire dates convert both ways and that instants fall on the right Indian day.
 */
import { describe, expect, it } from 'vitest';
import { businessDay, formatWireDate, parseWireDate } from '../shared/calendar';

describe('wire dates', () => {
  it.each([
    ['05 Apr 2026', '2026-04-05'],
    ['29 Feb 2028', '2028-02-29'],
    ['31 Dec 2026', '2026-12-31'],
  ])('reads %s as %s and writes it back', (text, day) => {
    expect(parseWireDate(text)).toBe(day);
    expect(formatWireDate(day)).toBe(text);
  });

  // The first three have the right shape but name no real day; the rest fail the pattern itself.
  it.each([
    '29 Feb 2026',
    '31 Apr 2026',
    '00 Jan 2026',
    '5 Apr 2026',
    '05 apr 2026',
    '05 Apr 26',
    '2026-04-05',
  ])('refuses %s', (text) => {
    expect(parseWireDate(text)).toBeNull();
  });
});

describe('businessDay', () => {
  // India is 5:30 ahead of UTC, so its midnight is 18:30 UTC.
  it.each([
    ['2026-12-23T18:29:59.999Z', '2026-12-23'],
    ['2026-12-23T18:30:00.000Z', '2026-12-24'],
    ['2026-12-31T20:00:00.000Z', '2027-01-01'],
  ])('puts %s on %s in India', (instant, day) => {
    expect(businessDay(instant)).toBe(day);
    expect(businessDay(new Date(instant))).toBe(day);
  });
});

/*
 * Pins the text made from a stored UTC time, and the empty text for a missing or unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { formatSyncDate } from './sync-date';

describe('formatSyncDate', () => {
  // 18:30 UTC plus 5:30 is midnight, so on 31 December the day, month and year all turn.
  it.each([
    ['2026-12-23T04:45:00.000Z', '23 Dec 2026 10:15 AM'],
    ['2026-12-23T06:30:00.000Z', '23 Dec 2026 12:00 PM'],
    ['2026-12-22T18:30:00.000Z', '23 Dec 2026 12:00 AM'],
    ['2026-12-31T18:29:00.000Z', '31 Dec 2026 11:59 PM'],
    ['2026-12-31T18:30:00.000Z', '01 Jan 2027 12:00 AM'],
    ['2027-03-05T09:07:00.000Z', '05 Mar 2027 02:37 PM'],
  ])('shows %s in India time as %s', (iso, text) => {
    expect(formatSyncDate(iso)).toBe(text);
  });

  it.each([null, 'not a time'])('shows %j as an empty text', (value) => {
    expect(formatSyncDate(value)).toBe('');
  });
});

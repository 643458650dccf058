// The present of the server tests: 23 Dec 2026, 11:30 in India. Tests that move the clock step from it.
export const T0 = new Date('2026-12-23T06:00:00.000Z');

export const later = (from: Date, minutes: number) => new Date(from.getTime() + minutes * 60_000);

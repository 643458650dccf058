import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Footer } from './footer';

describe('Footer', () => {
  it.each([
    ['2018-06-01T12:00:00', '© 2018 - 2018 Kestro Industries Ltd'],
    ['2026-12-31T23:30:00', '© 2018 - 2026 Kestro Industries Ltd'],
    ['2031-01-01T00:10:00', '© 2018 - 2031 Kestro Industries Ltd'],
  ])('on %s reads %j', (now, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The strings carry no offset, so they parse as local time and 23:30 on 31 December still
    // reads as 2026 in every zone.
    vi.setSystemTime(new Date(now));
    render(<Footer />);
    expect(screen.getByRole('contentinfo')).toHaveTextContent(expected);
  });
});

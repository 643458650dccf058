/*
 * Renders the about screen at its own address against a fake back office and checks the text, the
 * logo panel and that the address stays put. No customer token is stored first, so a token check
 * would show up as a move to another path.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../shell/config';
import { currentPath } from '../../shell/navigation';
import { TEST_SETTINGS, fakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { COMPANY_PARAGRAPH } from './about-company';
import { AboutScreen } from './about-screen';
import { settle } from '../../shell/testing/timing';

beforeEach(() => {
  configure(TEST_SETTINGS);
  fakeBackOffice();
});

describe('about', () => {
  it('shows the company paragraph beside the logo panel, and checks no customer token', async () => {
    renderWindowAt('/about', { about: AboutScreen });
    const main = screen.getByRole('main');
    expect(await within(main).findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(within(main).getByText(COMPANY_PARAGRAPH)).toBeInTheDocument();
    const panel = within(main).getByRole('complementary', { name: 'Kestro Industries Ltd' });
    expect(panel).toHaveTextContent('Kestro Industries LtdNimbus');
    // Waits before reading the path; a late redirect could otherwise slip past the check.
    await settle();
    expect(currentPath()).toBe('/about');
  });
});

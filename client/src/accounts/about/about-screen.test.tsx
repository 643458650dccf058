import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState, useAppState } from '../../shell/app-state';
import { configure } from '../../shell/config';
import { currentPath, disposeNavigation } from '../../shell/navigation';
import { TEST_SETTINGS, fakeBackOffice } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { COMPANY_PARAGRAPH } from './about-company';
import { AboutScreen } from './about-screen';

beforeEach(() => {
  configure(TEST_SETTINGS);
  useAppState.setState(initialAppState(), true);
  fakeBackOffice();
});

afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
});

describe('about', () => {
  it('shows the company paragraph beside the logo panel, and checks no customer token', async () => {
    renderWindowAt('/about', { about: AboutScreen });
    const main = screen.getByRole('main');
    expect(await within(main).findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(within(main).getByText(COMPANY_PARAGRAPH)).toBeInTheDocument();
    const panel = within(main).getByRole('complementary', { name: 'Kestro Industries Ltd' });
    expect(panel).toHaveTextContent('Kestro Industries LtdNimbus');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentPath()).toBe('/about');
  });
});

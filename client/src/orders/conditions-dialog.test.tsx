// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it lets scripts through there), so the sanitising is checked
// in jsdom, a DOM that DOMPurify supports.
import { MantineProvider } from '@mantine/core';
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConditionsDialog } from './conditions-dialog';
import { sanitizeMarkup } from './rich-text';

// The stub must be in place before anything renders. It reports every query as not matching, and
// carries both the current and the older listener methods.
beforeEach(() => {
  // Mantine asks for media queries; jsdom has none.
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      addListener: vi.fn(),
      removeListener: vi.fn(),
      dispatchEvent: vi.fn(),
    })),
  );
});

// Each row gives a name, the markup and the expected result. A null result means the markup must
// come back unchanged, as the plain formatting does.
describe('sanitising the conditions of sale', () => {
  it.each([
    ['a script', '<p>Terms</p><script>window.hacked = 1</script>', '<p>Terms</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 2">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">read</a>', '<a>read</a>'],
    ['formatting', '<h3>Supply</h3><p>Pay in <b>advance</b>.</p><ul><li>one</li></ul>', null],
  ])('%s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected ?? markup);
  });

  // The same rules seen through the dialog, where the markup reaches the DOM instead of staying a
  // string.
  it('renders the formatted text without scripts or handlers', async () => {
    render(
      <MantineProvider env="test">
        <ConditionsDialog
          opened
          onClose={() => {}}
          content={
            '<h3>Supply</h3><p>Payment in <b>advance</b>.</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">'
          }
        />
      </MantineProvider>,
    );
    // The dialog is found by its title, and later queries stay inside it.
    const dialog = await screen.findByRole('dialog', { name: 'CONDITIONS OF SALE / SUPPLY' });
    expect(within(dialog).getByRole('heading', { name: 'Supply' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Payment in advance.');
    expect(dialog.querySelector('script')).toBeNull();
    expect(dialog.querySelector('[onerror]')).toBeNull();
    // The image itself must survive with its source; only the handler is dropped, which tells
    // attribute removal from removal of the whole element.
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', 'x');
    // Both the script and the handler would set this flag, so undefined means neither had run by
    // this point.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

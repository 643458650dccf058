/*
 * Renders the channel grid with its own hook over 61 products and checks that typing and changed
 * refusals reach the right rows. The grid draws its rows in memoised blocks of 25, so these lines
 * make blocks of 25, 25 and 11. The tests touch rows in different blocks, because a block that
 * wrongly skips its redraw would show old values there.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChannelGrid } from './channel-grid';
import type { GridLine } from './channel-math';
import { useChannelGrid } from './use-channel-grid';

// Long enough that its rows stand in several blocks, the last one short.
const LINES: GridLine[] = Array.from({ length: 61 }, (_unused, index) => ({
  ProductCode: `P${index + 1}`,
  ProductCFCtoMIL: 10,
  AvailableStockQuantityInMIL: index === 60 ? 1 : 100,
}));

/**
 * The hook keeps the edits and totals in this component, so a rerender with another refused set
 * leaves the typed entries in place.
 */
function Grid({ refused }: { refused?: ReadonlySet<string> }) {
  const grid = useChannelGrid(LINES, { stockCheck: true });
  return (
    <ChannelGrid
      lines={LINES}
      edits={grid.edits}
      editable
      showPatternMessages={grid.showPatternMessages}
      refusedProducts={refused}
      refusedText="Refused by the server"
      rowsOverStock={grid.overStock}
      totals={grid.totals}
      onEntry={grid.onEntry}
      onFieldBlur={grid.revealPatternMessages}
    />
  );
}

const row = (code: string) => screen.getByRole('listitem', { name: code });

describe('ChannelGrid over many products', () => {
  it('lists every product once, in order', () => {
    render(<Grid />);
    const codes = within(screen.getByRole('list', { name: 'Products' }))
      .getAllByRole('listitem')
      .map((item) => item.getAttribute('aria-label'));
    expect(codes).toEqual(LINES.map((line) => line.ProductCode));
  });

  it('redraws the row typed into, wherever it stands, with the totals', async () => {
    const user = userEvent.setup();
    render(<Grid />);
    // P1, P40 and P61 stand in the first, second and third block.
    await user.type(screen.getByRole('textbox', { name: 'TRT for P1' }), '5');
    await user.type(screen.getByRole('textbox', { name: 'VRT for P40' }), '2.5');
    await user.type(screen.getByRole('textbox', { name: 'OTHERS for P61' }), '0.5');
    expect(screen.getByRole('status', { name: 'Total for P1' })).toHaveTextContent('5.000 / 0.500');
    expect(screen.getByRole('status', { name: 'Total for P40' })).toHaveTextContent('2.500 / 0.250');
    expect(screen.getByRole('status', { name: 'Total for P61' })).toHaveTextContent('0.500 / 0.050');
    // The neighbour of an edited row in the same block must stay at zero.
    expect(screen.getByRole('status', { name: 'Total for P39' })).toHaveTextContent('0.000 / 0.000');
    // 5 + 2.5 + 0.5 = 8 M, and at 10 M to the case 0.8 cases.
    expect(screen.getByRole('status', { name: 'Grand total' })).toHaveTextContent('8.000 / 0.800');
    expect(screen.getByRole('textbox', { name: 'VRT for P40' })).toHaveValue('2.5');
  });

  it('marks the rows over stock and the refused ones in the blocks far down the grid', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Grid />);
    // P61 has a stock of 1 where the others have 100, so 2 is over it.
    await user.type(screen.getByRole('textbox', { name: 'TRT for P61' }), '2');
    expect(row('P61')).toHaveTextContent('Stock not available');
    expect(row('P60')).not.toHaveTextContent('Stock not available');

    rerender(<Grid refused={new Set(['P33'])} />);
    expect(row('P33')).toHaveTextContent('Refused by the server');
    expect(row('P32')).not.toHaveTextContent('Refused by the server');
    // Taking a refusal away must redraw the block as well, which needs the old and new sets
    // compared row by row.
    rerender(<Grid refused={new Set()} />);
    expect(row('P33')).not.toHaveTextContent('Refused by the server');
  });
});

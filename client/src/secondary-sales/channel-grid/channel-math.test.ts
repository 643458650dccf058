/*
 * Pins the channel grid's arithmetic with small tables of typed texts and the totals, sent lines
 * or flags expected from them. Product lines come from one factory and edits are a map from row
 * index to typed texts, so a case names just the fields it is about. The groups follow an entry's
 * path: it is laid over its line, summed by line and by grid, turned into the lines of a new sale
 * or a correction, then judged against the quantity pattern and the stock.
 */
import { describe, expect, it } from 'vitest';
import {
  breaksPattern,
  correctionLines,
  gridTotals,
  lineTotals,
  loadedRows,
  newSaleLines,
  rowsOverStock,
  withEntry,
  type ChannelField,
  type GridEdits,
  type GridLine,
  type RowEdits,
} from './channel-math';

/**
 * The defaults give 10 M per case and 100 M of stock. An override of null or undefined replaces
 * the default instead of falling back to it, because the spread copies the key; the cases without
 * a factor or a stock rely on this.
 */
const line = (fields: Partial<GridLine> = {}): GridLine => ({
  ProductCode: 'NIMBUS KS 20',
  ProductCFCtoMIL: 10,
  AvailableStockQuantityInMIL: 100,
  ...fields,
});

/**
 * Keys are indexes into the lines array. A Map keeps the order of insertion, so a test can hand
 * over rows out of order.
 */
const edits = (...rows: [number, RowEdits][]): GridEdits => new Map(rows);

describe('line totals', () => {
  // The table calls allChannels while it is being built, ahead of the declaration further down;
  // that works because function declarations are hoisted, and a const arrow there would throw.
  it.each<[string, Partial<GridLine>, RowEdits, number, number]>([
    ['5 in TRT and 2.5 in OTHERS', {}, { TRTQuantityInMIL: '5', QuantityInMIL: '2.5' }, 7.5, 0.75],
    ['one entry per channel', {}, allChannels('1'), 6, 0.6],
    ['decimals that floats cannot add', {}, { TRTQuantityInMIL: '0.1', VRTQuantityInMIL: '0.2' }, 0.3, 0.03],
    ['a product without a factor', { ProductCFCtoMIL: null }, { TSDQuantityInMIL: '4' }, 4, 0],
    ['a factor of 0', { ProductCFCtoMIL: 0 }, { TSDQuantityInMIL: '4' }, 4, 0],
    ['a text that breaks the pattern', {}, { VSDQuantityInMIL: '1.2345', STKQuantityInMIL: '3' }, 3, 0.3],
    ['an unfinished decimal', {}, { VSDQuantityInMIL: '12.' }, 0, 0],
    [
      'typed text over a loaded number',
      { TRTQuantityInMIL: 9, QuantityInMIL: 1 },
      { TRTQuantityInMIL: '2' },
      3,
      0.3,
    ],
    [
      'an emptied field over a loaded number',
      { TRTQuantityInMIL: 9, QuantityInMIL: 1 },
      { TRTQuantityInMIL: '' },
      1,
      0.1,
    ],
    ['nothing typed', {}, {}, 0, 0],
  ])('%s', (_case, fields, rowEdits, m, cfc) => {
    const totals = lineTotals(line(fields), rowEdits);
    // Exact equality is meant: 0.1 and 0.2 are added as 100 and 200 thousandths and divided once,
    // giving 0.3 and not 0.30000000000000004.
    expect(totals.m).toBe(m);
    // Cases come from a further division by the factor, which may be off in the last binary
    // digits, hence the tolerance.
    expect(totals.cfc).toBeCloseTo(cfc, 12);
  });
});

function allChannels(text: string): RowEdits {
  const fields: ChannelField[] = [
    'TRTQuantityInMIL',
    'VRTQuantityInMIL',
    'TSDQuantityInMIL',
    'VSDQuantityInMIL',
    'STKQuantityInMIL',
    'QuantityInMIL',
  ];
  return Object.fromEntries(fields.map((field) => [field, text]));
}

describe('grid totals', () => {
  const lines = [
    line(),
    line({ ProductCode: 'NIMBUS MINT 10', ProductCFCtoMIL: 6 }),
    line({ ProductCFCtoMIL: undefined }),
  ];

  it('adds each channel over the counted rows and the grand totals over their lines', () => {
    const totals = gridTotals(
      lines,
      edits(
        [0, { TRTQuantityInMIL: '5', QuantityInMIL: '2.5' }],
        [1, { TRTQuantityInMIL: '3', STKQuantityInMIL: '0.6' }],
        [2, { VRTQuantityInMIL: '7' }],
      ),
    );
    expect(totals.channels).toEqual({
      TotalTRTQuantityInMIL: 8,
      TotalVRTQuantityInMIL: 7,
      TotalTSDQuantityInMIL: 0,
      TotalVSDQuantityInMIL: 0,
      TotalSTKQuantityInMIL: 0.6,
      TotalQuantityInMIL: 2.5,
    });
    // 7.5 + 3.6 + 7, added as 7500, 3600 and 7000 thousandths. The row without a factor still
    // counts here, though it adds no cases.
    expect(totals.m).toBe(18.1);
    // 7.5 / 10 + 3.6 / 6 + (no factor) 0
    expect(totals.cfc).toBeCloseTo(1.35, 12);
  });

  it('counts a loaded row that was never typed into with the quantities it came with', () => {
    const loaded = [
      line({ TRTQuantityInMIL: 4, TotalQuantityInMIL: 4 }),
      line({ TRTQuantityInMIL: 0, TotalQuantityInMIL: 0 }),
    ];
    // Counting goes by TotalQuantityInMIL, so the second row, with a total of 0, is left out. The
    // first gets an empty edits object, and its loaded 4 then shows through.
    const counted = loadedRows(loaded);
    expect([...counted.keys()]).toEqual([0]);
    expect(gridTotals(loaded, counted).channels.TotalTRTQuantityInMIL).toBe(4);
  });

  it('ignores rows that are not counted and edits of rows the grid does not hold', () => {
    // Row 0 holds 9 M but is no key of the edits, and row 5 has no line, so neither adds anything.
    const totals = gridTotals([line({ TRTQuantityInMIL: 9 })], edits([5, { TRTQuantityInMIL: '1' }]));
    expect(totals.m).toBe(0);
  });
});

describe('lines sent with a new sale', () => {
  const lines = [
    line({ ProductCode: 'A', Extra: 'kept' }),
    line({ ProductCode: 'B' }),
    line({ ProductCode: 'C' }),
    line({ ProductCode: 'D' }),
  ];

  it('sends counted rows with an entry, in row order, empties as 0 and typed texts as typed', () => {
    // Rows go in as 2, 0, 1 to prove the sorting. B was typed into and emptied, D never touched,
    // so both drop out.
    const sent = newSaleLines(
      lines,
      edits(
        [2, { QuantityInMIL: '0' }],
        [0, { TRTQuantityInMIL: '5', QuantityInMIL: '2.5' }],
        [1, { VRTQuantityInMIL: '' }],
      ),
    );
    expect(sent.map((sentLine) => sentLine.ProductCode)).toEqual(['A', 'C']);
    expect(sent[0]).toEqual({
      ...lines[0],
      TRTQuantityInMIL: '5',
      VRTQuantityInMIL: 0,
      TSDQuantityInMIL: 0,
      VSDQuantityInMIL: 0,
      STKQuantityInMIL: 0,
      QuantityInMIL: '2.5',
      TotalQuantityInMIL: 7.5,
      TotalQuantityInCFC: 0.75,
    });
    // A typed 0 is an entry, unlike an empty text, so C is sent although its total is 0.
    expect(sent[1]).toMatchObject({ QuantityInMIL: '0', TRTQuantityInMIL: 0, TotalQuantityInMIL: 0 });
  });

  it('sends nothing for rows never touched', () => {
    expect(newSaleLines(lines, new Map())).toEqual([]);
  });
});

describe('lines sent with a correction', () => {
  it('sends every counted row, a loaded row corrected down to nothing with zeros', () => {
    const loaded = [
      line({ ProductCode: 'A', TRTQuantityInMIL: 4, TotalQuantityInMIL: 4 }),
      line({ ProductCode: 'B', TotalQuantityInMIL: 0 }),
      line({ ProductCode: 'C', STKQuantityInMIL: 2, TotalQuantityInMIL: 2 }),
    ];
    // Emptying A's field keeps the row counted, and the empty text covers the loaded 4, so A goes
    // out with zeros. B was never counted; C goes untouched with 2 / 10 = 0.2 cases.
    const counted = withEntry(loadedRows(loaded), 0, 'TRTQuantityInMIL', '');
    const sent = correctionLines(loaded, counted);
    expect(sent.map((sentLine) => sentLine.ProductCode)).toEqual(['A', 'C']);
    expect(sent[0]).toMatchObject({ TRTQuantityInMIL: 0, STKQuantityInMIL: 0, TotalQuantityInMIL: 0 });
    expect(sent[1]).toMatchObject({ STKQuantityInMIL: 2, TotalQuantityInMIL: 2, TotalQuantityInCFC: 0.2 });
  });
});

describe('checks over the typed texts', () => {
  it.each<[RowEdits, boolean]>([
    [{ TRTQuantityInMIL: '12345678.999' }, false],
    [{ TRTQuantityInMIL: '' }, false],
    [{ TRTQuantityInMIL: '123456789' }, true],
    [{ TRTQuantityInMIL: '1', QuantityInMIL: '1.2345' }, true],
    [{ VSDQuantityInMIL: '3.' }, true],
  ])('%j breaks the pattern: %s', (rowEdits, broken) => {
    expect(breaksPattern(edits([0, rowEdits]))).toBe(broken);
  });

  // Over stock means strictly more: against 10 M, or 10000 thousandths, 9999 fits and 10001 does
  // not. An unknown stock reads as 0, so even 0.001 exceeds it while an empty field does not.
  it.each<[string, number | null | undefined, string, boolean]>([
    ['below the stock', 10, '9.999', false],
    ['exactly the stock', 1.1, '1.1', false],
    ['above the stock', 10, '10.001', true],
    ['no stock known', undefined, '0.001', true],
    ['nothing typed, no stock', null, '', false],
  ])('a line %s is over stock: %s', (_case, stock, typed, over) => {
    const lines = [line({ AvailableStockQuantityInMIL: stock })];
    expect(rowsOverStock(lines, edits([0, { TRTQuantityInMIL: typed }])).has(0)).toBe(over);
  });
});

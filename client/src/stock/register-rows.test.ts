/*
 * Checks how register data from the server becomes flat display lines, including when a total line
 * appears and where its figures come from. Small builders create distributors whose totals are set
 * independently of their products, so a test can make the two disagree. Most expectations compare
 * the lines as compact text, which fixes their order along with their content.
 */
import type { RegisterDistributor, RegisterProduct } from '@kestro/contract';
import { describe, expect, it } from 'vitest';
import { registerLines } from './register-rows';

/**
 * Figures are given in the order opening, invoiced, sales, closing, and default to zero.
 */
const product = (CustomerCode: string, ProductCode: string, figures: number[] = [0, 0, 0, 0]) => {
  const [opening = 0, invoiced = 0, sales = 0, closing = 0] = figures;
  return {
    CustomerCode,
    ProductCode,
    OpeningStockInMIL: opening,
    InvoicedStockInMIL: invoiced,
    SalesStockInMIL: sales,
    ClosingStockInMIL: closing,
  } satisfies RegisterProduct;
};

/**
 * The totals are not derived from the products; left out, they are zero even if the products carry
 * stock.
 */
const distributor = (
  code: string,
  products: RegisterProduct[],
  totals: number[] = [0, 0, 0, 0],
): RegisterDistributor => ({
  CustomerCode: code,
  CustomerName: `Dealer ${code}`,
  ProductList: products,
  TotalOpeningStockInMIL: totals[0] ?? 0,
  TotalInvoicedStockInMIL: totals[1] ?? 0,
  TotalSalesStockInMIL: totals[2] ?? 0,
  TotalClosingStockInMIL: totals[3] ?? 0,
});

/**
 * Joins a line's fields with bars; the total line has an empty name and brand, hence "Total|||".
 */
const summary = (data: RegisterDistributor[]) =>
  registerLines(data).lines.map((line) =>
    [
      line.CustomerCode,
      line.CustomerName,
      line.Brand,
      line.OpeningQty,
      line.InvoiceQty,
      line.SalesQty,
      line.ClosingQty,
    ].join('|'),
  );

describe('the register lines', () => {
  it('a distributor of zeros gets no total line; one with stock gets its own', () => {
    const data = [
      distributor('WD1', [product('WD1', 'KS 20'), product('WD1', 'KS 10')]),
      distributor('WD2', [product('WD2', 'KS 20', [5, 2, 1.5, 5.5])], [5, 2, 1.5, 5.5]),
    ];
    expect(summary(data)).toEqual([
      'WD1|Dealer WD1|KS 20|0|0|0|0',
      'WD1|Dealer WD1|KS 10|0|0|0|0',
      'WD2|Dealer WD2|KS 20|5|2|1.5|5.5',
      'Total|||5|2|1.5|5.5',
    ]);
    expect(registerLines(data).anyProducts).toBe(true);
  });

  // One figure at a time is non-zero, and the closing case uses -1 to show that negative stock
  // counts too.
  it.each([
    ['opening', [1, 0, 0, 0]],
    ['invoiced', [0, 1, 0, 0]],
    ['sales', [0, 0, 1, 0]],
    ['closing', [0, 0, 0, -1]],
  ])('any non-zero %s figure brings the total line', (_figure, figures) => {
    // The distributor's totals stay zero here, so it is the product figures that bring the total
    // line, even from the second product alone.
    const lines = registerLines([
      distributor('WD1', [product('WD1', 'A'), product('WD1', 'B', figures)]),
    ]).lines;
    expect(lines.map((line) => line.CustomerCode)).toEqual(['WD1', 'WD1', 'Total']);
  });

  it("shows the server's totals even when they differ from the sum of the lines", () => {
    const lines = registerLines([
      distributor(
        'WD1',
        [product('WD1', 'A', [1, 1, 1, 1]), product('WD1', 'B', [2, 2, 2, 2])],
        [10, 20, 30, 40],
      ),
    ]).lines;
    // Summing the lines would give 3 in every column, so 10, 20, 30 and 40 can only be the
    // server's.
    expect(lines.at(-1)).toMatchObject({ OpeningQty: 10, InvoiceQty: 20, SalesQty: 30, ClosingQty: 40 });
  });

  it('a distributor without products adds no line, and none with products means no records', () => {
    expect(registerLines([distributor('WD1', [])])).toEqual({ lines: [], anyProducts: false });
    expect(summary([distributor('WD1', []), distributor('WD2', [product('WD2', 'A')])])).toEqual([
      'WD2|Dealer WD2|A|0|0|0|0',
    ]);
  });
});

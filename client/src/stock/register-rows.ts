// The lines of the stock register: each distributor's product lines, then its "Total" line, which a
// distributor whose every figure is zero goes without. The totals are the server's, never sums.
import type { StockRegisterData } from '@kestro/contract';

export const TOTAL_CODE = 'Total';

export interface RegisterLine {
  CustomerCode: string;
  CustomerName: string;
  Brand: string;
  OpeningQty: number;
  InvoiceQty: number;
  SalesQty: number;
  ClosingQty: number;
}

export interface RegisterLines {
  lines: RegisterLine[];
  /** Whether any distributor carried products; without any, "No records are found". */
  anyProducts: boolean;
}

export function registerLines(distributors: StockRegisterData): RegisterLines {
  const lines: RegisterLine[] = [];
  let anyProducts = false;
  for (const distributor of distributors) {
    if (distributor.ProductList.length === 0) continue;
    anyProducts = true;
    let anyNonZero = false;
    for (const product of distributor.ProductList) {
      const figures = [
        product.OpeningStockInMIL,
        product.InvoicedStockInMIL,
        product.SalesStockInMIL,
        product.ClosingStockInMIL,
      ];
      if (figures.some((figure) => figure !== 0)) anyNonZero = true;
      lines.push({
        CustomerCode: product.CustomerCode,
        CustomerName: distributor.CustomerName,
        Brand: product.ProductCode,
        OpeningQty: product.OpeningStockInMIL,
        InvoiceQty: product.InvoicedStockInMIL,
        SalesQty: product.SalesStockInMIL,
        ClosingQty: product.ClosingStockInMIL,
      });
    }
    if (anyNonZero) {
      lines.push({
        CustomerCode: TOTAL_CODE,
        CustomerName: '',
        Brand: '',
        OpeningQty: distributor.TotalOpeningStockInMIL,
        InvoiceQty: distributor.TotalInvoicedStockInMIL,
        SalesQty: distributor.TotalSalesStockInMIL,
        ClosingQty: distributor.TotalClosingStockInMIL,
      });
    }
  }
  return { lines, anyProducts };
}

// The per-distributor extract: one sheet per distributor with its figures per product and day and
// a closing Total row, written by the shell's workbook writer.
import type { SalesExtractData } from '@kestro/contract';
import { workbookFileName, type WorkbookRequest } from '../shell/workbook/workbook';

export const EMPTY_EXTRACT_MESSAGE = 'No distributor has figures to export for this period.';

export function extractWorkbook(reportName: string, data: SalesExtractData): WorkbookRequest {
  return {
    fileName: workbookFileName(reportName),
    sheets: data.WDList.map((distributor) => ({
      name: distributor.WDName,
      header: true,
      rows: [
        ...distributor.ProductList.map((line) => ({
          WD_Code: line.WDCode,
          WD_Name: distributor.WDName,
          Brand_Id: line.Name,
          Date: line.Code,
          QuantityInCFC: line.QuantityInCFC,
          QuantityInMIL: line.QuantityInMIL,
        })),
        {
          WD_Code: 'Total',
          WD_Name: '',
          Brand_Id: '',
          Date: '',
          QuantityInCFC: distributor.TotalQuantityInCFCByWD,
          QuantityInMIL: distributor.TotalQuantityInMILByWD,
        },
      ],
    })),
  };
}

// The stock screens' endpoints: closing stock, the stock ledger and the stock register. The figures
// and who may see them are the service's (stock-figures.service.ts); a ledger too large to answer
// is refused there with an error status and the envelope's `ReturnCode` -1.
import { ReturnCode, type StockRegisterData } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { PreparedJson, preparedData } from '../platform/prepared-json';
import { StockTexts } from './stock-figures.service';

async function stockRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetStockAvailability', async (request) => {
    const data = await app.stockFigures.closingStock(currentUser(request), request.body.WDCode);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? StockTexts.NotFound : StockTexts.Found,
      Data: data,
    };
  });

  addEndpoint(app, 'GetStockLedger', async (request) => {
    const body = request.body;
    const data = await app.stockFigures.ledger(currentUser(request), {
      fromDate: body.FromDate,
      toDate: body.ToDate,
      productCode: body.ProductCode,
      wdCode: body.WDCode,
    });
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? StockTexts.NotFound : StockTexts.Found,
      Data: data,
    };
  });

  addEndpoint(app, 'GetStockRegister', async (request) => {
    const body = request.body;
    const data = await app.stockFigures.register(currentUser(request), {
      fromDate: body.FromDate,
      toDate: body.ToDate,
      productCode: body.ProductCode,
      wdCode: body.WDCode,
      circle: body.Circle ?? null,
    });
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? StockTexts.NotFound : StockTexts.Found,
      Data: data instanceof PreparedJson ? preparedData<StockRegisterData>(data) : data,
      ...(data === null ? {} : { RowCount: data instanceof PreparedJson ? data.rowCount : data.length }),
    };
  });
}

export const stockModule: ApiModule = { name: 'stock', routes: stockRoutes };

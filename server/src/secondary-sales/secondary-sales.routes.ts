// The secondary-sale endpoints. The service throws the refusals (see secondary-sales.service.ts for
// the forms the sale screens read them in); the error handler writes them.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { keyedScope } from '../platform/idempotency-check';
import { SaleTexts } from './secondary-sales.service';

async function secondarySalesRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetSecondarySales', async (request) => {
    const body = request.body;
    const found = await app.secondarySales.listSales(currentUser(request), {
      searchWord: body.SearchWord,
      fromDate: body.FromDate,
      toDate: body.ToDate,
      pageNumber: body.PageNumber,
      pageSize: body.PageSize,
    });
    // `listSales` gives null both for a user who sees no sales and for a search without a match.
    // Neither is an error to the client.
    if (found === null) {
      return { ReturnCode: ReturnCode.Success, ReturnMessage: SaleTexts.NoSales, Data: null, RowCount: 0 };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Secondary sales found.',
      Data: found.data,
      RowCount: found.rowCount,
    };
  });

  addEndpoint(app, 'GetSecondarySaleDetails', async (request) => {
    // Null covers a number nobody has as well as a sale outside the user's sight, so the answer
    // doesn't tell the two apart.
    const data = await app.secondarySales.saleDetails(currentUser(request), request.body);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? SaleTexts.NotFound : 'Secondary sale found.',
      Data: data,
    };
  });

  addEndpoint(app, 'GenerateSecondarySale', async (request) => {
    // The scope from `keyedScope` is passed on as `within`, so the sale is written in that
    // transaction when there is one. Refusals are thrown and never reach the line below: what
    // arrives there is a recorded, corrected or unchanged sale.
    const data = await app.secondarySales.recordSale(currentUser(request), request.body, keyedScope(request));
    return { ReturnCode: ReturnCode.Success, ReturnMessage: data.ReturnOrderStatusMessage, Data: data };
  });
}

export const secondarySalesModule: ApiModule = { name: 'secondary-sales', routes: secondarySalesRoutes };

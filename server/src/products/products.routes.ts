import { ReturnCode, type RequestOf } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { productMapping } from '../mapping/mapping.service';
import { businessDay } from '../orders/order-dates';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import type { SessionUser } from '../session/session.service';
import { productDetails } from './products.service';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  // The product mapping screen's form: the distributor's mapping, or a product search against it.
  const mappingAnswer = async (body: RequestOf<'GetProductDetails'>, user: SessionUser) => {
    const answer = await productMapping(
      app.db,
      user,
      { wdCode: body.WDCode ?? '' },
      { searchWord: body.SearchWord, pageSize: body.PageSize, pageNumber: body.PageNumber },
      app.clock(),
    );
    if (answer.kind === 'none') {
      return { ReturnCode: ReturnCode.Success, ReturnMessage: ProductMessages.NoProducts, Data: null };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: ProductMessages.Found,
      Data: { Products: answer.products, WDCode: answer.code, MarketPlaceName: answer.marketName },
      ...(answer.kind === 'search' ? { RowCount: answer.rowCount } : {}),
    };
  };

  addEndpoint(app, 'GetProductDetails', async (request) => {
    if (request.body.IsProductMapping === true) return mappingAnswer(request.body, currentUser(request));
    const data = await productDetails(
      app.db,
      currentUser(request),
      request.body.WDCode,
      businessDay(app.clock()),
    );
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? ProductMessages.NoProducts : ProductMessages.Found,
      Data: data,
    };
  });
}

export const productsModule: ApiModule = { name: 'products', routes: productsRoutes };

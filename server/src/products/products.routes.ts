/*
 * Serves three kinds of product request through the one GetProductDetails endpoint, chosen by two
 * flags in the body. The handler passes the signed-in user to the mapping, stock figures or
 * products service, then wraps the result in an envelope. In each branch, finding nothing is a
 * success with null `Data` and its own message, not a refusal.
 */
import { ReturnCode, type RequestOf } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import type { SessionUser } from '../session/session.service';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  // The product mapping screen's form: the distributor's mapping, or a product search against it.
  const mappingAnswer = async (body: RequestOf<'GetProductDetails'>, user: SessionUser) => {
    const answer = await app.mapping.productMapping(
      user,
      { wdCode: body.WDCode ?? '' },
      { searchWord: body.SearchWord, pageSize: body.PageSize, pageNumber: body.PageNumber },
    );
    // Leaving early on `none` also narrows the type, so the products, code and market name can be
    // read below.
    if (answer.kind === 'none') {
      return { ReturnCode: ReturnCode.Success, ReturnMessage: ProductMessages.NoProducts, Data: null };
    }
    // `RowCount` is added for a search only; otherwise the key is absent, not null.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: ProductMessages.Found,
      Data: { Products: answer.products, WDCode: answer.code, MarketPlaceName: answer.marketName },
      ...(answer.kind === 'search' ? { RowCount: answer.rowCount } : {}),
    };
  };

  addEndpoint(app, 'GetProductDetails', async (request) => {
    // The mapping flag is tested first, so it wins when both are set; a flag that is false, null
    // or missing falls through.
    if (request.body.IsProductMapping === true) return mappingAnswer(request.body, currentUser(request));
    if (request.body.IsProductSearch === true) {
      const products = await app.stockFigures.productSearch(currentUser(request), {
        searchWord: request.body.SearchWord,
        customerCode: request.body.CustomerCode,
      });
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: products === null ? ProductMessages.NoProducts : ProductMessages.Found,
        Data: products === null ? null : { Products: products },
      };
    }
    // A missing code goes on as null, which for a distributor yields its own list.
    const data = await app.products.productDetails(currentUser(request), request.body.WDCode ?? null);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? ProductMessages.NoProducts : ProductMessages.Found,
      Data: data,
    };
  });
}

export const productsModule: ApiModule = { name: 'products', routes: productsRoutes };

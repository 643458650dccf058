import {
  ApiResponseSchema,
  ProductDetailsDataSchema,
  ProductDetailsRequestSchema,
  ReturnCode,
  type ProductDetailsRequest,
} from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { productMapping } from '../mapping/mapping.service';
import { businessDay } from '../orders/order-dates';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import { productDetails } from './products.service';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  // The product mapping screen's form: the distributor's mapping, or a product search against it.
  const mappingAnswer = async (request: FastifyRequest<{ Body: ProductDetailsRequest }>) => {
    const body = request.body;
    const answer = await productMapping(
      app.db,
      currentUser(request),
      { wdCode: body.WDCode ?? '' },
      { searchWord: body.SearchWord, pageSize: body.PageSize, pageNumber: body.PageNumber },
      app.clock(),
    );
    if (answer.kind === 'none') {
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: ProductMessages.NoProducts,
        Data: null,
      });
    }
    return envelope(request, {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: ProductMessages.Found,
      Data: { Products: answer.products, WDCode: answer.code, MarketPlaceName: answer.marketName },
      ...(answer.kind === 'search' ? { RowCount: answer.rowCount } : {}),
    });
  };

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('GetProductDetails'),
    schema: {
      body: ProductDetailsRequestSchema,
      response: { 200: ApiResponseSchema(ProductDetailsDataSchema) },
    },
    handler: async (request) => {
      if (request.body.IsProductMapping === true) return mappingAnswer(request);
      const data = await productDetails(
        app.db,
        currentUser(request),
        request.body.WDCode,
        businessDay(app.clock()),
      );
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: data === null ? ProductMessages.NoProducts : ProductMessages.Found,
        Data: data,
      });
    },
  });
}

export const productsModule: ApiModule = { name: 'products', routes: productsRoutes };

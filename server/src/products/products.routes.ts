import {
  ApiResponseSchema,
  ProductDetailsDataSchema,
  ProductDetailsRequestSchema,
  ReturnCode,
} from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { businessDay } from '../orders/order-dates';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import { productDetails } from './products.service';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('GetProductDetails'),
    schema: {
      body: ProductDetailsRequestSchema,
      response: { 200: ApiResponseSchema(ProductDetailsDataSchema) },
    },
    handler: async (request) => {
      const data = await productDetails(
        app.db,
        currentUser(request),
        request.body.WDCode,
        businessDay(app.clock()),
        app.config.saleBackDays,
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

import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { businessDay } from '../orders/order-dates';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { productDetails } from './products.service';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetProductDetails', async (request) => {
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

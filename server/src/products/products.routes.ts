import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';

export const ProductMessages = {
  Found: 'Products found.',
  NoProducts: 'No products found.',
} as const;

async function productsRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetProductDetails', async (request) => {
    const data = await app.products.productDetails(currentUser(request), request.body.WDCode);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: data === null ? ProductMessages.NoProducts : ProductMessages.Found,
      Data: data,
    };
  });
}

export const productsModule: ApiModule = { name: 'products', routes: productsRoutes };

import { ApiResponseSchema, HierarchyDataSchema, HierarchyRequestSchema, ReturnCode } from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { businessDay } from '../orders/order-dates';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import { ceHierarchy } from './hierarchy.service';

export const HierarchyMessages = {
  Found: 'Hierarchy found.',
  NotFound: 'No hierarchy found for this CE code.',
} as const;

async function hierarchyRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('HIERARCHY'),
    schema: { body: HierarchyRequestSchema, response: { 200: ApiResponseSchema(HierarchyDataSchema) } },
    handler: async (request) => {
      const tree = await ceHierarchy(
        app.db,
        currentUser(request),
        request.body.CECode,
        businessDay(app.clock()),
      );
      if (tree === null) {
        // Success code with no data: the screen shows the message, as for any search that finds nothing.
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: HierarchyMessages.NotFound,
          Data: null,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: HierarchyMessages.Found,
        Data: [tree],
      });
    },
  });
}

export const hierarchyModule: ApiModule = { name: 'hierarchy', routes: hierarchyRoutes };

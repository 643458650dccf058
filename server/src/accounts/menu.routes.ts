import {
  ActiveModuleDataSchema,
  ActiveModuleRequestSchema,
  ApiResponseSchema,
  ReturnCode,
} from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import { grantedModules } from './menu.service';

export async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('ActiveModule'),
    schema: {
      body: ActiveModuleRequestSchema,
      response: { 200: ApiResponseSchema(ActiveModuleDataSchema) },
    },
    handler: async (request) => {
      const user = currentUser(request);
      const modules = await grantedModules(app.db, user.roleCode, request.body.ParentModuleId ?? null);
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: 'Modules found.',
        Data: [{ FEModules: modules }],
      });
    },
  });
}

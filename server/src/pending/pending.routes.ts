// Every catalogue entry that no module serves yet: it runs the same checks as a real one (bearer
// token, and the customer token for signed-in entries), then says so in an envelope. A module that
// registers an entry's route takes the entry out of here by itself.
import {
  ApiResponseSchema,
  EmptyRequestSchema,
  ENDPOINT_NAMES,
  endpointAccess,
  type EndpointName,
} from '@kestro/contract';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute } from '../platform/api-module';
import { envelope, notAvailableBody } from '../platform/envelope';

export interface PendingOptions {
  /** The entries that modules registered. */
  built: ReadonlySet<EndpointName>;
}

export function pendingEndpoints(built: ReadonlySet<EndpointName>): EndpointName[] {
  return ENDPOINT_NAMES.filter((name) => !built.has(name) && endpointAccess(name) !== 'token-service');
}

export async function pendingRoutes(app: FastifyInstance, options: PendingOptions): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const name of pendingEndpoints(options.built)) {
    api.route({
      ...endpointRoute(name),
      schema: { body: EmptyRequestSchema, response: { 200: ApiResponseSchema(Type.Null()) } },
      handler: async (request) => envelope(request, notAvailableBody()),
    });
  }
}

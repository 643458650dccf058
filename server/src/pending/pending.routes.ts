// Every catalogue entry that no module serves yet: it runs the same checks as a real one (bearer
// token, and the customer token for signed-in entries), then says so in an envelope. A module that
// registers an entry's route takes the entry out of here by itself.
import { ENDPOINT_NAMES, endpointAccess, type EndpointName } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addPendingEndpoint } from '../platform/endpoint';
import { notAvailableBody } from '../platform/envelope';

export interface PendingOptions {
  /** The entries that modules registered. */
  built: ReadonlySet<EndpointName>;
}

export function pendingEndpoints(built: ReadonlySet<EndpointName>): EndpointName[] {
  return ENDPOINT_NAMES.filter((name) => !built.has(name) && endpointAccess(name) !== 'token-service');
}

export async function pendingRoutes(app: FastifyInstance, options: PendingOptions): Promise<void> {
  for (const name of pendingEndpoints(options.built)) {
    addPendingEndpoint(app, name, async () => notAvailableBody());
  }
}

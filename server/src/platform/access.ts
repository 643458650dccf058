import { endpointAccess, type EndpointAccess } from '@kestro/contract';
import type { FastifyRequest } from 'fastify';

/**
 * Which checks a request runs. A route under /api/ that names no catalogue entry gets the strictest
 * checks, so forgetting the entry can never open an endpoint; other routes (files, settings) none.
 */
export function accessOf(request: FastifyRequest): EndpointAccess | null {
  const endpoint = request.routeOptions.config.endpoint;
  if (endpoint !== undefined) return endpointAccess(endpoint);
  const url = request.routeOptions.url;
  if (url !== undefined && url.startsWith('/api/')) return 'user';
  return null;
}

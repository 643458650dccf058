// How a domain plugs its endpoints in. A module serves its catalogue entries through `addEndpoint`
// (./endpoint), whose routes name their entry in `config.endpoint`; whatever entry no module
// registers is answered by pending/ as not available yet.
import { endpointPath, type EndpointName } from '@kestro/contract';
import type { FastifyPluginAsync, RouteOptions } from 'fastify';

export interface ApiModule {
  name: string;
  routes: FastifyPluginAsync;
}

/**
 * The method, path and route config of a catalogue entry. Routes get it through `addEndpoint`; the
 * platform's own tests spread it into routes with schemas of their own.
 */
export function endpointRoute<N extends EndpointName>(name: N) {
  return { method: 'POST', url: endpointPath(name), config: { endpoint: name } } as const;
}

/**
 * Notes each catalogue entry as a route is added, and stops the start when a route names an entry
 * but serves another path (the client would never reach it).
 */
export function collectEndpoints(built: Set<EndpointName>) {
  return (route: RouteOptions): void => {
    const name = route.config?.endpoint;
    if (name === undefined) return;
    if (route.url !== endpointPath(name)) {
      throw new Error(
        `route ${route.url} names catalogue entry ${name}, whose path is ${endpointPath(name)}`,
      );
    }
    built.add(name);
  };
}

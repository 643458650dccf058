// What the platform adds to Fastify's own types: the app's dependencies on the instance, the
// signed-in user on the request, the catalogue entry a route serves.
import type { EndpointName } from '@kestro/contract';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import type { SessionUser } from '../session/session.service';

export type Clock = () => Date;

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    db: Db;
    /** The present time; tests move it to check expiry. */
    clock: Clock;
    /** The catalogue entries a domain module serves; the others are answered as not available. */
    builtEndpoints: ReadonlySet<EndpointName>;
  }

  interface FastifyRequest {
    /** Set on catalogue entries open to signed-in users only, once the customer token checked out. */
    user: SessionUser | null;
    /** The device's session id from the bearer token, once that checked out. */
    sessionId: string | null;
  }

  interface FastifyContextConfig {
    /** The catalogue entry a route serves; the checks it runs follow from the entry's access. */
    endpoint?: EndpointName;
  }
}

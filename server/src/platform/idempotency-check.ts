// The `Idempotency-Key` header on every entry that changes state for a signed-in user. A request
// under a key that was used before is answered with the first request's answer and carried out no
// more; the first one's answer is kept when it leaves. Runs after the checks of access, grant and
// body (all earlier hooks), so that a request turned away by those leaves its key untaken. It must
// be registered before the compression, whose hook would hand the answer on compressed.
import { CATALOGUE, type CatalogueEntry } from '@kestro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it is carried out; null when it sent none or repeats one. */
    heldIdempotencyKey: string | null;
  }
}

function keyedEntry(request: FastifyRequest): string | null {
  const endpoint = request.routeOptions.config.endpoint;
  if (endpoint === undefined) return null;
  const entry: CatalogueEntry = CATALOGUE[endpoint];
  return entry.access === 'user' && entry.pending !== true && entry.changes === true ? endpoint : null;
}

export const idempotencyCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('heldIdempotencyKey', null);

    app.addHook('preHandler', async (request, reply) => {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      const endpoint = keyedEntry(request);
      if (endpoint === null || request.user === null) return;
      const key = Array.isArray(header) ? header.join(',') : header;
      app.idempotency.checkKey(key);
      const outcome = await app.idempotency.begin({
        key,
        userId: request.user.id,
        endpoint,
        body: request.body,
      });
      if (outcome.kind === 'first') {
        request.heldIdempotencyKey = key;
        return;
      }
      return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const key = request.heldIdempotencyKey;
      if (key === null) return payload;
      request.heldIdempotencyKey = null;
      const body =
        typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
      await app.idempotency.finish(key, reply.statusCode, body);
      return payload;
    });
  },
  { name: 'kestro-idempotency-check', dependencies: ['kestro-services'] },
);

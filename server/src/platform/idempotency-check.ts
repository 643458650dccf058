// The `Idempotency-Key` header on every entry that changes state for a signed-in user. A request
// under a key that was used before is answered with the first request's answer and carried out no
// more; the first one's answer is kept when it leaves. Runs after the checks of access, grant and
// body (all earlier hooks), so that a request turned away by those leaves its key untaken. It must
// be registered before the compression, whose hook would hand the answer on compressed.
//
// The entries of `KEYED_TRANSACTION_ENTRIES` hand `keyedScope(request)` to their service, whose
// write transaction takes the key and, before it commits, keeps the answer; the others take the key
// before they are carried out and keep the answer after.
import { CATALOGUE, type CatalogueEntry, type EndpointName } from '@kestro/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { WriteScope } from '../db/write-scope';
import type { KeyedWrite } from '../idempotency/idempotency.service';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const JSON_TYPE = 'application/json; charset=utf-8';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it is carried out; null when it sent none or repeats one. */
    heldIdempotencyKey: string | null;
    /** The write under this request's key, for the entries that write in a keyed transaction. */
    keyedWrite: KeyedWrite | null;
  }
}

/** The writes made in the field: their services take the key in their own write transaction. */
const KEYED_TRANSACTION_ENTRIES: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'CreateOrder',
  'UpdateOrderDetails',
  'GenerateSecondarySale',
]);

/** The transaction a keyed request's service writes in; undefined when the request sent no key. */
export function keyedScope(request: FastifyRequest): WriteScope | undefined {
  return request.keyedWrite?.scope;
}

function keyedEntry(request: FastifyRequest): EndpointName | null {
  const endpoint = request.routeOptions.config.endpoint;
  if (endpoint === undefined) return null;
  const entry: CatalogueEntry = CATALOGUE[endpoint];
  return entry.access === 'user' && entry.pending !== true && entry.changes === true ? endpoint : null;
}

export const idempotencyCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('heldIdempotencyKey', null);
    app.decorateRequest('keyedWrite', null);

    // The hooks run on every answer; a request that holds no key passes them without waiting.
    const begin = async (request: FastifyRequest, reply: FastifyReply, header: string | string[]) => {
      const endpoint = keyedEntry(request);
      if (endpoint === null || request.user === null) return;
      const key = Array.isArray(header) ? header.join(',') : header;
      app.idempotency.checkKey(key);
      const keyed = { key, userId: request.user.id, endpoint, body: request.body };
      const inTransaction = KEYED_TRANSACTION_ENTRIES.has(endpoint);
      const outcome = await app.idempotency.begin(keyed, !inTransaction);
      if (outcome.kind === 'first') {
        if (inTransaction) request.keyedWrite = app.idempotency.keyedWrite(keyed);
        else request.heldIdempotencyKey = key;
        return;
      }
      reply.code(outcome.status).type(JSON_TYPE).send(outcome.body);
    };
    app.addHook('preHandler', (request, reply, done) => {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return done();
      begin(request, reply, header).then(() => {
        // An answer sent from the hook ends the request; Fastify is told only of failures then.
        if (!reply.sent) done();
      }, done);
    });

    const settle = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const body = () =>
        typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
      const write = request.keyedWrite;
      if (write !== null) {
        request.keyedWrite = null;
        const first = await write.settle(reply.statusCode, body());
        if (first === null) return payload;
        // Another request under the key was carried out first: its answer is this one's.
        reply.code(first.status).type(JSON_TYPE);
        return first.body;
      }
      const key = request.heldIdempotencyKey;
      if (key === null) return payload;
      request.heldIdempotencyKey = null;
      await app.idempotency.finish(key, reply.statusCode, body());
      return payload;
    };
    app.addHook('onSend', (request, reply, payload, done) => {
      if (request.keyedWrite === null && request.heldIdempotencyKey === null) return done(null, payload);
      settle(request, reply, payload).then((answer) => done(null, answer), done);
    });

    // A request that ended without its answer being sent (the client went away, a failure on the
    // way out) leaves no transaction open.
    const abandon = (request: FastifyRequest, done: (error?: Error) => void) => {
      const write = request.keyedWrite;
      if (write === null) return done();
      request.keyedWrite = null;
      write.abandon().then(() => done(), done);
    };
    app.addHook('onResponse', (request, _reply, done) => abandon(request, done));
    app.addHook('onRequestAbort', abandon);
  },
  { name: 'kestro-idempotency-check', dependencies: ['kestro-services'] },
);

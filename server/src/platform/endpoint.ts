// The one way a domain serves a catalogue entry: the entry's name gives the path, the checks (from
// its access), the body schema and the answer schema, so that a route cannot pick a schema of its
// own and drift from what the client is typed by. Handlers answer the envelope's fields; the
// envelope itself, with the server's `AppVersion`, is added here.
import {
  ApiResponseSchema,
  CATALOGUE,
  EmptyRequestSchema,
  NoDataSchema,
  type AnswerOf,
  type Catalogue,
  type CatalogueEntry,
  type EndpointName,
  type RequestOf,
} from '@kestro/contract';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { endpointRoute } from './api-module';
import { envelope, type EnvelopeBody } from './envelope';
import { lazyCompiler } from './lazy-schemas';
import { envelopeText, PreparedJson } from './prepared-json';

type TokenServiceName = {
  [N in EndpointName]: Catalogue[N]['access'] extends 'token-service' ? N : never;
}[EndpointName];

export type EndpointRequest<N extends EndpointName> = FastifyRequest<{ Body: RequestOf<N> }>;

/** The envelope's fields with the entry's `Data`; for the token service, its bare answer. */
export type EndpointAnswer<N extends EndpointName> = N extends TokenServiceName
  ? AnswerOf<N>
  : EnvelopeBody<AnswerOf<N>>;

export type EndpointHandler<N extends EndpointName> = (
  request: EndpointRequest<N>,
  reply: FastifyReply,
) => Promise<EndpointAnswer<N>>;

export interface EndpointOptions {
  /** Errors the entry answers in a form of its own before the central handler (the token service). */
  errorHandler?: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => FastifyReply;
}

function isUnion(schema: TSchema): boolean {
  return Array.isArray((schema as { anyOf?: unknown }).anyOf);
}

function register(
  app: FastifyInstance,
  name: EndpointName,
  schemas: { request: TSchema; answer: TSchema; enveloped: boolean },
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  options: EndpointOptions,
): void {
  const answer = schemas.enveloped ? ApiResponseSchema(schemas.answer) : schemas.answer;
  app.route({
    ...endpointRoute(name),
    // Refusals with an error status carry the same envelope as the answer.
    schema: {
      body: schemas.request,
      response: schemas.enveloped ? { 200: answer, '4xx': answer } : { 200: answer },
    },
    // A body of several alternatives is checked by TypeBox as sent: Fastify's default validator
    // coerces types while it tries each alternative, and keeps the coercions of the ones that failed
    // (a null code would arrive as "").
    ...(isUnion(schemas.request) ? { validatorCompiler: lazyCompiler(TypeBoxValidatorCompiler) } : {}),
    ...(options.errorHandler === undefined ? {} : { errorHandler: options.errorHandler }),
    handler: async (request, reply) => {
      const body = await handler(request, reply);
      if (!schemas.enveloped) return body;
      const answer = envelope(request, body as EnvelopeBody<unknown>);
      if (!(answer.Data instanceof PreparedJson)) return answer;
      // Data already written as JSON from a value of the answer's schema: sent as it is.
      void reply.type('application/json; charset=utf-8');
      return envelopeText(answer, answer.Data);
    },
  });
}

/** Serves the catalogue entry `name` with the entry's schemas. */
export function addEndpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: EndpointHandler<N>,
  options: EndpointOptions = {},
): void {
  const entry: CatalogueEntry = CATALOGUE[name];
  register(
    app,
    name,
    { request: entry.request, answer: entry.answer, enveloped: entry.access !== 'token-service' },
    (request, reply) => handler(request as EndpointRequest<N>, reply),
    options,
  );
}

/**
 * Serves an entry whose feature no module provides: any body, no data. The entry's own schemas
 * describe the feature it is waiting for, which this answer does not have.
 */
export function addPendingEndpoint(
  app: FastifyInstance,
  name: EndpointName,
  handler: (request: FastifyRequest) => Promise<EnvelopeBody<null>>,
): void {
  register(app, name, { request: EmptyRequestSchema, answer: NoDataSchema, enveloped: true }, handler, {});
}

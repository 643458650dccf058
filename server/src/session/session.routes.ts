// The token service: a device's session id in, a bearer token out. Its answers are not envelopes.
import { BareText } from '@kestro/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { answerError, badInputMessage } from '../platform/error-handler';
import { importBearerKey, signBearerToken } from './bearer-token';

function tokenServiceErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // The client knows this bare text; an envelope would mean nothing to it here.
  if (badInputMessage(error) !== null) {
    return reply.code(400).type('text/plain; charset=utf-8').send(BareText.InvalidParameters);
  }
  return answerError(error, request, reply);
}

async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const key = await importBearerKey(app.config.jwtSecret);
  addEndpoint(
    app,
    'AuthURL',
    async (request) => ({
      SecurityToken: await signBearerToken(
        key,
        request.body.SessionID,
        app.config.bearerTtlSeconds,
        app.clock(),
      ),
    }),
    { errorHandler: tokenServiceErrors },
  );
}

export const sessionModule: ApiModule = { name: 'session', routes: sessionRoutes };

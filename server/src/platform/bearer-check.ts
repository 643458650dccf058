// The bearer token on every endpoint but the token service. The answers are bare texts in the form
// the client recognises, and their statuses matter: the client drops its token and goes to the
// login screen on "invalid token." in both its success and its failure path, but it fetches a new
// token and repeats the request on "token expired." only when that text comes with a success status.
// Hence 401 for a token that is absent, malformed or wrongly signed, and 200 for an expired one.
import { BareText } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerVerifier, importBearerKey } from '../session/bearer-token';
import { accessOf } from './access';

const BEARER = /^Bearer +([A-Za-z0-9_.-]+) *$/i;

export const bearerCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('sessionId', null);
    const verify = bearerVerifier(await importBearerKey(app.config.jwtSecret));
    app.addHook('onRequest', async (request, reply) => {
      const access = accessOf(request);
      if (access === null || access === 'token-service') return;
      const match = BEARER.exec(request.headers.authorization ?? '');
      const check =
        match?.[1] === undefined
          ? ({ ok: false, reason: 'invalid' } as const)
          : await verify(match[1], app.clock());
      if (!check.ok) {
        const [status, text] =
          check.reason === 'expired' ? [200, BareText.TokenExpired] : [401, BareText.InvalidToken];
        return reply.code(status).type('text/plain; charset=utf-8').send(text);
      }
      request.sessionId = check.sessionId;
    });
  },
  { name: 'kestro-bearer-check' },
);

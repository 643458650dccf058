// The customer token on every catalogue entry open to signed-in users only. It runs before the body
// is checked against the entry's schema: without a live sign-in, the answer is the session end (108)
// whatever else the body holds, and the client goes to the login screen.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accessOf } from './access';
import { sendEnvelope, sessionEndedBody } from './envelope';

function customerTokenOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const token = (body as Record<string, unknown>).CustomerToken;
  return typeof token === 'string' ? token : null;
}

export const customerTokenCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.addHook('preValidation', async (request, reply) => {
      if (accessOf(request) !== 'user') return;
      const user = await app.sessions.resolveCustomerToken(customerTokenOf(request.body));
      if (user === null) return sendEnvelope(reply, sessionEndedBody());
      request.user = user;
    });
  },
  { name: 'kestro-customer-token-check' },
);

// The menu grant behind an entry. The catalogue names the modules that open an entry; a signed-in
// user whose role is granted none of them is refused before the body is looked at, whatever the
// route's own rules, so that hiding a module from the menu also closes its endpoints.
import { endpointModules } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { notGrantedBody, sendEnvelope } from './envelope';

export const moduleGrantCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('preValidation', async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint;
      // The customer token check ran first: no user means the entry needs no sign-in.
      if (endpoint === undefined || request.user === null) return;
      const modules = endpointModules(endpoint);
      if (modules.length === 0) return;
      if (await app.menu.isGrantedAny(request.user.roleCode, modules)) return;
      return sendEnvelope(reply, notGrantedBody());
    });
  },
  { name: 'kestro-module-grant-check', dependencies: ['kestro-customer-token-check'] },
);

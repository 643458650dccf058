import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance) => {
    const { serviceBaseAddress, tls } = app.config;
    const apiOrigin = serviceBaseAddress === '' ? [] : [new URL(serviceBaseAddress).origin];
    // Made once: the headers are the same for every answer, and building the policy again for each
    // request would cost more than many a request itself.
    const setHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          // The UI toolkit writes its theme variables and a few component styles at run time in
          // style elements and attributes; no script runs inline.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...apiOrigin],
          // The installed app's worker and manifest, from this origin only.
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          ...(tls === null ? {} : { upgradeInsecureRequests: [] }),
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      // The older header for browsers that predate frame-ancestors.
      frameguard: { action: 'deny' },
      // Only an installation that serves TLS itself may promise browsers to come back over HTTPS.
      strictTransportSecurity: tls === null ? false : { maxAge: 31_536_000, includeSubDomains: true },
    });
    app.addHook('onRequest', (request, reply, done) => {
      setHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
    });
  },
  { name: 'kestro-security-headers' },
);

// One log line per answered request, in place of Fastify's two (one on arrival, one on the answer).
// An answer with an error status, or one that took long, is written at `info`; every other answer at
// `debug`, which an installation at the default level does not write: at a few thousand requests a
// second, two redacted lines each would cost the server more than the requests themselves. Failures
// keep their own lines (the error handler's `request failed`, the sign-in and mail services' own).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** An answer that took at least this long is logged whatever its status. */
export const SLOW_ANSWER_MS = 1000;

export const requestLogPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onResponse', (request, reply, done) => {
      const { statusCode } = reply;
      const responseTime = reply.elapsedTime;
      const worthNoting = statusCode >= 400 || responseTime >= SLOW_ANSWER_MS;
      const line = {
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
        statusCode,
        responseTime: Math.round(responseTime * 10) / 10,
      };
      if (worthNoting) request.log.info(line, 'request completed');
      else request.log.debug(line, 'request completed');
      done();
    });
  },
  { name: 'kestro-request-log' },
);

// A generous ceiling per client address against floods; sign-in lockout is a rule of its own.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RATE_LIMITED_CODE } from './error-handler';

export const rateLimitPlugin = fp(
  async (app: FastifyInstance) => {
    const max = app.config.rateLimitPerMinute;
    if (max === 0) return;
    await app.register(rateLimit, {
      global: true,
      max,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error('rate limit reached'), {
          statusCode: context.statusCode,
          code: RATE_LIMITED_CODE,
        }),
    });
  },
  { name: 'kestro-rate-limit' },
);

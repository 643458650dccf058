// Texts in a request body may not hold the NUL character. PostgreSQL cannot store it in a text
// column and SQLite can, so a body holding one would be taken on one engine and fail on the
// other; it is refused alike on both, as bad input naming the field, before the body's schema.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accessOf } from './access';

/** The path ("/Lines/0/Code") of the first text or key holding a NUL character, or null. */
export function nulCharacterPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const itemPath = `${path}/${key.replaceAll('~', '~0').replaceAll('/', '~1')}`;
    if (key.includes('\u0000')) return itemPath;
    const found = nulCharacterPath(item, itemPath);
    if (found !== null) return found;
  }
  return null;
}

export const bodyTextCheckPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('preValidation', (request, _reply, done) => {
      const path = accessOf(request) === null ? null : nulCharacterPath(request.body);
      if (path === null) return done();
      // Shaped as a validation failure, so that every route answers it as it answers bad input.
      done(
        Object.assign(new Error('body text holds a NUL character'), {
          statusCode: 400,
          validation: [{ instancePath: path, keyword: 'character', params: {} }],
        }),
      );
    });
  },
  { name: 'kestro-body-text-check' },
);

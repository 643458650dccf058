/*
 * Checks that putting off compilation changes nothing a caller can see. The first suite wraps a
 * fake compiler to count compilations and inspect the arguments passed on; the second runs a real
 * Fastify app through validation, handler and serialisation.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { lazySchemaController, lazyValidator } from './lazy-schemas';

describe('lazyValidator', () => {
  it('compiles on the first check only, and passes the check’s errors and Ajv’s schemaEnv through', () => {
    const errors = [{ message: 'must be number' }];
    // Shaped like an Ajv validator: a function that carries its `errors` and `schemaEnv` as
    // properties.
    const compiled = Object.assign(
      vi.fn((data: unknown) => typeof data === 'number'),
      { errors, schemaEnv: { root: true } },
    );
    const compile = vi.fn(() => compiled);
    const validator = lazyValidator(compile);
    expect(compile).not.toHaveBeenCalled();

    expect(validator(1)).toBe(true);
    expect(validator('x', { parentData: {}, parentDataProperty: 'body' })).toBe(false);
    expect(validator.errors).toBe(errors);
    expect(validator.schemaEnv).toEqual({ root: true });
    expect(compile).toHaveBeenCalledTimes(1);
    // The first call must arrive with one argument: an added `undefined` context would make it
    // `[1, undefined]` and fail here.
    expect(compiled.mock.calls).toEqual([[1], ['x', { parentData: {}, parentDataProperty: 'body' }]]);
  });
});

describe('lazySchemaController', () => {
  it('checks and writes as Fastify’s own compilers do', async () => {
    const app = Fastify({ schemaController: lazySchemaController() });
    app.post(
      '/sum',
      {
        schema: {
          body: {
            type: 'object',
            required: ['a', 'b'],
            additionalProperties: false,
            properties: {
              a: { type: 'integer' },
              b: { type: 'integer' },
              unit: { type: 'string', default: 'case' },
            },
          },
          response: {
            200: { type: 'object', properties: { sum: { type: 'integer' }, unit: { type: 'string' } } },
          },
        },
      },
      async (request) => {
        const { a, b, unit } = request.body as { a: number; b: number; unit: string };
        // `secret` is missing from the answer schema, so its absence below proves that the
        // serialiser ran.
        return { sum: a + b, unit, secret: 'left out by the answer schema' };
      },
    );
    await app.ready();
    try {
      // Fastify's defaults: types coerced, defaults filled in, unknown properties removed.
      const coerced = await app.inject({
        method: 'POST',
        url: '/sum',
        payload: { a: '2', b: 3, extra: true },
      });
      expect(coerced.statusCode).toBe(200);
      // The text "2" was coerced to 2, giving 2 + 3 = 5, and the absent `unit` took its default.
      expect(coerced.json()).toEqual({ sum: 5, unit: 'case' });

      const refused = await app.inject({ method: 'POST', url: '/sum', payload: { a: 1 } });
      expect(refused.statusCode).toBe(400);
      // Fastify builds this message from the validator's `errors`, so it also proves that they
      // pass through the wrapper.
      expect(refused.json().message).toBe("body must have required property 'b'");
    } finally {
      await app.close();
    }
  });
});

// Body validators and answer serialisers are compiled when a route is first called rather than all
// at start: compiling the whole catalogue's schemas is most of a start's work, while one route's
// takes a few milliseconds on its first request. The compilers are Fastify's own, with its options.
import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions, FastifySchemaCompiler } from 'fastify';

type Validator = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * A validator that compiles on first use. Fastify reads `schemaEnv` (to hand Ajv the parent of the
 * value) and `errors` (after a failed check) from the function itself, so both pass through.
 */
export function lazyValidator(compile: () => Validator): Validator {
  let compiled: Validator | undefined;
  const validator = (() => (compiled ??= compile())) as () => Validator;
  const lazy = ((data: unknown, context?: unknown) =>
    context === undefined ? validator()(data) : validator()(data, context)) as Validator;
  Object.defineProperties(lazy, {
    schemaEnv: { get: () => validator().schemaEnv },
    errors: { get: () => validator().errors },
  });
  return lazy;
}

/** A route-level compiler (TypeBox's, say) whose validators compile on first use. */
export function lazyCompiler<T>(compiler: FastifySchemaCompiler<T>): FastifySchemaCompiler<T> {
  return (route) => lazyValidator(() => compiler(route) as Validator) as ReturnType<FastifySchemaCompiler<T>>;
}

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type BuildValidator = NonNullable<CompilersFactory['buildValidator']>;
type BuildSerializer = NonNullable<CompilersFactory['buildSerializer']>;

/** Fastify's `schemaController` option: its default compilers, each route's compiled on first use. */
export function lazySchemaController(): NonNullable<FastifyServerOptions['schemaController']> {
  const validators = AjvCompiler() as unknown as BuildValidator;
  const serializers = SerializerSelector() as unknown as BuildSerializer;
  const buildValidator: BuildValidator = (externalSchemas, options) => {
    const compile = validators(externalSchemas, options);
    return ((route) => lazyValidator(() => compile(route) as Validator)) as ReturnType<BuildValidator>;
  };
  const buildSerializer: BuildSerializer = (externalSchemas, options) => {
    const compile = serializers(externalSchemas, options);
    return (route) => {
      let compiled: ((data: unknown) => string) | undefined;
      return (data: unknown) => (compiled ??= compile(route))(data);
    };
  };
  return { compilersFactory: { buildValidator, buildSerializer } };
}

// Request bodies made from the catalogue's schemas, for tests that walk every entry: values that
// fit a schema (`validBody`, `minimalBody`) and values pushed away from it (`hostileBody`) the way
// a careless client or an attacker would push them.
import fc from 'fast-check';
import type { TSchema } from 'typebox';

/** The parts of a JSON schema the catalogue's TypeBox schemas use. */
interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  additionalProperties?: boolean | SchemaNode;
  anyOf?: SchemaNode[];
  const?: unknown;
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  items?: SchemaNode;
  minItems?: number;
  maxItems?: number;
}

const node = (schema: TSchema | SchemaNode): SchemaNode => schema as SchemaNode;

/** Longest text and list a generated valid value holds; the hostile ones go far beyond. */
const VALID_TEXT_CAP = 24;
const VALID_LIST_CAP = 4;

function stringArbitrary(schema: SchemaNode): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? VALID_TEXT_CAP, Math.max(minLength, VALID_TEXT_CAP));
  if (schema.pattern !== undefined) {
    const pattern = new RegExp(schema.pattern);
    return fc
      .stringMatching(pattern)
      .filter((text) => text.length >= minLength && text.length <= (schema.maxLength ?? Infinity));
  }
  // Most free texts are the hostile ones that still fit, so that they pass validation and reach the
  // rules and queries behind it.
  const fitting = HOSTILE_TEXTS.filter((text) => text.length >= minLength && text.length <= maxLength);
  const free = fc.string({ minLength, maxLength, unit: 'grapheme' });
  return fitting.length === 0
    ? free
    : fc.oneof({ arbitrary: free, weight: 1 }, { arbitrary: fc.constantFrom(...fitting), weight: 2 });
}

function numberArbitrary(schema: SchemaNode, integer: boolean): fc.Arbitrary<number> {
  const min =
    schema.minimum ?? (schema.exclusiveMinimum === undefined ? undefined : schema.exclusiveMinimum + 1);
  const max =
    schema.maximum ?? (schema.exclusiveMaximum === undefined ? undefined : schema.exclusiveMaximum - 1);
  const fitting = HOSTILE_NUMBERS.filter(
    (value) =>
      (!integer || Number.isSafeInteger(value)) && value >= (min ?? -Infinity) && value <= (max ?? Infinity),
  );
  const free = integer
    ? fc.integer({ min: min ?? -1_000_000, max: max ?? 1_000_000 })
    : fc.double({ min: min ?? -1e9, max: max ?? 1e9, noNaN: true, noDefaultInfinity: true });
  return fitting.length === 0 ? free : fc.oneof(free, fc.constantFrom(...fitting));
}

/** Any value that the schema accepts (within small sizes). */
export function validArbitrary(schema: TSchema | SchemaNode): fc.Arbitrary<unknown> {
  const s = node(schema);
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum !== undefined) return fc.constantFrom(...s.enum);
  if (s.anyOf !== undefined) return fc.oneof(...s.anyOf.map((alternative) => validArbitrary(alternative)));
  switch (s.type) {
    case 'string':
      return stringArbitrary(s);
    case 'number':
      return numberArbitrary(s, false);
    case 'integer':
      return numberArbitrary(s, true);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const minLength = s.minItems ?? 0;
      return fc.array(validArbitrary(s.items ?? {}), {
        minLength,
        maxLength: Math.min(s.maxItems ?? VALID_LIST_CAP, Math.max(minLength, VALID_LIST_CAP)),
      });
    }
    case 'object': {
      const properties = s.properties ?? {};
      const required = new Set(s.required ?? []);
      const record: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [name, property] of Object.entries(properties)) record[name] = validArbitrary(property);
      return fc.record(record, {
        requiredKeys: Object.keys(properties).filter((name) => required.has(name)),
      });
    }
    default:
      // An unconstrained schema (the answer of a pending entry): any JSON value.
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/**
 * The smallest value the schema accepts: required fields only, the first alternative of a union,
 * the lower bound of a number. A body that asks for as little as possible, so that whatever the
 * answer depends on is the one field a test then sets.
 */
export function minimalValue(schema: TSchema | SchemaNode, seed = 1): unknown {
  const s = node(schema);
  if (s.const !== undefined) return s.const;
  if (s.enum !== undefined) return s.enum[0];
  const [first] = s.anyOf ?? [];
  if (first !== undefined) return minimalValue(first, seed);
  switch (s.type) {
    case 'string':
      if (s.pattern === undefined) return 'x'.repeat(s.minLength ?? 0);
      return fc.sample(stringArbitrary(s), { seed, numRuns: 1 })[0];
    case 'number':
    case 'integer':
      return s.minimum ?? (s.exclusiveMinimum === undefined ? 0 : s.exclusiveMinimum + 1);
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return Array.from({ length: s.minItems ?? 0 }, () => minimalValue(s.items ?? {}, seed));
    case 'object':
      return Object.fromEntries(
        (s.required ?? []).map((name) => [name, minimalValue(s.properties?.[name] ?? {}, seed)]),
      );
    default:
      return null;
  }
}

/** The field names a request schema knows, across the alternatives of a union. */
export function fieldsOf(schema: TSchema | SchemaNode): string[] {
  const s = node(schema);
  if (s.anyOf !== undefined) return [...new Set(s.anyOf.flatMap(fieldsOf))];
  return Object.keys(s.properties ?? {});
}

// Hostile values. Fragments of SQL, markup and paths, numbers at and beyond every edge, texts that
// look like numbers, and characters that databases and logs handle badly.
export const HOSTILE_TEXTS = [
  "' OR 1=1 --",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; SELECT sleep(1)',
  '%',
  '_',
  '\\',
  '%_%\\%',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '{{7*7}}',
  '${7*7}',
  '../../../../etc/passwd',
  'NaN',
  'Infinity',
  '-Infinity',
  '-0',
  '1e999',
  '0x1F',
  '00000001',
  '12.3456789',
  '-5',
  ' ',
  '',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31m\r\n',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u200b\ufeff',
  'ß\u0301😀👩‍👩‍👧',
  'SO00000001\u0000',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
] as const;

export const HOSTILE_NUMBERS = [
  -1,
  -0.5,
  0.0001,
  1.5,
  -1e9,
  1e21,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  Number.MIN_SAFE_INTEGER - 2,
  2 ** 31,
  -(2 ** 31) - 1,
  5e-324,
] as const;

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

/** An object with an own, enumerable key that a plain literal cannot hold (`__proto__`). */
function withOwnKey(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...base };
  Object.defineProperty(copy, key, { value, enumerable: true, configurable: true, writable: true });
  return copy;
}

function nested(depth: number, leaf: unknown, asList: boolean): unknown {
  let value = leaf;
  for (let level = 0; level < depth; level += 1) value = asList ? [value] : { a: value };
  return value;
}

/** A value of any kind, mostly of the kinds that break parsers, validators and queries. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(...HOSTILE_TEXTS),
  fc.constantFrom<unknown>(...HOSTILE_NUMBERS),
  fc.constantFrom<unknown>(null, true, false, 0, [], {}, [null], { '': '' }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 20_000, max: 200_000 }).map((length) => 'x'.repeat(length)),
  fc.integer({ min: 1_000, max: 20_000 }).map((length) => Array.from({ length }, (_, index) => index)),
  fc
    .integer({ min: 50, max: 3_000 })
    .chain((depth) => fc.boolean().map((asList) => nested(depth, 'deep', asList))),
  fc.constantFrom(...PROTOTYPE_KEYS).map((key) => withOwnKey({}, key, { isAdmin: true, ReturnCode: 0 })),
  fc.jsonValue({ maxDepth: 3 }),
);

type Mutation = (body: Record<string, unknown>) => fc.Arbitrary<unknown>;

/** Paths to every value inside a body: [] is the body itself. */
function pathsOf(value: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((item, index) => pathsOf(item, [...prefix, index], out));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...prefix, key], out);
  }
  return out;
}

function replaceAt(value: unknown, path: readonly (string | number)[], replacement: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  if (Array.isArray(value)) {
    const copy = [...value];
    copy[head as number] = replaceAt(copy[head as number], rest, replacement);
    return copy;
  }
  // A path under a value an earlier change already replaced lands in a fresh object.
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return withOwnKey(record, String(head), replaceAt(record[String(head)], rest, replacement));
}

function removeAt(value: unknown, path: readonly (string | number)[]): unknown {
  const [head, ...rest] = path;
  if (head === undefined || typeof value !== 'object' || value === null) return value;
  if (rest.length > 0) {
    return replaceAt(value, [head], removeAt((value as Record<string, unknown>)[String(head)], rest));
  }
  if (Array.isArray(value)) return value.filter((_, index) => index !== head);
  const { [String(head)]: _removed, ...others } = value as Record<string, unknown>;
  return others;
}

const MUTATIONS: readonly Mutation[] = [
  // One value anywhere in the body replaced by a hostile one (wrong type, null, huge, deep, ...).
  (body) =>
    fc
      .constantFrom(...pathsOf(body).filter((path) => path.length > 0))
      .chain((path) => hostileValue.map((value) => replaceAt(body, path, value))),
  // A field left out.
  (body) => {
    const paths = pathsOf(body).filter((path) => path.length > 0);
    return paths.length === 0
      ? fc.constant(body)
      : fc.constantFrom(...paths).map((path) => removeAt(body, path));
  },
  // A field the schema does not know, prototype keys among them.
  (body) =>
    fc
      .tuple(
        fc.oneof(
          { arbitrary: fc.constantFrom<string>(...PROTOTYPE_KEYS), weight: 1 },
          { arbitrary: fc.string({ maxLength: 12 }), weight: 3 },
        ),
        hostileValue,
      )
      .map(([key, value]) => withOwnKey(body, key, value)),
  // Several values replaced at once.
  (body) =>
    fc
      .array(fc.tuple(fc.constantFrom(...pathsOf(body).filter((path) => path.length > 0)), hostileValue), {
        minLength: 2,
        maxLength: 5,
      })
      .map((changes) => changes.reduce<unknown>((value, [path, next]) => replaceAt(value, path, next), body)),
  // Not an object at all.
  () => hostileValue,
];

/** A body that starts as a valid one and is then pushed away from the schema. */
export function hostileBody(valid: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return valid.chain((body) => {
    if (Object.keys(body).length === 0) {
      return fc.oneof(MUTATIONS[2]?.(body) ?? fc.constant(body), hostileValue);
    }
    return fc.oneof(...MUTATIONS.map((mutation) => mutation(body)));
  });
}

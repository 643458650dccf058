/*
 * Checks the endpoint catalogue against fixed expectations: its size, the paths of selected
 * entries, how addresses are joined, and whether an entry's scope field exists in its request. The
 * scope cases are generated from the catalogue itself, so a new built entry is covered without a
 * new row here, while the path and `hasData` cases are written out by hand. The tests share no
 * mutable state.
 */
import { describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import {
  CATALOGUE,
  ENDPOINT_NAMES,
  buildCatalogue,
  endpointAddress,
  endpointPath,
  type CatalogueEntry,
} from './catalogue';
import { hasData } from './envelope';

describe('endpoint catalogue', () => {
  it('holds the 47 entries, each with a distinct path', () => {
    expect(ENDPOINT_NAMES).toHaveLength(47);
    // Two entries served under one path would leave the length at 47 but shrink this set to 46.
    expect(new Set(ENDPOINT_NAMES.map(endpointPath)).size).toBe(47);
  });

  it.each([
    ['AuthURL', '/api/JwtToken'],
    ['LOGIN', '/api/Login'],
    ['CreateOrder', '/api/GenerateOrder'],
    ['ActiveModule', '/api/GetActiveModules'],
    ['GETPRODUCTMAPBYSECTION', '/api/GetProductMapBySection'],
    ['PRODUCTMAPPINGBYSECTION', '/api/ProductMappingBySection'],
    ['GETCEDATABYEMPLOYEECODE', '/api/GetCEDataByEmployeeCode'],
    ['HIERARCHY', '/api/Hierarchy'],
    ['GetOrders', '/api/GetOrders'],
  ] as const)('%s is served at %s', (name, path) => {
    expect(endpointPath(name)).toBe(path);
  });

  it('joins base and path with exactly one slash', () => {
    expect(endpointAddress('https://sales.example.com', 'CreateOrder')).toBe(
      'https://sales.example.com/api/GenerateOrder',
    );
    expect(endpointAddress('https://sales.example.com/', 'GetOrders')).toBe(
      'https://sales.example.com/api/GetOrders',
    );
    expect(buildCatalogue('').LOGIN).toBe('/api/Login');
  });
});

/** The field names of a request schema, across the alternatives of a union. */
function fieldsOf(schema: TSchema): string[] {
  // A union has no `properties` of its own, so its alternatives are walked recursively.
  // Alternatives with fields A, B and A, C give A, B, A, C: a field counts when at least one
  // alternative has it, and duplicates do no harm to a membership check.
  const node = schema as { properties?: Record<string, unknown>; anyOf?: TSchema[] };
  if (node.anyOf !== undefined) return node.anyOf.flatMap(fieldsOf);
  return Object.keys(node.properties ?? {});
}

const SCOPE_OBJECTS = [
  'order',
  'distributor',
  'sale',
  'tm',
  'ce',
  'user',
  'place',
  'region',
  'product-mapping',
];

describe('scope declarations', () => {
  // Pending entries carry no scope declaration, so they are left out. The cast widens the literal
  // types, in which `pending` may not exist.
  const built = ENDPOINT_NAMES.filter((name) => (CATALOGUE[name] as CatalogueEntry).pending !== true);

  it.each(built)('%s says what it reads, by a field its request has', (name) => {
    const entry: CatalogueEntry = CATALOGUE[name];
    // The filter has already excluded these; the check narrows the type so that `reads` and `by`
    // can be used.
    if (entry.pending === true) throw new Error('not a built entry');
    if (entry.reads === 'nothing') {
      expect(entry.by).toBeUndefined();
    } else {
      expect(SCOPE_OBJECTS).toContain(entry.reads);
      expect(fieldsOf(entry.request)).toContain(entry.by);
    }
    // An empty list would name no module that could open the entry, so an entry without a module
    // rule must omit the field.
    if (entry.modules !== undefined) expect(entry.modules.length).toBeGreaterThan(0);
  });

  it('keeps the token service open and out of every scope', () => {
    expect(CATALOGUE.AuthURL).toMatchObject({ access: 'token-service', reads: 'nothing' });
  });
});

describe('hasData', () => {
  // Presence is not truthiness: 0 and an empty object count as data, while null, an empty string
  // and an empty list do not.
  it.each([
    [{}, false],
    [{ Data: null }, false],
    [{ Data: '' }, false],
    [{ Data: [] }, false],
    [{ Data: [{}] }, true],
    [{ Data: {} }, true],
    [{ Data: 0 }, true],
  ])('%j has data: %s', (answer, expected) => {
    expect(hasData(answer)).toBe(expected);
  });
});

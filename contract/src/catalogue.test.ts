import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES, buildCatalogue, endpointAddress, endpointPath } from './catalogue';
import { hasData } from './envelope';

describe('endpoint catalogue', () => {
  it('holds the 47 entries, each with a distinct path', () => {
    expect(ENDPOINT_NAMES).toHaveLength(47);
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

describe('hasData', () => {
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

/*
 * Checks that paths and screen states translate into each other. Case tables feed paths to
 * matchScreen and states to urlFor, while two tests walk the whole SCREEN_REGISTRY, so a newly
 * added entry is covered without touching them.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_REGISTRY, matchScreen, urlFor } from './screen-registry';

describe('matchScreen', () => {
  // Pairs such as '/mapproducts/searchdealer' and '/mapproducts/D042' pin the table order: with
  // the ":id" entry first, "searchdealer" would come back as an id.
  it.each([
    ['/login', '/', {}],
    ['/forgot-password', 'forgotpassword', {}],
    ['/vieworders', 'vieworders', {}],
    ['/vieworders/orderdetails/12', 'orderdetails', { id: '12' }],
    ['/vieworders/createorder/SO-7', 'tecreate', { id: 'SO-7' }],
    ['/mapproducts/searchdealer', 'mapproducts', {}],
    ['/mapproducts/D042', 'assignproducts', { id: 'D042' }],
    ['/mapproductsbysection/searchsection', 'mapproductsbysection', {}],
    ['/mapproductsbysection/S9', 'assignproductsBySection', { id: 'S9' }],
    ['/mapdistributor/searchmanager', 'mapdistributor', {}],
    ['/mapdistributor/TM0001', 'assigndistributor', { id: 'TM0001' }],
    ['/closingstock/search', 'closingstock', {}],
    ['/closingstock/details/WD000001', 'viewclosingstock', { id: 'WD000001' }],
    ['/closingstock/details/', 'viewclosingstock', { id: '' }],
    ['/reports/primarysalereport', 'Primarysalereport', {}],
    ['/dashboard/state', 'states', {}],
    ['/secondarysale/actual-sales/A%20B', 'actualsale', { id: 'A B' }],
  ])('%s opens %s', (path, state, params) => {
    expect(matchScreen(path)).toEqual({ entry: expect.objectContaining({ state }), params, known: true });
  });

  // '/mapproducts' fails because the ":id" pattern needs the slash even when the id is empty, and
  // '/LOGIN' because matching is case-sensitive.
  it.each(['/', '', '/no/such/screen', '/mapproducts', '/vieworders/orderdetails/12/extra', '/LOGIN'])(
    '%j names no screen and stands for the login screen',
    (path) => {
      const match = matchScreen(path);
      expect(match.known).toBe(false);
      expect(match.entry.state).toBe('/');
    },
  );

  it('finds every screen again from its own URL (no entry is hidden behind an earlier one)', () => {
    for (const { state } of SCREEN_REGISTRY) {
      // 'X1' fills a ":id" segment where there is one; URLs without one ignore it.
      expect(matchScreen(urlFor(state, { id: 'X1' })).entry.state).toBe(state);
    }
  });

  it('has one entry per state and per URL, with the header flag as listed', () => {
    expect(new Set(SCREEN_REGISTRY.map((entry) => entry.state)).size).toBe(SCREEN_REGISTRY.length);
    expect(new Set(SCREEN_REGISTRY.map((entry) => entry.url)).size).toBe(SCREEN_REGISTRY.length);
    const withoutHeader = SCREEN_REGISTRY.filter((entry) => !entry.withHeader).map((entry) => entry.state);
    // The expected list is in table order, so reordering these entries also fails here.
    expect(withoutHeader).toEqual(['/', 'forgotpassword', 'updatepassword']);
  });
});

describe('urlFor', () => {
  it.each([
    ['orderdetails', { id: '12' }, '/vieworders/orderdetails/12'],
    ['assignproducts', { id: 'A/B' }, '/mapproducts/A%2FB'],
    ['viewclosingstock', {}, '/closingstock/details/'],
    ['states', { district: 'North', stateName: 'Goa', code: '30' }, '/dashboard/state'],
    ['/', {}, '/login'],
  ] as const)('%s with %j is %s', (state, params, url) => {
    expect(urlFor(state, params)).toBe(url);
  });

  it('round-trips an encoded id', () => {
    // Unencoded, 'A/B' would add a path segment, match no screen and return empty params.
    expect(matchScreen(urlFor('assignproducts', { id: 'A/B' })).params).toEqual({ id: 'A/B' });
  });
});

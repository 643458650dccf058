/*
 * Checks the grant rule for each pairing of a module-bound endpoint with a role, on each test
 * dialect. The expected outcome is worked out from the demo grants and the contract's module
 * lists, then compared with what the running app answers to a signed-in user of that role.
 */
import { ENDPOINT_NAMES, endpointModules, ROLE_CODES } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GRANTS, DEMO_MODULES } from '../demo-data/fixed-rows';
import { buildOrgApp, post, tokenOf, type OrgApp } from '../testing/org-app';
import { signIn, TEST_DIALECTS } from '../testing/test-helper';

const NOT_GRANTED = {
  ReturnCode: 403,
  ReturnMessage: 'This function is not open to your user.',
  Data: null,
  AppVersion: '1.1.30',
};

/** One user of each role in the org fixture, and a role that is granted nothing at all. */
const USER_OF_ROLE: Record<string, string> = {
  WD: 'WD900001',
  TM: 'TM9001',
  SM: 'SM9001',
  CE: 'CE9001',
  RM: 'RM9001',
  ZM: 'ZM9001',
  MD: 'MD9001',
};
const GRANTLESS = 'XX';

/**
 * Endpoints without modules are left out, because the grant check lets them pass for anyone.
 */
const moduleBound = ENDPOINT_NAMES.filter((name) => endpointModules(name).length > 0);

it('names only modules of the menu for the entries behind them', () => {
  expect(moduleBound).toEqual(expect.arrayContaining(['HIERARCHY', 'ResetPassword', 'GetOrders']));
  const pageUrls = DEMO_MODULES.map((module) => module.pageUrl);
  for (const name of moduleBound)
    expect(pageUrls).toEqual(expect.arrayContaining([...endpointModules(name)]));
});

describe.each(TEST_DIALECTS)('module grants on %s', (dialect) => {
  let test: OrgApp;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
    for (const role of ROLE_CODES) tokens.set(role, await tokenOf(test, USER_OF_ROLE[role] ?? ''));
    tokens.set(GRANTLESS, (await signIn(test, { role: GRANTLESS })).customerToken);
  });
  afterAll(() => test.close());

  // One shared module is enough, and a role with no entry in the grants counts as granted nothing.
  const granted = (role: string, modules: readonly string[]) =>
    (DEMO_GRANTS[role] ?? []).some((module) => modules.includes(module));

  // The table is built while tests are collected, before `beforeAll` has signed anyone in, so it
  // holds role codes and each test looks its token up later.
  const rows = moduleBound.flatMap((name) =>
    [...ROLE_CODES, GRANTLESS].map((role) => [name, role, granted(role, endpointModules(name))] as const),
  );

  it.each(rows)('answers %s to role %s (granted: %s)', async (name, role, isGranted) => {
    const answer = (await post(test, name, { CustomerToken: tokens.get(role) })).json<{
      ReturnCode: number;
    }>();
    // The body carries only a token, so a granted call may still fail for other reasons; only the
    // grant refusal is ruled out.
    if (isGranted) expect(answer.ReturnCode).not.toBe(NOT_GRANTED.ReturnCode);
    else expect(answer).toEqual(NOT_GRANTED);
  });

  it('refuses the hierarchy of another CE to a distributor, whatever it names', async () => {
    const answer = await post(test, 'HIERARCHY', { CustomerToken: tokens.get('WD'), CECode: 'CE9001' });
    expect(answer.json()).toEqual(NOT_GRANTED);
  });
});

/*
 * Posts to the HIERARCHY endpoint as users of different roles and compares the answers with trees
 * written out by hand, once per database dialect. The requests only read, so the cases of a
 * dialect share one app built beforehand. Between them they separate three outcomes: a tree, a
 * success code without data, and a refusal by role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrgApp, post, tokenOf, type OrgApp } from '../testing/org-app';
import { TEST_DIALECTS } from '../testing/test-helper';

const CE9001_TREE = {
  CECode: 'CE9001',
  Hierarchy: [
    {
      UserCode: 'TM9001',
      UserName: 'Tarun One',
      WDDetails: [
        { CustomerCode: 'WD900001', CustomerName: 'Agarwal Traders' },
        { CustomerCode: 'WD900002', CustomerName: 'Bansal 100% Agencies' },
      ],
    },
    {
      UserCode: 'TM9002',
      UserName: 'Tanvi Two',
      WDDetails: [{ CustomerCode: 'WD900004', CustomerName: 'Chatterjee_Stores' }],
    },
  ],
};

/**
 * TM9001 stands in both trees with different distributors: WD900001 and WD900002 under CE9001,
 * WD900003 here. A tree lists only what its own CE serves, not everything a territory manager has.
 */
const CE9002_TREE = {
  CECode: 'CE9002',
  Hierarchy: [
    {
      UserCode: 'TM9001',
      UserName: 'Tarun One',
      WDDetails: [{ CustomerCode: 'WD900003', CustomerName: 'desai 1000 Stores' }],
    },
    {
      UserCode: 'TM9003',
      UserName: 'Tejas Three',
      WDDetails: [
        { CustomerCode: 'WD900005', CustomerName: 'Iyer Distributors' },
        { CustomerCode: 'WD900006', CustomerName: 'Joshi Agencies' },
      ],
    },
  ],
};

const NOT_FOUND = {
  ReturnCode: 0,
  ReturnMessage: 'No hierarchy found for this CE code.',
  Data: null,
  AppVersion: '1.1.30',
};

describe.each(TEST_DIALECTS)('POST /api/Hierarchy on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  const ask = async (code: string, ceCode: unknown) =>
    (await post(test, 'HIERARCHY', { CustomerToken: await tokenOf(test, code), CECode: ceCode })).json();

  it.each([
    ['its own code', 'CE9001'],
    ["another CE's code", 'CE9002'],
    ['no code', null],
  ])('answers a CE its own tree when it sends %s', async (_case, ceCode) => {
    // For a CE the service takes the code of the signed-in user and never reads the one sent, so
    // CE9002 in the body still gives the CE9001 tree.
    expect(await ask('CE9001', ceCode)).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'Hierarchy found.',
      Data: [CE9001_TREE],
      AppVersion: '1.1.30',
    });
  });

  it.each([
    ['a regional manager of its own branch', 'RM9002', 'ce9002', CE9002_TREE],
    ['the managing director', 'MD9001', 'CE9001', CE9001_TREE],
  ])('answers %s the tree of the CE it names', async (_case, code, ceCode, tree) => {
    // One visible distributor opens the whole tree. The lower-case ce9002 finds the CE, and the
    // answer carries the stored spelling.
    expect(await ask(code, ceCode)).toMatchObject({ ReturnCode: 0, Data: [tree] });
  });

  it.each([
    ['a code that is no CE', 'MD9001', 'TM9001'],
    ['an unknown code', 'MD9001', 'CE0000'],
    ['an empty code', 'ZM9001', '  '],
  ])('answers no hierarchy to %s', async (_case, code, ceCode) => {
    expect(await ask(code, ceCode)).toEqual(NOT_FOUND);
  });

  it.each([
    ['a distributor', 'WD900001', 'CE9001'],
    ['a territory manager, one of whose distributors the CE serves', 'TM9001', 'CE9002'],
    ['a sales manager above such a territory manager', 'SM9001', 'CE9002'],
  ])('refuses %s, whose role is not granted the hierarchy', async (_case, code, ceCode) => {
    // Scope alone would let TM9001 through, since WD900003 is both its own and served by CE9002;
    // the 403 has to come from the role.
    expect(await ask(code, ceCode)).toEqual({
      ReturnCode: 403,
      ReturnMessage: 'This function is not open to your user.',
      Data: null,
      AppVersion: '1.1.30',
    });
  });
});

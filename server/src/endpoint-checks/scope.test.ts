// Who may reach which record, for every catalogue entry at once. Each built entry declares what it
// reads and by which request field; for every fixture caller, a record inside its scope is served
// and one outside it is answered exactly as a key that names nothing (same status, same body) and
// is left unchanged. A role granted none of an entry's modules reaches nothing through it.
import {
  CATALOGUE,
  ENDPOINT_NAMES,
  ReturnCode,
  type CatalogueEntry,
  type EndpointName,
} from '@kestro/contract';
import { Type } from 'typebox';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GRANTS } from '../demo-data/fixed-rows';
import { TEST_DIALECTS } from '../testing/test-helper';
import {
  buildCatalogueApp,
  CALLERS,
  GRANTLESS_CALLER,
  ROLE_OF,
  type CatalogueApp,
  type Caller,
} from '../testing/catalogue-fixture';
import { minimalValue } from '../testing/schema-arbitrary';
import { scopeMatrix, UndeclaredScopeError, type MatrixInputs } from '../testing/scope-matrix';
import { SCOPE_PROBES } from '../testing/scope-probes';

const grantsOf = (caller: string): readonly string[] => DEMO_GRANTS[ROLE_OF[caller as Caller]] ?? [];
const INPUTS: MatrixInputs = {
  catalogue: CATALOGUE,
  probes: SCOPE_PROBES,
  callers: CALLERS,
  grantless: [GRANTLESS_CALLER],
  grantsOf,
};

// Built at load: an entry without a usable declaration fails the whole file here.
const MATRIX = scopeMatrix(INPUTS);

const builtEntries = ENDPOINT_NAMES.filter((name) => (CATALOGUE[name] as CatalogueEntry).pending !== true);

// Fields an entry's smallest body must hold for a key to reach anything: a range of real days (the
// smallest pattern match may name none, such as "31 Feb"). Reports read one over the fixture's orders
// (ten days before T0) and sales (of T0).
const FIXTURE_PERIOD = { FromDate: '01 Dec 2026', ToDate: '23 Dec 2026' };
const REQUEST_FIELDS: Partial<Record<EndpointName, Record<string, unknown>>> = {
  GetPrimarySaleReportsBySearch: FIXTURE_PERIOD,
  GetPrimarySaleReportsByWDsByDate: FIXTURE_PERIOD,
  GetActualSaleReportsBySearch: FIXTURE_PERIOD,
  GetActualSaleReportsByWDsByDate: FIXTURE_PERIOD,
  GetActualSaleReportsChannelWiseBySearch: FIXTURE_PERIOD,
  GetActualSaleReportsByCountry: { ...FIXTURE_PERIOD, isQuarterly: true },
  GetDashboardTotalSales: FIXTURE_PERIOD,
  GetDashboardLastWeekSales: FIXTURE_PERIOD,
  GetDashboardLastQuarterSales: FIXTURE_PERIOD,
  GetDashboardTopSales: FIXTURE_PERIOD,
  GetStockLedger: { FromDate: '01 Dec 2026', ToDate: '23 Dec 2026' },
  GetStockRegister: { FromDate: '01 Apr 2026', ToDate: '23 Dec 2026' },
};

/** Status and body, with the key the request named written as <key> so that echoes compare equal. */
function comparable(answer: LightMyRequestResponse, key: string) {
  return { status: answer.statusCode, body: answer.body.split(key).join('<key>') };
}

describe('the scope matrix', () => {
  const OrderLookup = Type.Object({ CustomerToken: Type.String(), OrderNo: Type.String() });
  const shape = { access: 'user', request: OrderLookup, answer: Type.Null() } as const;
  const withEntry = (entry: unknown): MatrixInputs => ({
    ...INPUTS,
    catalogue: { ...CATALOGUE, NewEntry: entry as CatalogueEntry },
  });
  const faultsOf = (inputs: MatrixInputs): readonly string[] => {
    try {
      scopeMatrix(inputs);
    } catch (error) {
      if (error instanceof UndeclaredScopeError) return error.faults;
      throw error;
    }
    return [];
  };

  it.each([
    ['no declaration at all', { ...shape }, 'does not say what it reads'],
    [
      'a kind of record that does not exist',
      { ...shape, reads: 'invoice', by: 'OrderNo' },
      'no kind of record',
    ],
    ['a field its request lacks', { ...shape, reads: 'order', by: 'OrderId' }, 'no field of its request'],
    ['a kind with no probe', { ...shape, reads: 'place', by: 'OrderNo' }, 'no scope probe'],
    ['an empty module list', { ...shape, reads: 'nothing', modules: [] }, 'empty list of modules'],
    [
      'modules everyone holds, and no caller granted nothing',
      { ...shape, reads: 'nothing', modules: [...new Set(CALLERS.flatMap(grantsOf))] },
      'nobody to refuse',
    ],
  ])('refuses a new entry with %s', (_case, entry, fault) => {
    // Places have no probe in this check's inputs, whatever the real probes hold; the catalogue's
    // own entries are left out, for without a grantless caller some of them have nobody to refuse.
    const { place: _place, ...probes } = SCOPE_PROBES;
    const faults = faultsOf({
      ...INPUTS,
      catalogue: { NewEntry: entry as CatalogueEntry },
      grantless: [],
      probes,
    });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain('NewEntry');
    expect(faults[0]).toContain(fault);
  });

  it('takes in a declared new entry at once, its module refusals included', () => {
    const matrix = scopeMatrix(
      withEntry({ ...shape, reads: 'order', by: 'OrderNo', changes: true, modules: ['create'] }),
    );
    const keyed = matrix.keyed.filter((row) => row.name === 'NewEntry');
    expect(keyed.map((row) => row.caller)).toEqual([...CALLERS]);
    const withoutCreate = CALLERS.filter((caller) => !grantsOf(caller).includes('create'));
    expect(withoutCreate.length).toBeGreaterThan(0);
    expect(keyed.filter((row) => !row.granted).map((row) => row.caller)).toEqual(withoutCreate);
    expect(matrix.refusals.filter((row) => row.name === 'NewEntry').map((row) => row.caller)).toEqual([
      ...withoutCreate,
      GRANTLESS_CALLER,
    ]);
  });

  it('holds every built entry of the catalogue', () => {
    const named = new Set([...MATRIX.keyed, ...MATRIX.refusals].map((row) => row.name));
    for (const name of builtEntries) {
      const entry = CATALOGUE[name] as CatalogueEntry;
      if (entry.pending === true) continue;
      if (entry.reads !== 'nothing' || entry.modules !== undefined) expect(named).toContain(name);
    }
  });
});

describe.each(TEST_DIALECTS)('scope of every entry on %s', (dialect) => {
  let app: CatalogueApp;
  beforeAll(async () => {
    app = await buildCatalogueApp(dialect);
  });
  afterAll(() => app.close());

  it('serves exactly the entries that are not marked pending', () => {
    expect([...app.app.builtEndpoints].sort()).toEqual([...builtEntries].sort());
  });

  it.each(MATRIX.keyed.map((row) => [row.name, row.caller, row] as const))(
    '%s as %s: inside is served, outside answers as unknown and stays as it was',
    async (_name, _caller, row) => {
      const name = row.name as EndpointName;
      const probe = SCOPE_PROBES[row.reads];
      if (probe === undefined) throw new Error(`no scope probe for ${row.reads}`);
      const base = {
        ...(minimalValue(CATALOGUE[name].request) as Record<string, unknown>),
        ...REQUEST_FIELDS[name],
      };
      const ask = (key: string) => app.send(row.caller, name, { ...base, [row.by]: key });
      const keys = probe.keys(app)[row.caller as Caller];
      const unknown = comparable(await ask(probe.unknown), probe.unknown);

      const unreachable = row.granted ? keys.outside : [...keys.outside, ...keys.inside];
      for (const key of unreachable) {
        const before = await probe.snapshot?.(app, key);
        expect(comparable(await ask(key), key), `${row.caller} asking for ${key}`).toEqual(unknown);
        if (row.changes) expect(await probe.snapshot?.(app, key)).toEqual(before);
      }
      if (row.granted) {
        for (const key of keys.inside) {
          expect(comparable(await ask(key), key), `${row.caller} asking for ${key}`).not.toEqual(unknown);
        }
      }
    },
  );

  it.each(MATRIX.refusals.map((row) => [row.name, row.caller] as const))(
    '%s refuses %s, whose role lacks its modules',
    async (name, caller) => {
      const answer = await app.send(
        caller,
        name as EndpointName,
        minimalValue(CATALOGUE[name as EndpointName].request),
      );
      // Refused before the body is read, the same way whatever the request names.
      expect(answer.json()).toMatchObject({
        ReturnCode: ReturnCode.NotGranted,
        ReturnMessage: 'This function is not open to your user.',
        Data: null,
      });
    },
  );
});

// Who may reach which record, for every catalogue entry at once. Each built entry declares what it
// reads and by which request field; for every fixture caller, a record inside its scope is served
// and one outside it is answered exactly as a key that names nothing (same status, same body) and
// is left unchanged. A role granted none of an entry's modules reaches nothing through it.
import {
  CATALOGUE,
  ENDPOINT_NAMES,
  type BuiltEntry,
  type CatalogueEntry,
  type EndpointName,
} from '@kestro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GRANTS } from '../demo-data/fixed-rows';
import { TEST_DIALECTS } from '../test-helper';
import {
  buildCatalogueApp,
  CALLERS,
  ROLE_OF,
  type CatalogueApp,
  type Caller,
} from '../testing/catalogue-fixture';
import { fieldsOf, minimalValue } from '../testing/schema-arbitrary';
import { SCOPE_PROBES } from '../testing/scope-probes';

const entryOf = (name: EndpointName): CatalogueEntry => CATALOGUE[name];

const builtEntries = ENDPOINT_NAMES.filter((name) => entryOf(name).pending !== true);
const keyedEntries = builtEntries.filter((name) => (entryOf(name) as BuiltEntry).reads !== 'nothing');
const guardedEntries = builtEntries.filter((name) => (entryOf(name) as BuiltEntry).modules !== undefined);

function isGrantedAny(caller: Caller, modules: readonly string[] | undefined): boolean {
  if (modules === undefined) return true;
  const grants = DEMO_GRANTS[ROLE_OF[caller]] ?? [];
  return modules.some((module) => grants.includes(module));
}

/** Status and body, with the key the request named written as <key> so that echoes compare equal. */
function comparable(answer: LightMyRequestResponse, key: string) {
  return { status: answer.statusCode, body: answer.body.split(key).join('<key>') };
}

describe('scope declarations', () => {
  it.each(builtEntries)('%s declares what it reads, by a field of its request, with a probe', (name) => {
    const entry = entryOf(name) as Partial<BuiltEntry>;
    expect(entry.reads, `${name} must say what it reads`).toBeTypeOf('string');
    if (entry.reads === 'nothing') return;
    expect(fieldsOf(CATALOGUE[name].request)).toContain(entry.by);
    expect(
      SCOPE_PROBES[entry.reads as keyof typeof SCOPE_PROBES],
      `no scope probe for ${entry.reads}`,
    ).toBeDefined();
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

  describe.each(keyedEntries)('%s', (name) => {
    const entry = entryOf(name) as BuiltEntry & { by: string };
    const probe = SCOPE_PROBES[entry.reads as keyof typeof SCOPE_PROBES];

    it.each(CALLERS)(
      'as %s: inside is served, outside answers as unknown and stays as it was',
      async (caller) => {
        if (probe === undefined) throw new Error(`no scope probe for ${entry.reads}`);
        const base = minimalValue(CATALOGUE[name].request) as Record<string, unknown>;
        const ask = (key: string) => app.send(caller, name, { ...base, [entry.by]: key });
        const keys = probe.keys(app)[caller];
        const granted = isGrantedAny(caller, entry.modules);
        const unknown = comparable(await ask(probe.unknown), probe.unknown);

        const unreachable = granted ? keys.outside : [...keys.outside, ...keys.inside];
        for (const key of unreachable) {
          const before = await probe.snapshot?.(app, key);
          expect(comparable(await ask(key), key), `${caller} asking for ${key}`).toEqual(unknown);
          if (entry.changes === true) expect(await probe.snapshot?.(app, key)).toEqual(before);
        }
        if (granted) {
          for (const key of keys.inside) {
            expect(comparable(await ask(key), key), `${caller} asking for ${key}`).not.toEqual(unknown);
          }
        }
      },
    );
  });

  describe.each(guardedEntries)('%s without its module', (name) => {
    const entry = entryOf(name) as BuiltEntry;
    const refused = CALLERS.filter((caller) => !isGrantedAny(caller, entry.modules));

    it('has a role to refuse in the fixture', () => {
      expect(refused.length).toBeGreaterThan(0);
    });

    it.each(refused)('refuses %s', async (caller) => {
      const answer = await app.send(caller, name, minimalValue(CATALOGUE[name].request));
      const body = answer.json<{ ReturnCode: number }>();
      expect(body.ReturnCode).not.toBe(0);
    });
  });
});

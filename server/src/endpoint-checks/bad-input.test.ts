// Every catalogue entry, built or pending, against bodies made from its own request schema and then
// pushed away from it: wrong types, missing and unknown fields, nulls, huge texts and lists, deep
// nesting, prototype keys, control and odd unicode characters, edge numbers, SQL and markup. Every
// answer must be a well-formed envelope or a known bare text, never a 5xx, a stack trace, a query
// or a secret, and the server must go on answering.
//
// The seed is fixed so that a run can be repeated; `npm run fuzz -w server -- --runs 2000` (or
// KESTRO_FUZZ_RUNS / KESTRO_FUZZ_SEED) runs longer.
import {
  CATALOGUE,
  ENDPOINT_NAMES,
  endpointPath,
  type CatalogueEntry,
  type EndpointName,
} from '@kestro/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0 } from '../testing/clock';
import { bearerFor, TEST_DIALECTS } from '../testing/test-helper';
import { answerFaults } from '../testing/answer-checks';
import { buildCatalogueApp, CALLERS, type CatalogueApp } from '../testing/catalogue-fixture';
import { hostileBody, hostileValue, validArbitrary } from '../testing/schema-arbitrary';
import { SCOPE_PROBES } from '../testing/scope-probes';

const RUNS = Number(process.env.KESTRO_FUZZ_RUNS ?? 40);
const SEED = Number(process.env.KESTRO_FUZZ_SEED ?? 20_261_223);

/** Keys of real records, so that hostile values reach the rules behind the lookup too. */
function realKeys(app: CatalogueApp, name: EndpointName): string[] {
  const entry: CatalogueEntry = CATALOGUE[name];
  if (entry.pending === true || entry.reads === 'nothing') return [];
  const probe = SCOPE_PROBES[entry.reads];
  if (probe === undefined) return [];
  return [...new Set(Object.values(probe.keys(app)).flatMap((keys) => [...keys.inside, ...keys.outside]))];
}

function bodies(app: CatalogueApp, name: EndpointName): fc.Arbitrary<unknown> {
  const entry: CatalogueEntry = CATALOGUE[name];
  // The caller's live customer token goes first; a generated one would only end in a 108.
  let valid = (validArbitrary(entry.request) as fc.Arbitrary<Record<string, unknown>>).map(
    ({ CustomerToken: _token, ...body }) => body,
  );
  const keys = realKeys(app, name);
  if (entry.pending !== true && entry.by !== undefined && keys.length > 0) {
    const field = entry.by;
    valid = fc
      .tuple(valid, fc.option(fc.constantFrom(...keys), { freq: 2 }))
      .map(([body, key]) => (key === null ? body : { ...body, [field]: key }));
  }
  const hostileToken = fc
    .tuple(valid, hostileValue)
    .map(([body, token]) => ({ ...body, CustomerToken: token }));
  return fc.oneof(
    { arbitrary: valid, weight: 2 },
    { arbitrary: hostileBody(valid), weight: 7 },
    { arbitrary: hostileToken, weight: 1 },
  );
}

describe.each(TEST_DIALECTS)('hostile bodies on %s', (dialect) => {
  let app: CatalogueApp;
  let secrets: string[];
  beforeAll(async () => {
    app = await buildCatalogueApp(dialect);
    secrets = [app.config.jwtSecret, app.config.passPhrase, process.env.TEST_DATABASE_URL ?? ''];
  });
  afterAll(() => app.close());

  it.each(ENDPOINT_NAMES)('%s answers each soundly', async (name) => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...CALLERS), bodies(app, name), async (caller, body) => {
        const answer = await app.send(caller, name, body);
        expect(answerFaults(name, answer, { secrets }), answer.body.slice(0, 300)).toEqual([]);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  const RAW_BODIES: readonly [string, string, string][] = [
    ['text that is not JSON', 'application/json', 'not json at all'],
    ['cut-off JSON', 'application/json', '{"CustomerToken":"x","PageSize":'],
    ['an empty body', 'application/json', ''],
    ['JSON under another type', 'text/html', '{"CustomerToken":"x"}'],
    ['a form', 'application/x-www-form-urlencoded', 'CustomerToken=x&PageSize=5'],
    ['a prototype key', 'application/json', '{"__proto__":{"isAdmin":true},"CustomerToken":"x"}'],
    ['a constructor key', 'application/json', '{"constructor":{"prototype":{"isAdmin":true}}}'],
    ['a body above the size limit', 'application/json', `{"SearchWord":"${'x'.repeat(1_100_000)}"}`],
    ['invalid UTF-8', 'application/json', '{"SearchWord":"\udcff\udcfe"}'],
  ];

  it.each(RAW_BODIES)('answers %s soundly on every entry', async (_case, contentType, payload) => {
    const bearer = await bearerFor(app.config, T0);
    for (const name of ENDPOINT_NAMES) {
      const answer = await app.app.inject({
        method: 'POST',
        url: endpointPath(name),
        headers: { authorization: `Bearer ${bearer}`, 'content-type': contentType },
        payload,
      });
      expect(answerFaults(name, answer, { secrets }), `${name}: ${answer.body.slice(0, 200)}`).toEqual([]);
    }
  });

  it('goes on answering afterwards', async () => {
    const answer = await app.send('WD900001', 'GetCustomerDetails', {});
    expect(answer.json()).toMatchObject({ ReturnCode: 0, Data: { CustomerCode: 'WD900001' } });
  });
});

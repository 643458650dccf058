// Every catalogue entry that changes state, raced: N identical and N conflicting requests sent at
// once leave exactly one effect, on SQLite, on PostgreSQL, and on two server instances sharing one
// PostgreSQL database with the requests alternating between them.
import { CATALOGUE, ENDPOINT_NAMES, type CatalogueEntry, type EndpointName } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialectName } from '../db/database';
import { TEST_DIALECTS } from '../testing/test-helper';
import { buildCatalogueApp, secondInstance, type CatalogueApp } from '../testing/catalogue-fixture';
import { answerFaults } from '../testing/answer-checks';
import { RACE_SCENARIOS } from '../testing/race-scenarios';

/**
 * Handed to each scenario as the number of requests to prepare. With two instances, eight requests
 * split into four for each.
 */
const N = 8;

/**
 * Taken from the catalogue, so an entry newly marked as changing state is raced without an edit
 * here, and fails below until its scenarios exist.
 */
const changing = ENDPOINT_NAMES.filter((name) => {
  const entry: CatalogueEntry = CATALOGUE[name];
  return entry.pending !== true && entry.changes === true;
});

describe('race declarations', () => {
  it.each(changing)('%s has identical and conflicting races', (name) => {
    const races = RACE_SCENARIOS[name];
    expect(races?.identical, `${name} changes state: add its races`).toBeDefined();
    expect(races?.conflicting, `${name} changes state: add its races`).toBeDefined();
  });
});

interface Setup {
  label: string;
  dialect: DialectName;
  instances: 1 | 2;
}

/**
 * PostgreSQL gives two setups, any other dialect one, since only there do two instances share a
 * database.
 */
const SETUPS: Setup[] = TEST_DIALECTS.flatMap((dialect): Setup[] =>
  dialect === 'postgres'
    ? [
        { label: 'postgres', dialect, instances: 1 },
        { label: 'two instances on postgres', dialect, instances: 2 },
      ]
    : [{ label: dialect, dialect, instances: 1 }],
);

describe.each(SETUPS)('races on $label', ({ dialect, instances }: Setup) => {
  let app: CatalogueApp;
  let servers: FastifyInstance[];
  let second: Awaited<ReturnType<typeof secondInstance>> | undefined;
  beforeAll(async () => {
    // The second instance is made from the first, so the order matters; closing runs the other way
    // round.
    app = await buildCatalogueApp(dialect);
    second = instances === 2 ? await secondInstance(app) : undefined;
    servers = second === undefined ? [app.app] : [app.app, second.app];
  });
  afterAll(async () => {
    await second?.close();
    await app.close();
  });

  const cases = changing.flatMap((name) =>
    (['identical', 'conflicting'] as const).map(
      (kind) => ({ name, kind }) as { name: EndpointName; kind: typeof kind },
    ),
  );

  it.each(cases)('$name: $kind requests at once leave one effect', async ({ name, kind }) => {
    const scenario = RACE_SCENARIOS[name]?.[kind];
    if (scenario === undefined) throw new Error(`${name} has no ${kind} race`);
    // Awaited in full before any request leaves, so all of them start from the same finished
    // state.
    const race = await scenario.prepare(app, N);
    // `map` starts every request before the first is awaited, which makes them overlap. The index
    // picks the server: with two, requests 0, 2, 4 and 6 go to the first and the odd ones to the
    // second. Answers keep the order of the requests.
    const answers = await Promise.all(
      race.requests.map((request, index) =>
        app.send(request.caller, request.name, request.body, {
          app: servers[index % servers.length],
          ...(request.token === undefined ? {} : { token: request.token }),
          ...(request.remoteAddress === undefined ? {} : { remoteAddress: request.remoteAddress }),
        }),
      ),
    );
    // The losers of a race must be answered properly too, not with a server error.
    answers.forEach((answer, index) => {
      const request = race.requests[index];
      expect(answerFaults(request?.name ?? name, answer, { secrets: [app.config.jwtSecret] })).toEqual([]);
    });
    // Runs once all requests have ended. What counts as one effect differs by entry, so the
    // scenario judges it.
    await race.check(answers);
  });
});

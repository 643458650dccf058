/*
 * Checks that a signed-in-only entry reaches its handler with the user of a live customer token,
 * and that a missing or dead token ends the session before schema or handler has a say. Each
 * dialect gets an app whose one real handler returns the user it was given; the other entries
 * called here answer 501, which shows that a request passed the check.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionService } from '../session/session.service';
import {
  buildTestApp,
  callEndpoint,
  createTestUser,
  signIn,
  TEST_DIALECTS,
  type TestApp,
} from '../testing/test-helper';
import { endpointRoute, type ApiModule } from './api-module';
import { currentUser, envelope } from './envelope';

const SESSION_ENDED = {
  ReturnCode: 108,
  ReturnMessage: 'Your session has expired. Please login again.',
  Data: null,
  AppVersion: '1.1.30',
};

// A signed-in entry served for real, to see what a handler is handed.
const whoAmI: ApiModule = {
  name: 'who-am-i',
  routes: async (app: FastifyInstance) => {
    app.withTypeProvider<TypeBoxTypeProvider>().route({
      ...endpointRoute('GetCustomerDetails'),
      schema: { body: Type.Object({ CustomerToken: Type.String() }) },
      handler: async (request) =>
        envelope(request, { ReturnCode: 0, ReturnMessage: 'OK', Data: currentUser(request) }),
    });
  },
};

describe.each(TEST_DIALECTS)('customer-token check on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ dialect, modules: [], extraModules: [whoAmI] });
  });
  afterAll(() => test.close());

  it('hands the signed-in user to the handler', async () => {
    const user = await signIn(test, { role: 'SM' });
    const answer = await callEndpoint(test, 'GetCustomerDetails', { CustomerToken: user.customerToken });
    expect(answer.json()).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'OK',
      Data: {
        id: user.id,
        code: user.code,
        name: `Test user ${user.code}`,
        roleCode: 'SM',
        userTypeId: 4,
        tokenId: expect.any(Number),
      },
      AppVersion: '1.1.30',
    });
  });

  it('answers a live sign-in on an entry not built yet with the 501 envelope', async () => {
    const user = await signIn(test);
    const answer = await callEndpoint(test, 'GetCustomerBalance', {
      CustomerToken: user.customerToken,
      PageNumber: 1,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ReturnCode: 501,
      ReturnMessage: 'This function is not available yet.',
      Data: null,
      AppVersion: '1.1.30',
    });
  });

  // Each case builds its body when the test runs: it.each reads this table before beforeAll has
  // made the app, so a case that needs a user or the database takes the app as an argument.
  const cases: [string, (t: TestApp) => Promise<unknown>][] = [
    ['no CustomerToken', async () => ({})],
    ['an empty CustomerToken', async () => ({ CustomerToken: '' })],
    ['a CustomerToken that is no text', async () => ({ CustomerToken: 12345 })],
    [
      'an unknown CustomerToken',
      async () => ({ CustomerToken: 'bm90LWEtdG9rZW4tdGhhdC13YXMtZXZlci1pc3N1ZWQ' }),
    ],
    [
      'an expired CustomerToken',
      async (t) => {
        const user = await createTestUser(t.db);
        return {
          CustomerToken: await sessionService({
            db: t.db,
            // Issued three hours ago with a life of two, the token ran out about an hour before
            // the test: issued at 09:00, it ends at 11:00 and is used at 12:00.
            clock: () => new Date(Date.now() - 3 * 3_600_000),
            config: { customerTokenTtlHours: 2 },
          }).issueCustomerToken(user.id),
        };
      },
    ],
    [
      'a revoked CustomerToken',
      async (t) => {
        // The token is known and unexpired, so only the revocation can end the session.
        const { customerToken } = await signIn(t);
        await t.app.sessions.revokeCustomerToken(customerToken);
        return { CustomerToken: customerToken };
      },
    ],
    ['a body that is a list', async () => ['x']],
  ];

  it.each(cases)('ends the session (108) for %s', async (_case, makeBody) => {
    const body = await makeBody(test);
    // The two entries would fail differently without the check: GetOrders has no handler here and
    // would give 501, while GetCustomerDetails requires CustomerToken in its schema and would give
    // 422 for a body without it. 108 from both shows that the check comes first.
    for (const entry of ['GetOrders', 'GetCustomerDetails'] as const) {
      const answer = await callEndpoint(test, entry, body);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(SESSION_ENDED);
    }
  });

  it('asks no customer token of the entries open before sign-in', async () => {
    // 501 rather than 108 shows that the call got past the check with no token in its body.
    const answer = await callEndpoint(test, 'ForgotPassword', { Email: 'someone@example.com' });
    expect(answer.json()).toMatchObject({ ReturnCode: 501 });
  });
});

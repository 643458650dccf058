/*
 * Checks what happens to catalogue entries that no module serves, and to modules that register
 * their routes wrongly. The first group starts the app without modules, so that the pending routes
 * answer for the catalogue, and calls each entry with full, missing and blank credentials. The
 * second group adds small faulty modules to the app and expects either the strictest checks or a
 * refused start.
 */
import { ENDPOINT_NAMES, endpointAccess } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearerFor,
  buildTestApp,
  callEndpoint,
  grantEveryEntryModule,
  signIn,
  type TestApp,
} from '../testing/test-helper';
import { pendingEndpoints } from './pending.routes';

describe('catalogue entries not built yet', () => {
  let test: TestApp;
  let customerToken: string;
  beforeAll(async () => {
    // With no modules registered, every entry but the token service falls to the pending routes.
    test = await buildTestApp({ modules: [] });
    ({ customerToken } = await signIn(test));
    await grantEveryEntryModule(test.db, 'WD');
  });
  afterAll(() => test.close());

  it('are every entry but the token service', () => {
    expect(pendingEndpoints(new Set(['AuthURL']))).toEqual(
      ENDPOINT_NAMES.filter((name) => name !== 'AuthURL'),
    );
    // An entry that is already built drops out of the list.
    expect(pendingEndpoints(new Set(['AuthURL', 'LOGIN', 'GetOrders']))).not.toContain('GetOrders');
  });

  it.each(ENDPOINT_NAMES.filter((name) => name !== 'AuthURL'))(
    '%s passes the checks, then answers that it is not available yet',
    async (name) => {
      const answer = await callEndpoint(test, name, { CustomerToken: customerToken });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        ReturnCode: 501,
        ReturnMessage: 'This function is not available yet.',
        Data: null,
        AppVersion: '1.1.30',
      });
      // The customer token is valid here, so the refusal can only come from the missing bearer
      // token.
      const withoutBearer = await callEndpoint(
        test,
        name,
        { CustomerToken: customerToken },
        { bearer: null },
      );
      expect(withoutBearer.body).toBe('Invalid token.');
      const signedOut = await callEndpoint(test, name, { CustomerToken: '' });
      // Entries with 'user' access refuse the blank customer token with 108. The others do not ask
      // for one and go on to the 501 answer.
      expect(signedOut.json<{ ReturnCode: number }>().ReturnCode).toBe(
        endpointAccess(name) === 'user' ? 108 : 501,
      );
    },
  );
});

describe('a module', () => {
  it('that forgets to name the entry of an /api/ route gets the strictest checks', async () => {
    // The route carries no `config.endpoint`, so `accessOf` has only the /api/ prefix to go by and
    // falls back to 'user'.
    const unnamed = {
      name: 'unnamed',
      routes: async (app: FastifyInstance) => {
        app.post('/api/Unlisted', async () => ({ ReturnCode: 0, ReturnMessage: 'open' }));
      },
    };
    const test = await buildTestApp({ extraModules: [unnamed] });
    try {
      const bare = await test.app.inject({ method: 'POST', url: '/api/Unlisted', payload: {} });
      expect(bare.body).toBe('Invalid token.');
      // A valid bearer token passes the first check, and the blank customer token then stops at
      // the second. Without the fallback the handler's own code 0 would come back.
      const withBearer = await test.app.inject({
        method: 'POST',
        url: '/api/Unlisted',
        headers: { authorization: `Bearer ${await bearerFor(test.config)}` },
        payload: { CustomerToken: '' },
      });
      expect(withBearer.json()).toMatchObject({ ReturnCode: 108 });
    } finally {
      // Closed in `finally` because this app is built inside the test and no hook would close it
      // after a failed expectation.
      await test.close();
    }
  });

  it('that names an entry but serves another path stops the start', async () => {
    const wrongPath = {
      name: 'wrong',
      routes: async (app: FastifyInstance) => {
        app.post('/api/Orders', { config: { endpoint: 'GetOrders' } }, async () => ({}));
      },
    };
    // The promise rejects while the app is being built, so there is nothing to close. The message
    // must name the entry first and then the path it should have had.
    await expect(buildTestApp({ extraModules: [wrongPath] })).rejects.toThrow(/GetOrders.*\/api\/GetOrders/);
  });
});

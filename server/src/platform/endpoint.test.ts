/*
 * Serves two catalogue entries through addEndpoint with handlers made for the test, and looks at
 * what the catalogue does to bodies on the way in and to answers on the way out. The calls share
 * one live sign-in, with the entry modules granted beforehand, so a 422 comes from the request
 * schema and not from an earlier check.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  callEndpoint,
  grantEveryEntryModule,
  signIn,
  type TestApp,
} from '../testing/test-helper';
import type { ApiModule } from './api-module';
import { addEndpoint } from './endpoint';
import { currentUser } from './envelope';

// Entries served through the helper with handlers that answer more than, or other than, the
// catalogue allows, and one that echoes the union body it was handed.
const probe: ApiModule = {
  name: 'probe',
  routes: async (app: FastifyInstance) => {
    addEndpoint(app, 'Page', async (request) => ({
      ReturnCode: 0,
      ReturnMessage: 'Page found.',
      // A field the answer schema does not name never leaves the server.
      Data: { PageContent: request.body.PageURL, Secret: 'kept in' } as { PageContent: string },
    }));
    // The body comes back as text in ReturnMessage, which the answer schema lets through, so a
    // test can see exactly what the handler received after validation.
    addEndpoint(app, 'UpdateOrderDetails', async (request) => {
      currentUser(request);
      return {
        ReturnCode: 0,
        ReturnMessage: JSON.stringify(request.body),
        Data: { ReturnOrderStatusCode: 1, ReturnOrderStatusMessage: 'ok' },
      };
    });
  },
};

describe('a route served through the catalogue', () => {
  let test: TestApp;
  let customerToken: string;
  beforeAll(async () => {
    // The version is set here so that AppVersion in the answer can be traced to the configuration.
    test = await buildTestApp({ modules: [], extraModules: [probe], env: { KESTRO_APP_VERSION: '2.0.1' } });
    ({ customerToken } = await signIn(test));
    await grantEveryEntryModule(test.db, 'WD');
  });
  afterAll(() => test.close());

  it('answers in the envelope with the entry answer schema and the app version', async () => {
    const answer = await callEndpoint(test, 'Page', { CustomerToken: customerToken, PageURL: 'terms' });
    expect(answer.statusCode).toBe(200);
    // Compared as raw text, so the order of the fields counts and Secret is shown to be dropped.
    expect(answer.body).toBe(
      '{"ReturnCode":0,"ReturnMessage":"Page found.","AppVersion":"2.0.1","Data":{"PageContent":"terms"}}',
    );
  });

  // 101 characters is one past the limit of 100.
  it.each([
    [{}, 'Invalid request: PageURL is required.'],
    [{ PageURL: 'x'.repeat(101) }, 'Invalid request: PageURL must be at most 100 characters long.'],
  ])('checks the body against the entry request schema (%j)', async (fields, message) => {
    const answer = await callEndpoint(test, 'Page', { CustomerToken: customerToken, ...fields });
    expect(answer.json()).toMatchObject({ ReturnCode: 422, ReturnMessage: message, Data: null });
  });

  it('takes a body of several alternatives exactly as sent', async () => {
    // The nulls matter: Fastify's default validator coerces types and, while trying one
    // alternative, could turn a null into an empty text before another alternative is tried.
    const body = {
      OrderStatusId: 2,
      StoreOrderNumber: 'SO00000001',
      WDCode: null,
      CECode: null,
      OrderStatusCommentId: 21,
    };
    const answer = await callEndpoint(test, 'UpdateOrderDetails', { CustomerToken: customerToken, ...body });
    const echoed = JSON.parse(answer.json<{ ReturnMessage: string }>().ReturnMessage) as Record<
      string,
      unknown
    >;
    expect(echoed).toEqual({ CustomerToken: customerToken, ...body });
  });

  it('refuses a body that fits none of the alternatives', async () => {
    // Unlike '2', the text 'two' cannot be coerced to a number, so coercion cannot rescue this
    // body.
    const answer = await callEndpoint(test, 'UpdateOrderDetails', {
      CustomerToken: customerToken,
      OrderStatusId: 'two',
      StoreOrderNumber: 'SO00000001',
    });
    expect(answer.json()).toMatchObject({ ReturnCode: 422, Data: null });
  });
});

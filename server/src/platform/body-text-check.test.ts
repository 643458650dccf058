/*
 * Sends bodies with a NUL character in a value, a nested value or a key to a server on each test
 * dialect and expects the same refusal everywhere. One app and one signed-in user serve all cases
 * of a dialect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callEndpoint, signIn, TEST_DIALECTS, type TestApp } from '../testing/test-helper';

describe.each(TEST_DIALECTS)('a NUL character in a body on %s', (dialect) => {
  let test: TestApp;
  let customerToken: string;
  beforeAll(async () => {
    test = await buildTestApp({ dialect });
    ({ customerToken } = await signIn(test, { role: 'TM' }));
  });
  afterAll(() => test.close());

  it.each([
    [
      'a search word',
      'GetCustomerBalance',
      { PageSize: 5, PageNumber: 1, SearchWord: 'WD\u00001' },
      'SearchWord',
    ],
    [
      'a line of an order',
      'CreateOrder',
      { StoreOrderNumber: 'SO1', OrderDetails: [{ ProductCode: 'P1\u0000' }] },
      'OrderDetails[0].ProductCode',
    ],
    ['a field no schema names', 'GetOrders', { PageSize: 5, PageNumber: 1, 'x\u0000': 1 }, 'x\u0000'],
  ] as const)('in %s is refused as bad input naming the field', async (_case, name, body, field) => {
    // The refusal travels inside the envelope, hence status 200 with ReturnCode 422. The checker
    // reports /OrderDetails/0/ProductCode, which reaches the client as
    // OrderDetails[0].ProductCode.
    const answer = await callEndpoint(test, name, { CustomerToken: customerToken, ...body });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      ReturnCode: 422,
      ReturnMessage: `Invalid request: ${field} holds a character that is not allowed.`,
      Data: null,
    });
  });

  it('is refused by the token service with its bare text', async () => {
    // Sent without a bearer token, which this endpoint does not ask for, so the 400 comes from the
    // body.
    const answer = await callEndpoint(test, 'AuthURL', { SessionID: 'device\u0000' }, { bearer: null });
    expect([answer.statusCode, answer.body]).toEqual([400, 'Invalid parameters.']);
  });
});

/*
 * Checks on each database dialect that the Page endpoint answers a stored page with its markup and
 * an unknown one with a null `Data`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrderApp, TERMS_MARKUP, type OrderApp } from '../testing/order-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';

describe.each(TEST_DIALECTS)('POST /api/Page on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
  });
  afterAll(() => test.close());

  // The second spelling has blanks around it and capitals; both must reach the same page because
  // the service trims and lower-cases the URL.
  it.each(['terms-conditions', ' Terms-Conditions '])(
    'answers the conditions of sale for "%s"',
    async (url) => {
      const answer = await test.call('WD900001', 'Page', { PageURL: url });
      expect(answer.json()).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'Page found.',
        Data: { PageContent: TERMS_MARKUP },
        AppVersion: '1.1.30',
      });
    },
  );

  it('answers a page it does not keep without data', async () => {
    const answer = await test.call('TM9001', 'Page', { PageURL: 'privacy' });
    // An unknown page is still a success, code 0; only the message and the data differ.
    expect(answer.json()).toMatchObject({ ReturnCode: 0, ReturnMessage: 'Page not found.', Data: null });
  });
});

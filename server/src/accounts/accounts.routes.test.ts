/*
 * Checks the GetCustomerDetails endpoint over the organisation test app, once for each test
 * dialect. The tests in a dialect share one app, built before them and closed after, and each gets
 * a token for a user code before posting with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/test-helper';
import { buildOrgApp, post, tokenOf, type OrgApp } from '../testing/org-app';

describe.each(TEST_DIALECTS)('POST /api/GetCustomerDetails on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  it("answers the caller's own record, with or without IsApplicable", async () => {
    const token = await tokenOf(test, 'WD900001');
    // Both bodies must give the same answer, so the flag has no effect here. The email keeps its
    // capitals, as the service returns it unchanged.
    for (const extra of [{}, { IsApplicable: true }]) {
      const answer = await post(test, 'GetCustomerDetails', { CustomerToken: token, ...extra });
      expect(answer.json()).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'Details found.',
        Data: {
          CustomerCode: 'WD900001',
          CustomerName: 'Agarwal Traders',
          Email: 'Accounts@Agarwal-Traders.test',
          Mobile: '9876543210',
          Address1: '12, Mall Road',
          Address2: '',
          Country: 'India',
          State: 'Punjab',
          City: 'Ludhiana',
          PinCode: '141001',
          UserTypeId: 1,
        },
        AppVersion: '1.1.30',
      });
    }
  });

  it('tells a user who oversees distributors by its user type, and sends missing texts empty', async () => {
    const answer = await post(test, 'GetCustomerDetails', { CustomerToken: await tokenOf(test, 'TM9003') });
    // Only the named fields are compared here, unlike the full record above.
    expect(answer.json()).toMatchObject({ Data: { CustomerCode: 'TM9003', UserTypeId: 4, Address2: '' } });
    const withoutEmail = await post(test, 'GetCustomerDetails', {
      CustomerToken: await tokenOf(test, 'WD900004'),
    });
    expect(withoutEmail.json()).toMatchObject({ Data: { CustomerCode: 'WD900004', Email: '' } });
  });
});

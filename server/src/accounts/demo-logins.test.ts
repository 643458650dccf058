/*
 * Seeds the demo data into a test app for each dialect and signs in through the real endpoints
 * with the demo logins. Every login shares one password, and the token from `signIn` goes into the
 * body of the later calls. The tests only read the seeded organisation, beyond what signing in
 * itself records.
 */
import { endpointPath, type EndpointName } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../demo-data/demo-data';
import { DemoLogins } from '../demo-data/demo-logins';
import { bearerFor, buildTestApp, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { encrypt } from '../testing/org-app';

const PASSWORD = 'Demo#Pass1';

describe.each(TEST_DIALECTS)('the demo logins on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ dialect });
    await seedDemoData(test.db, { scale: 1, demoPassword: PASSWORD, now: new Date(), salesHistory: false });
  });
  afterAll(() => test.close());

  // The bearer token in the header goes with every call, LOGIN included; the user's own
  // CustomerToken travels separately in the body.
  async function call(name: EndpointName, body: Record<string, unknown>) {
    const answer = await test.app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { authorization: `Bearer ${await bearerFor(test.config)}` },
      payload: body,
    });
    return answer.json<{ ReturnCode: number; Data: unknown; RowCount?: number }>();
  }

  async function signIn(userName: string) {
    const answer = await call('LOGIN', {
      UserName: userName,
      UserPassword: encrypt(test, PASSWORD),
      IsApp: true,
    });
    // LOGIN answers its user inside an array. An empty one leaves `user` undefined, and the throw
    // then names the login that failed.
    const [user] = answer.Data as {
      CustomerToken: string;
      IsPasswordChanged: boolean;
      FEModules: { PageURL: string }[];
    }[];
    if (user === undefined) throw new Error(`${userName} was refused`);
    return user;
  }

  it('sign every role in with a menu, and send the first-login distributor to change its password', async () => {
    for (const [key, code] of Object.entries(DemoLogins)) {
      const user = await signIn(code);
      expect(user.FEModules.length, code).toBeGreaterThan(0);
      // Expects false for the WDFirstLogin key and true for all others. The second argument of
      // `expect` puts the user code in the failure message.
      expect(user.IsPasswordChanged, code).toBe(key !== 'WDFirstLogin');
    }
  });

  it('show the chain: the TM and everyone above it see WD000001, the CE has it in its tree', async () => {
    for (const code of [
      DemoLogins.TM,
      DemoLogins.SM,
      DemoLogins.RM,
      DemoLogins.ZM,
      DemoLogins.MD,
      DemoLogins.CE,
    ]) {
      const { CustomerToken } = await signIn(code);
      const answer = await call('GetCustomerBalance', {
        CustomerToken,
        PageSize: 5,
        PageNumber: 1,
        SearchWord: DemoLogins.WD,
      });
      // `toMatchObject` also compares array lengths, so the search must find exactly one dealer,
      // although the page has room for five.
      expect(answer.Data, code).toMatchObject({ BalanceDetails: [{ DealerCode: DemoLogins.WD }] });
    }
    const ce = await signIn(DemoLogins.CE);
    const tree = await call('HIERARCHY', { CustomerToken: ce.CustomerToken, CECode: '' });
    // The outer array must hold just this one CE, while `arrayContaining` lets the TM and the
    // distributor sit among others at their levels.
    expect(tree.Data).toMatchObject([
      {
        CECode: DemoLogins.CE,
        Hierarchy: expect.arrayContaining([
          expect.objectContaining({
            UserCode: DemoLogins.TM,
            WDDetails: expect.arrayContaining([expect.objectContaining({ CustomerCode: DemoLogins.WD })]),
          }),
        ]),
      },
    ]);
  });
});

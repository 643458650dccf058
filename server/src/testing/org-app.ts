// Tests of the accounts endpoints: the whole app on the org fixture, a clock the test moves, and
// requests sent the way the client sends them (bearer header, customer token in the body).
import { endpointPath, type EndpointName } from '@kestro/contract';
import type { FastifyBaseLogger, LightMyRequestResponse } from 'fastify';
import type { DialectName } from '../db/database';
import { FIXTURE_PASSWORD, seedOrg, type OrgFixture } from './org-fixture';
import { T0 } from './clock';
import { bearerFor, buildTestApp, type TestApp } from './test-helper';
import { encryptPassword } from '../accounts/password-cipher';

export interface OrgApp extends TestApp {
  org: OrgFixture;
  /** Moves the app's present. */
  setNow(now: Date): void;
  now(): Date;
}

export async function buildOrgApp(
  dialect: DialectName,
  options: { env?: Record<string, string>; logger?: FastifyBaseLogger } = {},
): Promise<OrgApp> {
  let now = T0;
  const test = await buildTestApp({ dialect, clock: () => now, ...options });
  const org = await seedOrg(test.db);
  return {
    ...test,
    org,
    setNow: (next) => {
      now = next;
    },
    now: () => now,
  };
}

export async function post(
  test: OrgApp,
  name: EndpointName,
  body: Record<string, unknown>,
  options: { remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  return test.app.inject({
    method: 'POST',
    url: endpointPath(name),
    headers: { authorization: `Bearer ${await bearerFor(test.config, test.now())}` },
    payload: body,
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
}

export function encrypt(test: Pick<TestApp, 'config'>, plain: string): string {
  return encryptPassword(plain, test.config.passPhrase);
}

export function login(
  test: OrgApp,
  userName: string,
  password: string = FIXTURE_PASSWORD,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return post(
    test,
    'LOGIN',
    { CustomerToken: '', UserName: userName, UserPassword: encrypt(test, password), IsApp: true },
    { remoteAddress },
  );
}

/** Signs the user in and answers the customer token; throws when the sign-in is refused. */
export async function tokenOf(test: OrgApp, userName: string, password?: string): Promise<string> {
  const answer = await login(test, userName, password);
  const token = answer.json<{ Data?: { CustomerToken: string }[] }>().Data?.[0]?.CustomerToken;
  if (token === undefined) throw new Error(`sign-in of ${userName} refused: ${answer.body}`);
  return token;
}

/** The ReturnCode of a signed-in call that needs nothing but the token. */
export async function sessionCode(test: OrgApp, token: string): Promise<number> {
  const answer = await post(test, 'GetCustomerDetails', { CustomerToken: token });
  return answer.json<{ ReturnCode: number }>().ReturnCode;
}

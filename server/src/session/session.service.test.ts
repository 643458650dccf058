/*
 * Runs the customer token service against a real migrated database, once per test dialect. Time is
 * moved by building another service on the same database with a different fixed clock, so a token
 * issued by one is resolved or revoked by another and state passes between them only through the
 * database. The tests follow a token from issue through resolution to its end by expiry,
 * revocation or an inactive user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  createTestUser,
  TEST_DIALECTS,
  type TestDatabase,
  migrateTestDatabase,
} from '../testing/test-helper';
import { T0 } from '../testing/clock';
import { hashCustomerToken, sessionService } from './session.service';

const hours = (n: number) => new Date(T0.getTime() + n * 3_600_000);

describe.each(TEST_DIALECTS)('customer tokens on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    // A new database for each test, so whole-table reads and revocation counts see only that
    // test's rows.
    test = await createTestDatabase(dialect);
    await migrateTestDatabase(test.db);
  });
  afterEach(() => test.close());

  /** The service as it runs at `now`, issuing tokens that last `ttlHours`. */
  const at = (now: Date, ttlHours = 168) =>
    sessionService({ db: test.db, clock: () => now, config: { customerTokenTtlHours: ttlHours } });

  it('issues a long random token, keeps only its hash, and resolves it to the user', async () => {
    const user = await createTestUser(test.db, { code: 'TM0042', role: 'TM' });
    const raw = await at(T0, 168).issueCustomerToken(user.id);
    // 32 random bytes are 256 bits; at 6 bits per base64url character that takes 43 characters,
    // without padding.
    expect(raw).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const rows = await test.db.selectFrom('customer_tokens').selectAll().execute();
    // 168 hours are 7 days, so a token made on 23 December at 06:00 UTC expires on the 30th at the
    // same time.
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        token_hash: hashCustomerToken(raw),
        user_id: user.id,
        created_at: '2026-12-23T06:00:00.000Z',
        expires_at: '2026-12-30T06:00:00.000Z',
        revoked_at: null,
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain(raw);

    // An exact match: the expiry the service keeps beside the user must not show up in the answer.
    await expect(at(hours(1)).resolveCustomerToken(raw)).resolves.toEqual({
      id: user.id,
      code: 'TM0042',
      name: 'Test user TM0042',
      roleCode: 'TM',
      userTypeId: 4,
      tokenId: rows[0]?.id,
    });
  });

  it('expires at the end of its lifetime, the last instant included', async () => {
    const user = await createTestUser(test.db);
    const raw = await at(T0, 2).issueCustomerToken(user.id);
    // With a 2-hour lifetime from 06:00, the token resolves at 07:59:59.999 and no longer at
    // 08:00:00.000, because an expiry equal to the current time counts as past.
    await expect(at(new Date(hours(2).getTime() - 1)).resolveCustomerToken(raw)).resolves.not.toBeNull();
    await expect(at(hours(2)).resolveCustomerToken(raw)).resolves.toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'c29tZXRoaW5nLXRoYXQtd2FzLW5ldmVyLWlzc3VlZC1hdC1hbGw'],
  ])('resolves a %s token to nobody', async (_case, raw) => {
    await expect(at(T0).resolveCustomerToken(raw)).resolves.toBeNull();
  });

  it('ends one sign-in on revocation and leaves the others', async () => {
    const user = await createTestUser(test.db);
    const phone = await at(T0).issueCustomerToken(user.id);
    const desk = await at(T0).issueCustomerToken(user.id);
    await expect(at(hours(1)).revokeCustomerToken(phone)).resolves.toBe(true);
    // The second call finds no unrevoked row to update, hence false.
    await expect(at(hours(1)).revokeCustomerToken(phone)).resolves.toBe(false);
    await expect(at(hours(2)).resolveCustomerToken(phone)).resolves.toBeNull();
    await expect(at(hours(2)).resolveCustomerToken(desk)).resolves.not.toBeNull();
  });

  it('ends every sign-in of a user but the one kept, and no other user', async () => {
    const user = await createTestUser(test.db);
    const other = await createTestUser(test.db);
    const kept = await at(T0).issueCustomerToken(user.id);
    const first = await at(T0).issueCustomerToken(user.id);
    const second = await at(T0).issueCustomerToken(user.id);
    const othersToken = await at(T0).issueCustomerToken(other.id);
    // Issuing answers only the raw text, so the row id to spare has to come from resolving the
    // token.
    const keptUser = await at(T0).resolveCustomerToken(kept);

    // Two, for first and second: the kept token is excluded by its id and the other user's by user
    // id.
    await expect(at(hours(1)).revokeAllForUser(user.id, keptUser?.tokenId)).resolves.toBe(2);
    for (const raw of [first, second])
      await expect(at(hours(1)).resolveCustomerToken(raw)).resolves.toBeNull();
    await expect(at(hours(1)).resolveCustomerToken(kept)).resolves.not.toBeNull();
    await expect(at(hours(1)).resolveCustomerToken(othersToken)).resolves.not.toBeNull();

    // With nothing spared, only the kept token is still unrevoked, so the count is 1.
    await expect(at(hours(1)).revokeAllForUser(user.id, undefined)).resolves.toBe(1);
    await expect(at(hours(1)).resolveCustomerToken(kept)).resolves.toBeNull();
  });

  it('signs nobody in for a user who was deactivated', async () => {
    const user = await createTestUser(test.db, { active: 0 });
    // Issuing does not look at the active flag; the refusal comes from the user join when the
    // token is resolved.
    const raw = await at(T0).issueCustomerToken(user.id);
    await expect(at(T0).resolveCustomerToken(raw)).resolves.toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  createTestUser,
  TEST_DIALECTS,
  type TestDatabase,
  migrateTestDatabase,
} from '../test-helper';
import {
  hashCustomerToken,
  issueCustomerToken,
  resolveCustomerToken,
  revokeAllForUser,
  revokeCustomerToken,
} from './session.service';

const T0 = new Date('2026-12-01T10:00:00.000Z');
const hours = (n: number) => new Date(T0.getTime() + n * 3_600_000);

describe.each(TEST_DIALECTS)('customer tokens on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase(dialect);
    await migrateTestDatabase(test.db);
  });
  afterEach(() => test.close());

  it('issues a long random token, keeps only its hash, and resolves it to the user', async () => {
    const user = await createTestUser(test.db, { code: 'TM0042', role: 'TM' });
    const raw = await issueCustomerToken(test.db, user.id, T0, 168);
    expect(raw).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const rows = await test.db.selectFrom('customer_tokens').selectAll().execute();
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        token_hash: hashCustomerToken(raw),
        user_id: user.id,
        created_at: '2026-12-01T10:00:00.000Z',
        expires_at: '2026-12-08T10:00:00.000Z',
        revoked_at: null,
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain(raw);

    await expect(resolveCustomerToken(test.db, raw, hours(1))).resolves.toEqual({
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
    const raw = await issueCustomerToken(test.db, user.id, T0, 2);
    await expect(
      resolveCustomerToken(test.db, raw, new Date(hours(2).getTime() - 1)),
    ).resolves.not.toBeNull();
    await expect(resolveCustomerToken(test.db, raw, hours(2))).resolves.toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'c29tZXRoaW5nLXRoYXQtd2FzLW5ldmVyLWlzc3VlZC1hdC1hbGw'],
  ])('resolves a %s token to nobody', async (_case, raw) => {
    await expect(resolveCustomerToken(test.db, raw, T0)).resolves.toBeNull();
  });

  it('ends one sign-in on revocation and leaves the others', async () => {
    const user = await createTestUser(test.db);
    const phone = await issueCustomerToken(test.db, user.id, T0);
    const desk = await issueCustomerToken(test.db, user.id, T0);
    await expect(revokeCustomerToken(test.db, phone, hours(1))).resolves.toBe(true);
    await expect(revokeCustomerToken(test.db, phone, hours(1))).resolves.toBe(false);
    await expect(resolveCustomerToken(test.db, phone, hours(2))).resolves.toBeNull();
    await expect(resolveCustomerToken(test.db, desk, hours(2))).resolves.not.toBeNull();
  });

  it('ends every sign-in of a user but the one kept, and no other user', async () => {
    const user = await createTestUser(test.db);
    const other = await createTestUser(test.db);
    const kept = await issueCustomerToken(test.db, user.id, T0);
    const first = await issueCustomerToken(test.db, user.id, T0);
    const second = await issueCustomerToken(test.db, user.id, T0);
    const othersToken = await issueCustomerToken(test.db, other.id, T0);
    const keptUser = await resolveCustomerToken(test.db, kept, T0);

    await expect(revokeAllForUser(test.db, user.id, keptUser?.tokenId, hours(1))).resolves.toBe(2);
    for (const raw of [first, second])
      await expect(resolveCustomerToken(test.db, raw, hours(1))).resolves.toBeNull();
    await expect(resolveCustomerToken(test.db, kept, hours(1))).resolves.not.toBeNull();
    await expect(resolveCustomerToken(test.db, othersToken, hours(1))).resolves.not.toBeNull();

    await expect(revokeAllForUser(test.db, user.id, undefined, hours(1))).resolves.toBe(1);
    await expect(resolveCustomerToken(test.db, kept, hours(1))).resolves.toBeNull();
  });

  it('signs nobody in for a user who was deactivated', async () => {
    const user = await createTestUser(test.db, { active: 0 });
    const raw = await issueCustomerToken(test.db, user.id, T0);
    await expect(resolveCustomerToken(test.db, raw, T0)).resolves.toBeNull();
  });
});

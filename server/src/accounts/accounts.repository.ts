import type { Insertable, Kysely } from 'kysely';
import { batches } from '../db/batches';
import type { Database, DistributorsTable, Flag, UsersTable } from '../db/tables';

type Executor = Kysely<Database>;

export async function countUsers(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function insertUsers(db: Executor, rows: Insertable<UsersTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('users').values(slice).execute();
}

/** Code → id of the users with these codes. */
export async function userIdsByCode(db: Executor, codes: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const slice of batches(codes, 1000)) {
    const rows = await db.selectFrom('users').select(['id', 'code']).where('code', 'in', slice).execute();
    for (const row of rows) ids.set(row.code, row.id);
  }
  return ids;
}

export async function insertDistributors(db: Executor, rows: Insertable<DistributorsTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('distributors').values(slice).execute();
}

/** `loginName` is the user name as typed, lower-cased (see `loginNameFor`). */
export async function findUserByLoginName(db: Executor, loginName: string) {
  return db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst();
}

export async function findUserById(db: Executor, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Active users whose address is `email` in any letter case (`email` lower-cased and trimmed). */
export async function findActiveUsersByEmail(db: Executor, email: string) {
  return (
    db
      .selectFrom('users')
      .select(['id', 'code', 'name', 'email'])
      // The expression matches the index on lower(email).
      .where((eb) => eb(eb.fn<string>('lower', ['email']), '=', email))
      .where('active', '=', 1)
      .orderBy('id')
      .execute()
  );
}

export async function setPasswordHash(
  db: Executor,
  userId: number,
  passwordHash: string,
  isPasswordChanged: Flag,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, is_password_changed: isPasswordChanged })
    .where('id', '=', userId)
    .execute();
}

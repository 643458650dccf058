/*
 * Reads and writes user and distributor rows through Kysely for the services above it. Methods
 * that take `trx` fall back to the `db` given at creation, so a caller can put several of them in
 * one transaction by passing the same `trx`; the user lookups by login name, id and email run on
 * `db` itself. Bulk work is cut into slices, with one statement for each slice.
 */
import type { Insertable } from 'kysely';
import { batches } from '../db/batches';
import type { Db } from '../db/database';
import type { DistributorsTable, Flag, UsersTable } from '../db/tables';

/** Users and distributors; `trx` runs a call inside the caller's transaction. */
export function accountsRepository(db: Db) {
  return {
    async countUsers(trx: Db = db): Promise<number> {
      const row = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirst();
      // Some database drivers hand a count back as text, hence the conversion to a number.
      return Number(row?.count ?? 0);
    },

    async insertUsers(rows: Insertable<UsersTable>[], trx: Db = db): Promise<void> {
      // Slices are inserted one after another. Without a `trx`, a failure in a later slice leaves
      // the earlier ones stored, so pass one when the rows must go in all together.
      for (const slice of batches(rows)) await trx.insertInto('users').values(slice).execute();
    },

    /** Code → id of the users with these codes. */
    async userIdsByCode(codes: readonly string[], trx: Db = db): Promise<Map<string, number>> {
      const ids = new Map<string, number>();
      // The results of the separate queries merge into one map. A code with no user gets no entry,
      // so callers must expect `get` to answer undefined.
      for (const slice of batches(codes, 1000)) {
        const rows = await trx
          .selectFrom('users')
          .select(['id', 'code'])
          .where('code', 'in', slice)
          .execute();
        for (const row of rows) ids.set(row.code, row.id);
      }
      return ids;
    },

    async insertDistributors(rows: Insertable<DistributorsTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('distributors').values(slice).execute();
    },

    /** `loginName` is the user name as typed, lower-cased (see `loginNameFor`). */
    async findUserByLoginName(loginName: string) {
      return db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst();
    },

    // Answers inactive users too, and undefined for an unknown id. The row holds every column,
    // `password_hash` included, so callers should pick out the fields they send on.
    async findUserById(id: number) {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Active users whose address is `email` in any letter case (`email` lower-cased and trimmed). */
    async findActiveUsersByEmail(email: string) {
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
    },

    // Hash and flag change in one statement, so neither is stored without the other. An id that
    // matches no user changes nothing and raises no error.
    async setPasswordHash(
      userId: number,
      passwordHash: string,
      isPasswordChanged: Flag,
      trx: Db = db,
    ): Promise<void> {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, is_password_changed: isPasswordChanged })
        .where('id', '=', userId)
        .execute();
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;

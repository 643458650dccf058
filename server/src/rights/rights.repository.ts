import type { Db } from '../db/database';
import type { Insertable } from 'kysely';
import type { RightGrantsTable } from '../db/tables';

/** The grants of rights to roles and users. */
export function rightsRepository(database: Db) {
  return {
    async insertGrants(rows: Insertable<RightGrantsTable>[], db: Db = database): Promise<void> {
      if (rows.length > 0) await db.insertInto('right_grants').values(rows).execute();
    },

    /** Whether the right is granted to the user's role or to the user. */
    async isGranted(
      rightCode: string,
      user: { id: number; roleCode: string },
      db: Db = database,
    ): Promise<boolean> {
      const row = await db
        .selectFrom('right_grants')
        .select('id')
        .where('right_code', '=', rightCode)
        .where((eb) => eb.or([eb('role_code', '=', user.roleCode), eb('user_id', '=', user.id)]))
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type RightsRepository = ReturnType<typeof rightsRepository>;

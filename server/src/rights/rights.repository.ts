import type { Insertable, Kysely } from 'kysely';
import type { Database, RightGrantsTable } from '../db/tables';

type Executor = Kysely<Database>;

export async function insertGrants(db: Executor, rows: Insertable<RightGrantsTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('right_grants').values(rows).execute();
}

/** Whether the right is granted to the user's role or to the user. */
export async function isGranted(
  db: Executor,
  rightCode: string,
  user: { id: number; roleCode: string },
): Promise<boolean> {
  const row = await db
    .selectFrom('right_grants')
    .select('id')
    .where('right_code', '=', rightCode)
    .where((eb) => eb.or([eb('role_code', '=', user.roleCode), eb('user_id', '=', user.id)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';

type Executor = Kysely<Database>;

/** The market places of one section, in code order. */
export async function marketPlacesOfSection(db: Executor, sectionId: number) {
  return db
    .selectFrom('market_places')
    .select(['id', 'code'])
    .where('section_id', '=', sectionId)
    .orderBy('code')
    .execute();
}

/** The highest user code that starts with `prefix` and is `length` characters long, if any. */
export async function highestUserCode(db: Executor, prefix: string, length: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('code')
    .where('code', 'like', `${prefix}%`)
    .where((eb) => eb(eb.fn<number>('length', ['code']), '=', length))
    .orderBy('code', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.code ?? null;
}

import type { Db } from '../db/database';

/** The look-ups a scenario needs beyond the domains' own. */
export function scenarioRepository(db: Db) {
  return {
    /** The market places of one section, in code order. */
    async marketPlacesOfSection(sectionId: number) {
      return db
        .selectFrom('market_places')
        .select(['id', 'code'])
        .where('section_id', '=', sectionId)
        .orderBy('code')
        .execute();
    },

    /** The highest user code that starts with `prefix` and is `length` characters long, if any. */
    async highestUserCode(prefix: string, length: number): Promise<string | null> {
      const row = await db
        .selectFrom('users')
        .select('code')
        .where('code', 'like', `${prefix}%`)
        .where((eb) => eb(eb.fn<number>('length', ['code']), '=', length))
        .orderBy('code', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.code ?? null;
    },
  };
}

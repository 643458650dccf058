/*
 * Stores the levels of the organisation and answers look-ups along the chain from distributor to
 * market place, section and circle. The inserts and the map of ids by code take an optional
 * transaction, so that a caller can write one level, read its new ids and write the level below in
 * a single unit. The two scoped look-ups always run on `db` and return only what the distributors
 * in the given scope reach. They lower-case the stored codes but not the codes passed in, so
 * callers must do that first.
 */
import type { Insertable } from 'kysely';
import { batches } from '../db/batches';
import type { Db } from '../db/database';
import type { CirclesTable, MarketPlacesTable, RegionsTable, SectionsTable, StatesTable } from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';
import { inByteOrder, matchesPattern } from '../shared/text-search';

export type OrganisationTable = 'regions' | 'states' | 'circles' | 'sections' | 'market_places';

/** The levels of the organisation, from regions down to market places. */
export function organisationRepository(db: Db) {
  return {
    async insertRegions(rows: Insertable<RegionsTable>[], trx: Db = db): Promise<void> {
      // Each slice is a statement of its own. Unless the caller passes a transaction, a failure in
      // a later slice leaves the earlier ones stored; the same holds for the other inserts.
      for (const slice of batches(rows)) await trx.insertInto('regions').values(slice).execute();
    },

    async insertStates(rows: Insertable<StatesTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('states').values(slice).execute();
    },

    async insertCircles(rows: Insertable<CirclesTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('circles').values(slice).execute();
    },

    async insertSections(rows: Insertable<SectionsTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('sections').values(slice).execute();
    },

    async insertMarketPlaces(rows: Insertable<MarketPlacesTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('market_places').values(slice).execute();
    },

    /**
     * The circles in which a distributor of `scope` lies (through its market place and section),
     * matching `pattern` on code or name and lying in one of `stateCodes` (lower-cased) when given;
     * by name.
     */
    async circlesInScope(
      scope: DistributorScope,
      filter: { pattern: string | null; stateCodes: readonly string[] | null; code?: string },
    ) {
      // The scope is tested in a subquery instead of a join, so a circle appears once however many
      // of its distributors are in scope. The inner joins leave out distributors without a market
      // place or section.
      let query = db
        .selectFrom('circles as c')
        .select(['c.code', 'c.name'])
        .where('c.id', 'in', (eb) =>
          eb
            .selectFrom('distributors as d')
            .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
            .innerJoin('sections as s', 's.id', 'm.section_id')
            .select('s.circle_id')
            .where('d.user_id', 'in', scope),
        );
      // Held in a constant because TypeScript does not carry the null check on a property into the
      // callback below.
      const pattern = filter.pattern;
      if (pattern !== null) {
        query = query.where((eb) =>
          eb.or([matchesPattern(eb.ref('c.code'), pattern), matchesPattern(eb.ref('c.name'), pattern)]),
        );
      }
      // Null means no restriction by state. The list must be lower-cased already: "ka" finds a
      // state stored as "KA", while "KA" would find none.
      if (filter.stateCodes !== null) {
        const codes = [...filter.stateCodes];
        query = query.where('c.state_id', 'in', (eb) =>
          eb
            .selectFrom('states as st')
            .select('st.id')
            .where((inner) => inner(inner.fn('lower', [inner.ref('st.code')]), 'in', codes)),
        );
      }
      // An exact match on the whole code, added to the other conditions, not an alternative to
      // them.
      if (filter.code !== undefined) {
        const code = filter.code;
        query = query.where((eb) => eb(eb.fn('lower', [eb.ref('c.code')]), '=', code));
      }
      // The code settles the order of circles that share a name, so the answer does not change
      // from call to call.
      return query
        .orderBy((eb) => inByteOrder(db, eb.ref('c.name')))
        .orderBy((eb) => inByteOrder(db, eb.ref('c.code')))
        .execute();
    },

    /** The distributors of `scope` in the circle with this code (lower-cased), by name and code. */
    async distributorsOfCircle(scope: DistributorScope, circleCode: string) {
      // A circle that does not exist and one with no distributor in scope both give an empty list,
      // so the caller cannot tell them apart.
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
        .innerJoin('sections as s', 's.id', 'm.section_id')
        .innerJoin('circles as c', 'c.id', 's.circle_id')
        .select(['u.code', 'u.name', 'm.name as market_name'])
        .where('d.user_id', 'in', scope)
        .where((eb) => eb(eb.fn('lower', [eb.ref('c.code')]), '=', circleCode))
        .orderBy((eb) => inByteOrder(db, eb.ref('u.name')))
        .orderBy((eb) => inByteOrder(db, eb.ref('u.code')))
        .execute();
    },

    /** Code → id of every row of one level of the organisation. */
    async organisationIdsByCode(table: OrganisationTable, trx: Db = db): Promise<Map<string, number>> {
      // Reads the whole level without any scope. Keys keep the letter case as stored, and if a
      // code occurred twice the row read last would win.
      const rows = await trx.selectFrom(table).select(['id', 'code']).execute();
      return new Map(rows.map((row) => [row.code, row.id]));
    },
  };
}

export type OrganisationRepository = ReturnType<typeof organisationRepository>;

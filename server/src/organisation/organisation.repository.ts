import type { Insertable } from 'kysely';
import { batches } from '../db/batches';
import type { Db } from '../db/database';
import type { CirclesTable, MarketPlacesTable, RegionsTable, SectionsTable, StatesTable } from '../db/tables';

export type OrganisationTable = 'regions' | 'states' | 'circles' | 'sections' | 'market_places';

/** The levels of the organisation, from regions down to market places. */
export function organisationRepository(db: Db) {
  return {
    async insertRegions(rows: Insertable<RegionsTable>[], trx: Db = db): Promise<void> {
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

    /** Code → id of every row of one level of the organisation. */
    async organisationIdsByCode(table: OrganisationTable, trx: Db = db): Promise<Map<string, number>> {
      const rows = await trx.selectFrom(table).select(['id', 'code']).execute();
      return new Map(rows.map((row) => [row.code, row.id]));
    },
  };
}

export type OrganisationRepository = ReturnType<typeof organisationRepository>;

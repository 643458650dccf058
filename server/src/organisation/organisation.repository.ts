import type { Insertable, Kysely } from 'kysely';
import { batches } from '../db/batches';
import type {
  CirclesTable,
  Database,
  MarketPlacesTable,
  RegionsTable,
  SectionsTable,
  StatesTable,
} from '../db/tables';

type Executor = Kysely<Database>;

export type OrganisationTable = 'regions' | 'states' | 'circles' | 'sections' | 'market_places';

export async function insertRegions(db: Executor, rows: Insertable<RegionsTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('regions').values(slice).execute();
}

export async function insertStates(db: Executor, rows: Insertable<StatesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('states').values(slice).execute();
}

export async function insertCircles(db: Executor, rows: Insertable<CirclesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('circles').values(slice).execute();
}

export async function insertSections(db: Executor, rows: Insertable<SectionsTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('sections').values(slice).execute();
}

export async function insertMarketPlaces(db: Executor, rows: Insertable<MarketPlacesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('market_places').values(slice).execute();
}

/** Code → id of every row of one level of the organisation. */
export async function organisationIdsByCode(
  db: Executor,
  table: OrganisationTable,
): Promise<Map<string, number>> {
  const rows = await db.selectFrom(table).select(['id', 'code']).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}

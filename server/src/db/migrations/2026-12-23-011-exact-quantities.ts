// Quantities (cases and M), M-per-case factors and rupee amounts become whole thousandths in bigint
// columns, so that every sum is an integer sum and comes out the same on both engines: a numeric
// column is floating point on SQLite. A value times 1000, rounded, gives back its three decimals
// exactly (numeric(14, 3) has at most 14 digits and a double keeps 15). Each stored figure stays
// within ±(2^53 − 1), so that it reads back as an exact JavaScript number on both engines; sums
// may go beyond and are read as text. Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

interface Converted {
  column: string;
  nullable: boolean;
}

// Referenced tables first; with foreign keys off during the SQLite rebuild the order is only tidy.
const CONVERTED: readonly (readonly [table: string, columns: readonly Converted[]])[] = [
  ['distributors', [{ column: 'available_balance', nullable: false }]],
  ['products', [{ column: 'cfc_to_mil', nullable: false }]],
  [
    'orders',
    [
      { column: 'total_quantity', nullable: false },
      { column: 'total_quantity_in_mil', nullable: false },
      { column: 'total_sales_quantity', nullable: true },
      { column: 'total_sales_quantity_in_mil', nullable: true },
    ],
  ],
  [
    'order_lines',
    [
      { column: 'cfc_to_mil', nullable: false },
      { column: 'quantity', nullable: false },
      { column: 'quantity_in_mil', nullable: false },
      { column: 'sales_quantity', nullable: true },
      { column: 'sales_quantity_in_mil', nullable: true },
    ],
  ],
];

const DECIMAL_TYPE = 'numeric(14, 3)';
const LARGEST_EXACT = Number.MAX_SAFE_INTEGER;

function isSqlite(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

const quoted = (name: string) => `"${name}"`;

function withinExactRange(column: string): string {
  return `${quoted(column)} between ${-LARGEST_EXACT} and ${LARGEST_EXACT}`;
}

/** A converted column as SQLite defines it. */
function sqliteInteger({ column, nullable }: Converted): string {
  // SQLite keeps whatever a column is given; the check makes it refuse a fraction, as a bigint
  // column on PostgreSQL does.
  const integer = `typeof(${quoted(column)}) = 'integer' and ${withinExactRange(column)}`;
  return `${quoted(column)} bigint check (${nullable ? `${quoted(column)} is null or (${integer})` : integer})`;
}

export async function up(db: AnyDb): Promise<void> {
  if (isSqlite(db)) {
    await rebuildOnSqlite(db, (column) => ({
      from: `${quoted(column.column)} ${DECIMAL_TYPE}`,
      to: sqliteInteger(column),
      value: `cast(round(${quoted(column.column)} * 1000) as integer)`,
    }));
    return;
  }
  for (const [table, columns] of CONVERTED) {
    const changes = columns.map(
      ({ column }) => `alter column ${quoted(column)} type bigint using round(${quoted(column)} * 1000)`,
    );
    await sql.raw(`alter table ${quoted(table)} ${changes.join(', ')}`).execute(db);
    const checks = columns.map(
      ({ column }) =>
        `add constraint ${quoted(`${table}_${column}_exact`)} check (${withinExactRange(column)})`,
    );
    await sql.raw(`alter table ${quoted(table)} ${checks.join(', ')}`).execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (isSqlite(db)) {
    await rebuildOnSqlite(db, (column) => ({
      from: sqliteInteger(column),
      to: `${quoted(column.column)} ${DECIMAL_TYPE}`,
      value: `${quoted(column.column)} / 1000.0`,
    }));
    return;
  }
  for (const [table, columns] of CONVERTED) {
    const checks = columns.map(({ column }) => `drop constraint ${quoted(`${table}_${column}_exact`)}`);
    await sql.raw(`alter table ${quoted(table)} ${checks.join(', ')}`).execute(db);
    const changes = columns.map(
      ({ column }) => `alter column ${quoted(column)} type ${DECIMAL_TYPE} using ${quoted(column)} / 1000.0`,
    );
    await sql.raw(`alter table ${quoted(table)} ${changes.join(', ')}`).execute(db);
  }
}

interface ColumnChange {
  /** The column's definition in the table's CREATE statement, up to its constraints. */
  from: string;
  to: string;
  /** What the rebuilt table takes from the old column. */
  value: string;
}

/**
 * SQLite cannot change a column's type: each table is built again under a new name from its own
 * CREATE statement with the columns changed, filled from the old one, and takes its place, with its
 * indexes and its autoincrement counter (so ids are never reused). Foreign keys are off meanwhile,
 * or dropping the old orders would delete their lines; they are checked before the commit.
 */
async function rebuildOnSqlite(db: AnyDb, change: (column: Converted) => ColumnChange): Promise<void> {
  const { rows: pragma } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  const foreignKeys = pragma[0]?.foreign_keys === 1;
  if (db.isTransaction) {
    // Within the migrator's transaction, which turned foreign keys off before it began.
    if (foreignKeys) throw new Error('rebuilding tables needs foreign keys off before the transaction');
    await rebuildAll(db, change);
    return;
  }
  // The pragma has no effect inside a transaction, so it goes first.
  if (foreignKeys) await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin immediate`.execute(db);
    try {
      await rebuildAll(db, change);
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    if (foreignKeys) await sql`pragma foreign_keys = on`.execute(db);
  }
}

async function rebuildAll(db: AnyDb, change: (column: Converted) => ColumnChange): Promise<void> {
  for (const [table, columns] of CONVERTED) await rebuildTable(db, table, columns, change);
  const { rows: broken } = await sql`pragma foreign_key_check`.execute(db);
  if (broken.length > 0) throw new Error(`rebuilding the tables broke ${broken.length} references`);
}

async function rebuildTable(
  db: AnyDb,
  table: string,
  columns: readonly Converted[],
  change: (column: Converted) => ColumnChange,
): Promise<void> {
  const { rows: schema } = await sql<{ type: string; sql: string | null }>`
    select type, sql from sqlite_master where tbl_name = ${table} order by type desc`.execute(db);
  const create = schema.find((row) => row.type === 'table')?.sql;
  if (create === undefined || create === null) throw new Error(`no table ${table} to rebuild`);
  const indexes = schema.filter((row) => row.type === 'index' && row.sql !== null).map((row) => row.sql);
  const { rows: counter } = await sql<{ seq: number }>`
    select seq from sqlite_sequence where name = ${table}`.execute(db);

  const rebuilt = `${table}__rebuilt`;
  const head = `CREATE TABLE ${quoted(table)} (`;
  if (!create.startsWith(head)) throw new Error(`unexpected definition of ${table}: ${create}`);
  let definition = `CREATE TABLE ${quoted(rebuilt)} (${create.slice(head.length)}`;
  const values = new Map<string, string>();
  for (const column of columns) {
    const { from, to, value } = change(column);
    const found = definition.split(from).length - 1;
    if (found !== 1) throw new Error(`${table}.${column.column}: ${found} definitions to change, not one`);
    definition = definition.replace(from, to);
    values.set(column.column, value);
  }
  await sql.raw(definition).execute(db);

  const { rows: info } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(
    db,
  );
  const names = info.map((row) => quoted(row.name)).join(', ');
  const selected = info.map((row) => values.get(row.name) ?? quoted(row.name)).join(', ');
  await sql
    .raw(`insert into ${quoted(rebuilt)} (${names}) select ${selected} from ${quoted(table)}`)
    .execute(db);
  await sql.raw(`drop table ${quoted(table)}`).execute(db);
  await sql.raw(`alter table ${quoted(rebuilt)} rename to ${quoted(table)}`).execute(db);
  for (const index of indexes) if (index !== null) await sql.raw(index).execute(db);

  const seq = counter[0]?.seq;
  if (seq !== undefined) {
    await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${seq})`.execute(db);
  }
}

// The day rows of a distributor by day, whatever the product: the stock screens sum a range's
// partial months over all of a distributor's products at once, which the primary key (distributor,
// product, day) can serve only one product at a time.
// Frozen: later changes go into migrations of their own.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('stock_days_distributor_day_idx')
    .on('stock_days')
    .columns(['distributor_id', 'day'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('stock_days_distributor_day_idx').execute();
}

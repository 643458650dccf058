// Bare distributors and products for tests that write order lines of their own: no hierarchy, no
// mappings, only the rows the lines refer to.
import { accountsRepository } from '../accounts/accounts.repository';
import type { Db } from '../db/database';
import { productsRepository } from '../products/products.repository';
import { createTestUser } from './test-helper';

/** `distributors` distributors with no balance and `products` products of 10 M per case; their ids. */
export async function seedLedger(
  db: Db,
  counts: { distributors: number; products: number },
): Promise<{ distributorIds: number[]; productIds: number[] }> {
  const distributorIds: number[] = [];
  for (let n = 0; n < counts.distributors; n += 1) distributorIds.push((await createTestUser(db)).id);
  await accountsRepository(db).insertDistributors(
    distributorIds.map((id) => ({
      user_id: id,
      tm_id: null,
      ce_id: null,
      market_place_id: null,
      available_balance: 0,
      last_sync_at: null,
    })),
  );
  const codes = Array.from({ length: counts.products }, (_, n) => `Q${n}`);
  const products = productsRepository(db);
  await products.insertProducts(
    codes.map((code) => ({ code, name: code, brand: 'B', pack: 'P', cfc_to_mil: 10_000, active: 1 })),
  );
  const byCode = await products.productsByCode();
  return { distributorIds, productIds: codes.map((code) => byCode.get(code)?.id ?? 0) };
}

// Available balances: a distributor its own, a user who oversees distributors those in its part of
// the hierarchy, paged and searchable by dealer name or code.
import { RollCode, thousandthsToWire, type BalanceData } from '@kestro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { distributorScope } from '../hierarchy/hierarchy.service';
import type { SessionUser } from '../session/session.service';
import { balancePage, containsPattern, countBalances } from './balance.repository';
import { formatSyncDate } from './sync-date';

type Executor = Kysely<Database>;

const DISTRIBUTOR_TYPE = 1;

export interface BalanceQuery {
  pageSize: number;
  /** From 1. */
  pageNumber: number;
  searchWord?: string | null;
}

/** The matching page and the number of all matching records; null when nothing matches. */
export async function balances(
  db: Executor,
  user: SessionUser,
  query: BalanceQuery,
): Promise<{ data: BalanceData; rowCount: number } | null> {
  const isDistributor = user.userTypeId === DISTRIBUTOR_TYPE;
  // A distributor sees its own record, whatever it searches for.
  const scope = distributorScope(db, isDistributor ? { id: user.id, roleCode: RollCode.WDCode } : user);
  const word = isDistributor ? '' : (query.searchWord ?? '').trim();
  const pattern = word === '' ? null : containsPattern(word);

  const rowCount = await countBalances(db, scope, pattern);
  if (rowCount === 0) return null;
  const rows = await balancePage(db, scope, pattern, {
    limit: query.pageSize,
    offset: (query.pageNumber - 1) * query.pageSize,
  });
  return {
    rowCount,
    data: {
      UserTypeId: user.userTypeId,
      BalanceDetails: rows.map((row) => ({
        DealerName: row.name,
        DealerCode: row.code,
        AvailableBalance: thousandthsToWire(row.available_balance),
        LastSyncDate: formatSyncDate(row.last_sync_at),
        MarketPlace: row.market_code ?? '',
        MarketPlaceName: row.market_name ?? '',
        IsActive: row.active === 1,
      })),
    },
  };
}

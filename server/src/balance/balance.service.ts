// Available balances: a distributor its own, a user who oversees distributors those in its part of
// the hierarchy, paged and searchable by dealer name or code.
import { RollCode, thousandthsToWire, type BalanceData } from '@kestro/contract';
import type { Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { SessionUser } from '../session/session.service';
import { containsPattern } from '../shared/text-search';
import { balanceRepository } from './balance.repository';
import { formatSyncDate } from './sync-date';

const DISTRIBUTOR_TYPE = 1;

export interface BalanceQuery {
  pageSize: number;
  /** From 1. */
  pageNumber: number;
  searchWord?: string | null;
}

export interface BalanceDeps {
  db: Db;
  hierarchy: HierarchyService;
}

export function balanceService({ db, hierarchy }: BalanceDeps) {
  const repository = balanceRepository(db);
  return {
    /** The matching page and the number of all matching records; null when nothing matches. */
    async balances(
      user: SessionUser,
      query: BalanceQuery,
    ): Promise<{ data: BalanceData; rowCount: number } | null> {
      const isDistributor = user.userTypeId === DISTRIBUTOR_TYPE;
      // A distributor sees its own record, whatever it searches for.
      const scope = hierarchy.distributorScope(
        isDistributor ? { id: user.id, roleCode: RollCode.WDCode } : user,
      );
      const word = isDistributor ? '' : (query.searchWord ?? '').trim();
      const pattern = word === '' ? null : containsPattern(word);

      const rowCount = await repository.countBalances(scope, pattern);
      if (rowCount === 0) return null;
      const rows = await repository.balancePage(scope, pattern, {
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
    },
  };
}

export type BalanceService = ReturnType<typeof balanceService>;
export { formatSyncDate } from './sync-date';

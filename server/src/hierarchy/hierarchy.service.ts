// Who sees whom. Every list of distributors and every action on another user goes through
// `distributorScope` and `userInScope`, so the visibility rules live in this one place:
//   WD: itself; TM: the distributors mapped to it; CE: the distributors it serves;
//   SM, RM, ZM, MD: the distributors whose territory manager reports to them at any depth.
// Mappings are history: the scope is asked for a day, and lists and actions ask for today, so a
// distributor moved to another territory manager is seen, with all its past, by the new one only.
import { RollCode, type HierarchyManager } from '@kestro/contract';
import { loginNameFor } from '../shared/login-name';
import type { Db } from '../db/database';
import { stampedCache } from '../db/stamped-cache';
import type { Clock } from '../platform/fastify-types';
import { businessDay } from '../shared/calendar';
import type { SessionUser } from '../session/session.service';
import { hierarchyRepository, type DistributorIds, type ScopeRule } from './hierarchy.repository';

export type ScopeViewer = Pick<SessionUser, 'id' | 'roleCode'>;

/** A subquery of the user ids of the distributors `viewer` may see: `where('d.user_id', 'in', scope)`. */
export type DistributorScope = DistributorIds;

const CHAIN_ROLES: readonly string[] = [RollCode.SMCode, RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode];

function scopeRule(viewer: ScopeViewer, day: string): ScopeRule {
  switch (viewer.roleCode) {
    case RollCode.WDCode:
      return { kind: 'self', userId: viewer.id };
    case RollCode.TMCode:
      return { kind: 'territory', tmId: viewer.id, day };
    case RollCode.CECode:
      return { kind: 'served', ceId: viewer.id };
    default:
      // A role this server does not know sees nothing rather than everything.
      return CHAIN_ROLES.includes(viewer.roleCode)
        ? { kind: 'chain', managerId: viewer.id, day }
        : { kind: 'none' };
  }
}

export interface HierarchyDeps {
  db: Db;
  /** What "today" is; the present unless told. */
  clock?: Clock;
}

export function hierarchyService({ db, clock = () => new Date() }: HierarchyDeps) {
  const hierarchy = hierarchyRepository(db);
  const today = () => businessDay(clock());
  // A list asks for its user's distributors on every page: kept until the database changes (a
  // mapping saved, a manager moved) or the day turns.
  const scopes = stampedCache<readonly number[]>(db, 2000);

  /**
   * The distributors `viewer` may see on `day` ('YYYY-MM-DD'; today unless told), as a subquery of
   * their user ids, for example
   * `db.selectFrom('distributors as d').where('d.user_id', 'in', hierarchy.distributorScope(user))`;
   * it may join a query inside a transaction as well.
   */
  function distributorScope(viewer: ScopeViewer, day: string = today()): DistributorScope {
    return hierarchy.distributorIds(scopeRule(viewer, day));
  }

  /** The user ids of the distributors `viewer` may see on `day` (today unless told), in order. */
  async function distributorIdList(viewer: ScopeViewer, day: string = today()): Promise<readonly number[]> {
    return scopes.remember(`${viewer.id}:${viewer.roleCode}:${day}`, async () => {
      const ids = await hierarchy.distributorIdList(scopeRule(viewer, day));
      return ids.sort((a, b) => a - b);
    });
  }

  /**
   * Whether `viewer` may act on the user `targetUserId` on `day` (today unless told): a distributor
   * within the viewer's distributor scope, or an employee below the viewer in the reporting chain.
   */
  async function userInScope(
    viewer: ScopeViewer,
    targetUserId: number,
    day: string = today(),
  ): Promise<boolean> {
    if (await hierarchy.isDistributorIn(targetUserId, distributorScope(viewer, day))) return true;
    return hierarchy.isBelowInChain(viewer.id, targetUserId);
  }

  /**
   * The territory managers of the distributors a CE serves, each with those distributors. A CE always
   * gets its own tree; anyone else the tree of the CE named by `ceCode`, only when that CE serves a
   * distributor they may see (the MD sees every CE). Null: no such CE, not theirs to see, or an empty tree.
   */
  async function ceHierarchy(
    viewer: Pick<SessionUser, 'id' | 'code' | 'roleCode'>,
    ceCode: string | null | undefined,
  ): Promise<CeTree | null> {
    let ce: { id: number; code: string } | undefined;
    if (viewer.roleCode === RollCode.CECode) {
      ce = { id: viewer.id, code: viewer.code };
    } else {
      const wanted = loginNameFor(ceCode ?? '');
      if (wanted === '') return null;
      ce = await hierarchy.findCeByLoginName(wanted, RollCode.CECode);
      if (ce === undefined) return null;
      const mayLook =
        viewer.roleCode === RollCode.MDCode || (await hierarchy.servesAnyOf(ce.id, distributorScope(viewer)));
      if (!mayLook) return null;
    }

    const rows = await hierarchy.servedDistributors(ce.id, today());
    if (rows.length === 0) return null;
    const managers = new Map<string, HierarchyManager>();
    for (const row of rows) {
      let manager = managers.get(row.tm_code);
      if (manager === undefined) {
        manager = { UserCode: row.tm_code, UserName: row.tm_name, WDDetails: [] };
        managers.set(row.tm_code, manager);
      }
      manager.WDDetails.push({ CustomerCode: row.wd_code, CustomerName: row.wd_name });
    }
    return { CECode: ce.code, Hierarchy: [...managers.values()] };
  }

  return { distributorScope, distributorIdList, userInScope, ceHierarchy };
}

export type HierarchyService = ReturnType<typeof hierarchyService>;

export interface CeTree {
  CECode: string;
  Hierarchy: HierarchyManager[];
}

// Who sees whom. Every list of distributors and every action on another user goes through
// `distributorScope` and `userInScope`, so the visibility rules live in this one place:
//   WD: itself; TM: the distributors mapped to it; CE: the distributors it serves;
//   SM, RM, ZM, MD: the distributors whose territory manager reports to them at any depth.
import { RollCode, type HierarchyManager } from '@kestro/contract';
import { loginNameFor } from '../shared/login-name';
import type { Db } from '../db/database';
import type { SessionUser } from '../session/session.service';
import { hierarchyRepository, type DistributorIds, type ScopeRule } from './hierarchy.repository';

export type ScopeViewer = Pick<SessionUser, 'id' | 'roleCode'>;

/** A subquery of the user ids of the distributors `viewer` may see: `where('d.user_id', 'in', scope)`. */
export type DistributorScope = DistributorIds;

const CHAIN_ROLES: readonly string[] = [RollCode.SMCode, RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode];

function scopeRule(viewer: ScopeViewer): ScopeRule {
  switch (viewer.roleCode) {
    case RollCode.WDCode:
      return { kind: 'self', userId: viewer.id };
    case RollCode.TMCode:
      return { kind: 'territory', tmId: viewer.id };
    case RollCode.CECode:
      return { kind: 'served', ceId: viewer.id };
    default:
      // A role this server does not know sees nothing rather than everything.
      return CHAIN_ROLES.includes(viewer.roleCode)
        ? { kind: 'chain', managerId: viewer.id }
        : { kind: 'none' };
  }
}

export interface HierarchyDeps {
  db: Db;
}

export function hierarchyService({ db }: HierarchyDeps) {
  const hierarchy = hierarchyRepository(db);

  /**
   * The distributors `viewer` may see, as a subquery of their user ids, for example
   * `db.selectFrom('distributors as d').where('d.user_id', 'in', hierarchy.distributorScope(user))`;
   * it may join a query inside a transaction as well.
   */
  function distributorScope(viewer: ScopeViewer): DistributorScope {
    return hierarchy.distributorIds(scopeRule(viewer));
  }

  /**
   * Whether `viewer` may act on the user `targetUserId`: a distributor within the viewer's
   * distributor scope, or an employee below the viewer in the reporting chain.
   */
  async function userInScope(viewer: ScopeViewer, targetUserId: number): Promise<boolean> {
    if (await hierarchy.isDistributorIn(targetUserId, distributorScope(viewer))) return true;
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

    const rows = await hierarchy.servedDistributors(ce.id);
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

  return { distributorScope, userInScope, ceHierarchy };
}

export type HierarchyService = ReturnType<typeof hierarchyService>;

export interface CeTree {
  CECode: string;
  Hierarchy: HierarchyManager[];
}

// Who sees whom. Every list of distributors and every action on another user goes through
// `distributorScope` and `userInScope`, so the visibility rules live in this one place:
//   WD: itself; TM: the distributors mapped to it; CE: the distributors it serves;
//   SM, RM, ZM, MD: the distributors whose territory manager reports to them at any depth.
// Mappings are history: the scope is asked for a day, and lists and actions ask for today, so a
// distributor moved to another territory manager is seen, with all its past, by the new one only.
import { RollCode, type HierarchyManager } from '@kestro/contract';
import type { Kysely } from 'kysely';
import { loginNameFor } from '../accounts/login-name';
import type { Database } from '../db/tables';
import type { SessionUser } from '../session/session.service';
import {
  distributorIds,
  findCeByLoginName,
  isBelowInChain,
  isDistributorIn,
  servedDistributors,
  servesAnyOf,
  type DistributorIds,
  type ScopeRule,
} from './hierarchy.repository';

type Executor = Kysely<Database>;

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

/**
 * The distributors `viewer` may see on `day` ('YYYY-MM-DD', today for lists and actions), as a
 * subquery of their user ids, for example
 * `db.selectFrom('distributors as d').where('d.user_id', 'in', distributorScope(db, user, today))`.
 * Works inside a transaction as well (pass the transaction as `db`).
 */
export function distributorScope(db: Executor, viewer: ScopeViewer, day: string): DistributorScope {
  return distributorIds(db, scopeRule(viewer, day));
}

/**
 * Whether `viewer` may act on the user `targetUserId` on `day`: a distributor within the viewer's
 * distributor scope, or an employee below the viewer in the reporting chain.
 */
export async function userInScope(
  db: Executor,
  viewer: ScopeViewer,
  targetUserId: number,
  day: string,
): Promise<boolean> {
  if (await isDistributorIn(db, targetUserId, distributorScope(db, viewer, day))) return true;
  return isBelowInChain(db, viewer.id, targetUserId);
}

export interface CeTree {
  CECode: string;
  Hierarchy: HierarchyManager[];
}

/**
 * The territory managers of the distributors a CE serves, each with those distributors. A CE always
 * gets its own tree; anyone else the tree of the CE named by `ceCode`, only when that CE serves a
 * distributor they may see (the MD sees every CE). Territory managers are those of `day`. Null: no
 * such CE, not theirs to see, or an empty tree.
 */
export async function ceHierarchy(
  db: Executor,
  viewer: Pick<SessionUser, 'id' | 'code' | 'roleCode'>,
  ceCode: string | null | undefined,
  day: string,
): Promise<CeTree | null> {
  let ce: { id: number; code: string } | undefined;
  if (viewer.roleCode === RollCode.CECode) {
    ce = { id: viewer.id, code: viewer.code };
  } else {
    const wanted = loginNameFor(ceCode ?? '');
    if (wanted === '') return null;
    ce = await findCeByLoginName(db, wanted, RollCode.CECode);
    if (ce === undefined) return null;
    const mayLook =
      viewer.roleCode === RollCode.MDCode ||
      (await servesAnyOf(db, ce.id, distributorScope(db, viewer, day)));
    if (!mayLook) return null;
  }

  const rows = await servedDistributors(db, ce.id, day);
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

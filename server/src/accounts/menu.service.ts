// The menu modules a role is granted: the main menu (modules without a parent) and, for screens
// that list sub-modules such as the reports, the modules under one parent.
import type { FeModule } from '@kestro/contract';
import type { Kysely } from 'kysely';
import { modulesForRole } from '../catalogue/catalogue.repository';
import type { Database } from '../db/tables';

type Executor = Kysely<Database>;

/** Page URL of the module that lets a user reset other users' passwords. */
export const RESET_PASSWORD_MODULE = 'reset-password';

/** The granted modules under `parentId` (null: the main menu), in menu order. */
export async function grantedModules(
  db: Executor,
  roleCode: string,
  parentId: number | null,
): Promise<FeModule[]> {
  const modules = await modulesForRole(db, roleCode);
  return modules
    .filter((module) => module.parent_id === parentId)
    .map((module) => ({ ModuleName: module.name, PageURL: module.page_url, Image: module.image }));
}

export async function isGranted(db: Executor, roleCode: string, pageUrl: string): Promise<boolean> {
  const modules = await modulesForRole(db, roleCode);
  return modules.some((module) => module.page_url === pageUrl);
}

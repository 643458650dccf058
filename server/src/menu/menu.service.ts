// The menu modules a role is granted: the main menu (modules without a parent) and, for screens
// that list sub-modules such as the reports, the modules under one parent.
import type { FeModule } from '@kestro/contract';
import { menuRepository } from './menu.repository';
import type { Db } from '../db/database';
import { stampedCache } from '../db/stamped-cache';

export function menuService({ db }: { db: Db }) {
  const repository = menuRepository(db);
  // Every request behind a module asks for its role's grants: kept until the database changes.
  const grants = stampedCache<Awaited<ReturnType<typeof repository.modulesForRole>>>(db, 100);
  const modules = {
    modulesForRole: (roleCode: string) =>
      grants.remember(roleCode, () => repository.modulesForRole(roleCode)),
  };
  return {
    /** The granted modules under `parentId` (null: the main menu), in menu order. */
    async grantedModules(roleCode: string, parentId: number | null): Promise<FeModule[]> {
      const granted = await modules.modulesForRole(roleCode);
      return granted
        .filter((module) => module.parent_id === parentId)
        .map((module) => ({ ModuleName: module.name, PageURL: module.page_url, Image: module.image }));
    },

    /** Whether the role is granted at least one of the modules named by their page URLs. */
    async isGrantedAny(roleCode: string, pageUrls: readonly string[]): Promise<boolean> {
      const granted = await modules.modulesForRole(roleCode);
      return granted.some((module) => pageUrls.includes(module.page_url));
    },
  };
}

export type MenuService = ReturnType<typeof menuService>;

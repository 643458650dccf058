// Texts kept as markup and shown by the client as rich text, such as the conditions of sale
// ("terms-conditions") that a distributor accepts with every order.
import type { Db } from '../db/database';
import { pagesRepository } from './pages.repository';

export const TERMS_PAGE_URL = 'terms-conditions';

export function pagesService({ db }: { db: Db }) {
  const pages = pagesRepository(db);
  return {
    /** The markup of the page at `pageUrl` (compared without regard to letter case), or null. */
    async pageContent(pageUrl: string): Promise<string | null> {
      const page = await pages.findPage(pageUrl.trim().toLowerCase());
      return page?.content ?? null;
    },
  };
}

export type PagesService = ReturnType<typeof pagesService>;

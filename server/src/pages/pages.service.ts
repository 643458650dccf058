// Texts kept as markup and shown by the client as rich text, such as the conditions of sale
// ("terms-conditions") that a distributor accepts with every order.
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { findPage } from './pages.repository';

type Executor = Kysely<Database>;

export const TERMS_PAGE_URL = 'terms-conditions';

/** The markup of the page at `pageUrl` (compared without regard to letter case), or null. */
export async function pageContent(db: Executor, pageUrl: string): Promise<string | null> {
  const page = await findPage(db, pageUrl.trim().toLowerCase());
  return page?.content ?? null;
}

// Look-ups of the organisation for the filter panels: the circles in which the user sees a
// distributor, and the distributors of one circle that the user sees. A distributor sees only its
// own circle and itself; a circle outside the user's scope is answered as an unknown one.
import type { CircleCustomer, NamedCode } from '@kestro/contract';
import type { Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { SessionUser } from '../session/session.service';
import { containsPattern } from '../shared/text-search';
import { organisationRepository } from './organisation.repository';

export interface OrganisationDeps {
  db: Db;
  hierarchy: HierarchyService;
}

/** Codes joined by ",", lower-cased, without blanks; null when none is named. */
function codeList(text: string | null | undefined): string[] | null {
  const codes = (text ?? '')
    .split(',')
    .map((code) => code.trim().toLowerCase())
    .filter((code) => code !== '');
  return codes.length === 0 ? null : codes;
}

export function organisationService({ db, hierarchy }: OrganisationDeps) {
  const organisation = organisationRepository(db);
  return {
    /** The circles of the user's distributors matching the word, of the states named; null: none. */
    async circles(
      viewer: SessionUser,
      query: { searchWord?: string | null; state?: string | null },
    ): Promise<NamedCode[] | null> {
      const word = (query.searchWord ?? '').trim();
      const rows = await organisation.circlesInScope(hierarchy.distributorScope(viewer), {
        pattern: word === '' ? null : containsPattern(word),
        stateCodes: codeList(query.state),
      });
      if (rows.length === 0) return null;
      return rows.map((row) => ({ Name: row.name, Code: row.code }));
    },

    /** The distributors the user sees in the circle named; null: no such circle of theirs, or none. */
    async distributorsOfCircle(viewer: SessionUser, circle: string | null): Promise<CircleCustomer[] | null> {
      const code = (circle ?? '').trim().toLowerCase();
      if (code === '') return null;
      const rows = await organisation.distributorsOfCircle(hierarchy.distributorScope(viewer), code);
      if (rows.length === 0) return null;
      return rows.map((row) => ({
        CustomerName: row.name,
        CustomerCode: row.code,
        MarketPlace: row.market_name ?? '',
      }));
    },
  };
}

export type OrganisationService = ReturnType<typeof organisationService>;

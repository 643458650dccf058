// What a hierarchy search asks for and what its answer shows; the screen runs it and keeps the result.
import { answerData, returnMessageOf, type EntryAnswer } from '../../shell/api-service';
import { deliveredText } from '../../shell/input-rules/trimming';
import type { HierarchyEntry } from './hierarchy-requests';

export const CE_CODE_REQUIRED = 'CE code required.';

export interface HierarchySearcher {
  isCE: boolean;
  /** The user's own code as stored at sign-in, or null. */
  userCode: string | null;
}

/** The code to ask for, or the message to show instead of asking. */
export function hierarchyQuery(
  searcher: HierarchySearcher,
  searchWord: string,
): { ceCode: string } | { message: string } {
  const word = deliveredText(searchWord);
  if (!searcher.isCE && word === '') return { message: CE_CODE_REQUIRED };
  // A CE always sees their own hierarchy; the search word is for the users above them.
  return { ceCode: searcher.isCE && searcher.userCode ? searcher.userCode : word };
}

export interface HierarchyResult {
  data: HierarchyEntry[] | null;
  managerCount: number;
  message: string;
}

export const NO_RESULT: HierarchyResult = { data: null, managerCount: 0, message: '' };

export function hierarchyResult(answer: EntryAnswer<'HIERARCHY'>): HierarchyResult {
  const data = answerData(answer);
  if (data === null) return { ...NO_RESULT, message: returnMessageOf(answer) };
  return { data, managerCount: data[0]?.Hierarchy.length ?? 0, message: '' };
}

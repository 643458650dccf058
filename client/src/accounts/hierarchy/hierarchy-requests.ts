// The CE hierarchy screen's one request.
import type { HierarchyData } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

/** One element of the answer's `Data`: a CE and the territory managers under it. */
export type HierarchyEntry = HierarchyData[number];

export function requestHierarchy(
  ceCode: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'HIERARCHY'>> {
  return postService('HIERARCHY', { CECode: ceCode }, options);
}

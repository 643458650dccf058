// The CE hierarchy screen's one request.
import type { HierarchyData, HierarchyRequest } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';

/** One element of the answer's `Data`: a CE and the territory managers under it. */
export type HierarchyEntry = HierarchyData[number];

export function requestHierarchy(ceCode: string): Promise<ServiceAnswer<HierarchyData>> {
  const request = { CECode: ceCode } satisfies Omit<HierarchyRequest, 'CustomerToken'>;
  return postService<HierarchyData>('HIERARCHY', request);
}

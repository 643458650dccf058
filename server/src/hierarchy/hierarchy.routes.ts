/*
 * Answers a request for a CE's tree: the handler hands the signed-in user and the code from the
 * body to the hierarchy service, which decides both whose tree it is and whether this user may see
 * it.
 */
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';

export const HierarchyMessages = {
  Found: 'Hierarchy found.',
  NotFound: 'No hierarchy found for this CE code.',
} as const;

async function hierarchyRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'HIERARCHY', async (request) => {
    const tree = await app.hierarchy.ceHierarchy(currentUser(request), request.body.CECode);
    // Success code with no data: the screen shows the message, as for any search that finds nothing.
    if (tree === null)
      return { ReturnCode: ReturnCode.Success, ReturnMessage: HierarchyMessages.NotFound, Data: null };
    // The single tree is wrapped in a list, so `Data` holds one element or is null, never an empty
    // list.
    return { ReturnCode: ReturnCode.Success, ReturnMessage: HierarchyMessages.Found, Data: [tree] };
  });
}

export const hierarchyModule: ApiModule = { name: 'hierarchy', routes: hierarchyRoutes };

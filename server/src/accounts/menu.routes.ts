/*
 * Answers a client's request for its menu: the role of the request's user and the parent module it
 * names select the modules sent back.
 */
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { grantedModules } from './menu.service';

export async function menuRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'ActiveModule', async (request) => {
    const user = currentUser(request);
    // A missing ParentModuleId becomes null, the main menu; undefined would equal no module's null
    // parent.
    const modules = await grantedModules(app.db, user.roleCode, request.body.ParentModuleId ?? null);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Modules found.',
      Data: [{ FEModules: modules }],
    };
  });
}

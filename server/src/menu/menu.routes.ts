// The menu: the modules granted to the signed-in user's role.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';

async function menuRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'ActiveModule', async (request) => {
    // The role comes from the session, so the request body cannot ask for another role's menu.
    const user = currentUser(request);
    // Without a parent id the service gets null, which matches the modules that have no parent:
    // the main menu.
    const modules = await app.menu.grantedModules(user.roleCode, request.body.ParentModuleId ?? null);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: 'Modules found.',
      Data: [{ FEModules: modules }],
    };
  });
}

export const menuModule: ApiModule = { name: 'menu', routes: menuRoutes };

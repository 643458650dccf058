// The accounts domain: sign-in and logout, the user's own details and
// the password flows. Handlers only translate between the wire and the services.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { passwordRoutes } from './password.routes';
import { signInRoutes } from './sign-in.routes';

async function detailsRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetCustomerDetails', async (request) => {
    const details = await app.accounts.customerDetails(currentUser(request));
    return details === null
      ? { ReturnCode: ReturnCode.Success, ReturnMessage: 'No records found.', Data: null }
      : { ReturnCode: ReturnCode.Success, ReturnMessage: 'Details found.', Data: details };
  });
}

async function accountsRoutes(app: FastifyInstance): Promise<void> {
  await signInRoutes(app);
  await detailsRoutes(app);
  await passwordRoutes(app);
}

export const accountsModule: ApiModule = { name: 'accounts', routes: accountsRoutes };

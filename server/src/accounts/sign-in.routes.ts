// Sign-in and logout.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
import { sessionEndedBody } from '../platform/envelope';
import { SignInMessages } from './sign-in.service';

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'LOGIN', async (request) => {
    const user = await app.signIn.signIn({
      userName: request.body.UserName,
      cipherText: request.body.UserPassword,
      address: request.ip,
    });
    return { ReturnCode: ReturnCode.Success, ReturnMessage: SignInMessages.SignedIn, Data: [user] };
  });

  addEndpoint(app, 'Logout', async (request) => {
    // The customer-token check found this token live; a logout of the same sign-in that came at the
    // same moment may have ended it since, and only the one that ended it answers the logout.
    if (!(await app.sessions.revokeCustomerToken(request.body.CustomerToken ?? ''))) {
      return sessionEndedBody();
    }
    return { ReturnCode: ReturnCode.Success, ReturnMessage: SignInMessages.LoggedOut, Data: null };
  });
}

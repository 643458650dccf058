// Sign-in and logout.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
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
    // The customer-token check already found this token live.
    await app.sessions.revokeCustomerToken(request.body.CustomerToken ?? '');
    return { ReturnCode: ReturnCode.Success, ReturnMessage: SignInMessages.LoggedOut, Data: null };
  });
}

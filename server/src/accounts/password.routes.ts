// Password recovery (open before sign-in), the user's own change, and a manager's reset.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { PasswordServiceMessages as M } from './password.service';

/**
 * Registers three password endpoints, each passing request fields to `app.passwords` and answering
 * with a fixed code and message. The service refuses by throwing, so a success answer is built
 * only after its promise resolves. `app.passwords` is read per request, not at registration.
 */
export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'ForgotPassword', async (request) => {
    const { Email, OTP, UserPassword, NewPassword } = request.body;
    // One entry, two forms: the code request carries the address alone.
    const isUpdate = OTP !== undefined || UserPassword !== undefined || NewPassword !== undefined;
    // Null or empty still counts as present: an `OTP` of '' goes to the update below and mails no
    // code.
    if (!isUpdate) {
      await app.passwords.requestOneTimeCode(Email, request.log);
      return { ReturnCode: ReturnCode.Success, ReturnMessage: M.CodeSent, Data: null };
    }
    await app.passwords.updatePasswordWithCode({
      email: Email,
      code: OTP,
      password: UserPassword,
      confirmPassword: NewPassword,
    });
    return { ReturnCode: ReturnCode.PasswordChanged, ReturnMessage: M.RecoveredChanged, Data: null };
  });

  addEndpoint(app, 'ChangePassword', async (request) => {
    // The session user's `tokenId` lets the service spare this sign-in while ending the others.
    await app.passwords.changeOwnPassword(currentUser(request), request.body.NewPassword);
    return { ReturnCode: ReturnCode.PasswordChanged, ReturnMessage: M.Changed, Data: null };
  });

  addEndpoint(app, 'ResetPassword', async (request) => {
    // The requester goes along because the service checks that the target is within their scope.
    await app.passwords.resetUserPassword(currentUser(request), request.body.CustomerCode, request.log);
    return { ReturnCode: ReturnCode.Success, ReturnMessage: M.ResetDone, Data: null };
  });
}

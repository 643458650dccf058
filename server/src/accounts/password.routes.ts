// Password recovery (open before sign-in), the user's own change, and a manager's reset.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import {
  changeOwnPassword,
  PasswordServiceMessages as M,
  requestOneTimeCode,
  resetUserPassword,
  updatePasswordWithCode,
} from './password.service';

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'ForgotPassword', async (request) => {
    const { Email, OTP, UserPassword, NewPassword } = request.body;
    const deps = {
      db: app.db,
      mailer: app.mailer,
      log: request.log,
      now: app.clock(),
      secret: app.config.jwtSecret,
      passPhrase: app.config.passPhrase,
      startupEmail: app.config.startupEmail,
    };
    // One entry, two forms: the code request carries the address alone.
    const isUpdate = OTP !== undefined || UserPassword !== undefined || NewPassword !== undefined;
    if (!isUpdate) {
      await requestOneTimeCode(deps, Email);
      return { ReturnCode: ReturnCode.Success, ReturnMessage: M.CodeSent, Data: null };
    }
    await updatePasswordWithCode(deps, {
      email: Email,
      code: OTP,
      password: UserPassword,
      confirmPassword: NewPassword,
    });
    return { ReturnCode: ReturnCode.PasswordChanged, ReturnMessage: M.RecoveredChanged, Data: null };
  });

  addEndpoint(app, 'ChangePassword', async (request) => {
    await changeOwnPassword(
      { db: app.db, now: app.clock(), passPhrase: app.config.passPhrase },
      currentUser(request),
      request.body.NewPassword,
    );
    return { ReturnCode: ReturnCode.PasswordChanged, ReturnMessage: M.Changed, Data: null };
  });

  addEndpoint(app, 'ResetPassword', async (request) => {
    await resetUserPassword(
      { db: app.db, mailer: app.mailer, log: request.log, now: app.clock() },
      currentUser(request),
      request.body.CustomerCode,
    );
    return { ReturnCode: ReturnCode.Success, ReturnMessage: M.ResetDone, Data: null };
  });
}

// Password recovery (open before sign-in), the user's own change, and a manager's reset.
import {
  ApiResponseSchema,
  ChangePasswordRequestSchema,
  ForgotPasswordRequestSchema,
  ResetPasswordRequestSchema,
  ReturnCode,
} from '@kestro/contract';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import {
  changeOwnPassword,
  PasswordServiceMessages as M,
  requestOneTimeCode,
  resetUserPassword,
  updatePasswordWithCode,
} from './password.service';

const NoData = ApiResponseSchema(Type.Null());

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.route({
    ...endpointRoute('ForgotPassword'),
    schema: { body: ForgotPasswordRequestSchema, response: { 200: NoData } },
    handler: async (request) => {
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
        return envelope(request, { ReturnCode: ReturnCode.Success, ReturnMessage: M.CodeSent, Data: null });
      }
      await updatePasswordWithCode(deps, {
        email: Email,
        code: OTP,
        password: UserPassword,
        confirmPassword: NewPassword,
      });
      return envelope(request, {
        ReturnCode: ReturnCode.PasswordChanged,
        ReturnMessage: M.RecoveredChanged,
        Data: null,
      });
    },
  });

  api.route({
    ...endpointRoute('ChangePassword'),
    schema: { body: ChangePasswordRequestSchema, response: { 200: NoData } },
    handler: async (request) => {
      await changeOwnPassword(
        { db: app.db, now: app.clock(), passPhrase: app.config.passPhrase },
        currentUser(request),
        request.body.NewPassword,
      );
      return envelope(request, {
        ReturnCode: ReturnCode.PasswordChanged,
        ReturnMessage: M.Changed,
        Data: null,
      });
    },
  });

  api.route({
    ...endpointRoute('ResetPassword'),
    schema: { body: ResetPasswordRequestSchema, response: { 200: NoData } },
    handler: async (request) => {
      await resetUserPassword(
        { db: app.db, mailer: app.mailer, log: request.log, now: app.clock() },
        currentUser(request),
        request.body.CustomerCode,
      );
      return envelope(request, { ReturnCode: ReturnCode.Success, ReturnMessage: M.ResetDone, Data: null });
    },
  });
}

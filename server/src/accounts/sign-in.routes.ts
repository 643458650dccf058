// Sign-in and logout.
import {
  ApiResponseSchema,
  EmptyRequestSchema,
  LoginDataSchema,
  LoginRequestSchema,
  ReturnCode,
} from '@kestro/contract';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute } from '../platform/api-module';
import { envelope } from '../platform/envelope';
import { revokeCustomerToken } from '../session/session.service';
import { signIn, SignInMessages } from './sign-in.service';

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.route({
    ...endpointRoute('LOGIN'),
    schema: { body: LoginRequestSchema, response: { 200: ApiResponseSchema(LoginDataSchema) } },
    handler: async (request) => {
      const user = await signIn(app.db, {
        userName: request.body.UserName,
        cipherText: request.body.UserPassword,
        address: request.ip,
        now: app.clock(),
        passPhrase: app.config.passPhrase,
        tokenTtlHours: app.config.customerTokenTtlHours,
      });
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: SignInMessages.SignedIn,
        Data: [user],
      });
    },
  });

  api.route({
    ...endpointRoute('Logout'),
    schema: { body: EmptyRequestSchema, response: { 200: ApiResponseSchema(Type.Null()) } },
    handler: async (request) => {
      // The customer-token check already found this token live.
      await revokeCustomerToken(app.db, request.body.CustomerToken ?? '', app.clock());
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: SignInMessages.LoggedOut,
        Data: null,
      });
    },
  });
}

// The login screen's one request and how its answer is read.
import type { LoginRequest, LoginUser } from '@kestro/contract';
import { envelope, postService, type ServiceAnswer } from '../shell/api-service';

/** `UserPassword` already encrypted; the service client adds the customer token in front. */
export type LoginFields = Omit<LoginRequest, 'CustomerToken'>;

export function requestLogin(request: LoginFields): Promise<ServiceAnswer<LoginUser[]>> {
  // Rebuilt field by field so the body keeps this order however the caller assembled the record.
  return postService<LoginUser[]>('LOGIN', {
    UserName: request.UserName,
    UserPassword: request.UserPassword,
    IsApp: request.IsApp,
  });
}

/**
 * The user record of an answer, or null for a refusal. The back office refuses with an empty `Data`
 * whatever its `ReturnCode`, so only the presence of a record counts.
 */
export function signedInUser(answer: ServiceAnswer<LoginUser[]>): LoginUser | null {
  const data: unknown = envelope(answer)?.Data;
  if (!Array.isArray(data)) return null;
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null || Object.keys(first).length === 0) return null;
  return first as LoginUser;
}

// The login screen's one request and how its answer is read.
import type { LoginRequest, LoginUser } from '@kestro/contract';
import { answerData, postService, type EntryAnswer, type SendOptions } from '../shell/api-service';

/** `UserPassword` already encrypted; the service client adds the customer token in front. */
export type LoginFields = Omit<LoginRequest, 'CustomerToken'>;

export function requestLogin(request: LoginFields, options: SendOptions = {}): Promise<EntryAnswer<'LOGIN'>> {
  // Rebuilt field by field so the body keeps this order however the caller assembled the record.
  return postService(
    'LOGIN',
    {
      UserName: request.UserName,
      UserPassword: request.UserPassword,
      IsApp: request.IsApp,
    },
    options,
  );
}

/**
 * The user record of an answer, or null for a refusal. The back office refuses with an empty `Data`
 * whatever its `ReturnCode`, so only the presence of a record counts.
 */
export function signedInUser(answer: EntryAnswer<'LOGIN'>): LoginUser | null {
  return answerData(answer)?.[0] ?? null;
}

// The reset-password screen's request: the back office resets another user's password.
import { postService, type EntryAnswer, type SendOptions } from '../shell/api-service';

/** Answers `ReturnCode` 0 when reset; `ReturnMessage` explains either outcome. */
export function requestPasswordReset(
  CustomerCode: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'ResetPassword'>> {
  return postService('ResetPassword', { CustomerCode }, options);
}

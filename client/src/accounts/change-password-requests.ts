// The change-password screen's request. The current password is not asked for: the customer token,
// which the service client adds, names the user.
import { postService, type EntryAnswer, type SendOptions } from '../shell/api-service';

/** `NewPassword` already encrypted. Answers `ReturnCode` 175 when changed; `ReturnMessage` either way. */
export function requestPasswordChange(
  NewPassword: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'ChangePassword'>> {
  return postService('ChangePassword', { NewPassword }, options);
}

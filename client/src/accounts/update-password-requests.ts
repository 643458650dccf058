// The update-password screen's request: the same endpoint as the code request, in its second form.
import type { OtpPasswordUpdateRequest } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../shell/api-service';

/**
 * Both passwords arrive encrypted, each with its own salt; `Email` is the address the code was asked
 * for in this run, or null. Answers `ReturnCode` 175 when the password was changed; `ReturnMessage`
 * explains either outcome.
 */
export function requestPasswordUpdate(
  request: OtpPasswordUpdateRequest,
  options: SendOptions = {},
): Promise<EntryAnswer<'ForgotPassword'>> {
  // Rebuilt field by field so the body keeps this order however the caller assembled the record.
  return postService(
    'ForgotPassword',
    {
      OTP: request.OTP,
      UserPassword: request.UserPassword,
      NewPassword: request.NewPassword,
      Email: request.Email,
    },
    options,
  );
}

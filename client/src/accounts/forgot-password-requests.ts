// The forgot-password screen's request: a one-time code for the address, sent by e-mail.
import type { OtpCodeRequest } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../shell/api-service';

/** Answers `ReturnCode` 0 when the code went out and 9 when the address is not recognised. */
export function requestOneTimeCode(
  Email: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'ForgotPassword'>> {
  const request: OtpCodeRequest = { Email };
  return postService('ForgotPassword', request, options);
}

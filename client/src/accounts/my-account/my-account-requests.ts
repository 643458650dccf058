// The my-account screen's one request.
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

/**
 * The body is empty because the service client adds the stored customer token itself.
 */
export function requestCustomerDetails(
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerDetails'>> {
  return postService('GetCustomerDetails', {}, options);
}

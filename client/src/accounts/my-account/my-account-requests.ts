// The my-account screen's one request.
import { postService, type EntryAnswer } from '../../shell/api-service';

export function requestCustomerDetails(): Promise<EntryAnswer<'GetCustomerDetails'>> {
  return postService('GetCustomerDetails');
}

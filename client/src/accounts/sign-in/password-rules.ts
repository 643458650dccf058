// The password rule the back office enforces on every password it stores; the sign-in and password
// screens check the same so a refused password is explained before anything is sent.
import { PASSWORD_PATTERN as SHARED_PASSWORD_PATTERN } from '@kestro/contract';
import type { FieldRule } from '../../shell/input-rules/field-messages';

export const PASSWORD_PATTERN = new RegExp(SHARED_PASSWORD_PATTERN);

/** The fields that limit what can be typed (login, update password) stop at the longest valid password. */
export const PASSWORD_MAX_LENGTH = 12;

export const PASSWORD_INVALID_MESSAGE = 'Please enter valid password.';

/** A masked password field: delivered untrimmed, with its own empty message. */
export function passwordRule(emptyMessage: string): FieldRule {
  return { emptyMessage, invalidMessage: PASSWORD_INVALID_MESSAGE, pattern: PASSWORD_PATTERN, masked: true };
}

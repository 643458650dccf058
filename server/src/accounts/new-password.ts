// Reading a new password from the client: the cipher text must decrypt and the result must keep the
// password rule that the screens also apply, and be at least 8 characters long. The plain text goes
// no further than the hash.
import { randomInt } from 'node:crypto';
import { AccountReturnCode, PASSWORD_PATTERN } from '@kestro/contract';
import { Refusal } from '../platform/refusal';
import { decryptPassword, PasswordCipherError } from './password-cipher';

export const PasswordMessages = {
  Unreadable: 'The password could not be read. Please try again.',
  BreaksRule: 'Please enter valid password: 1 to 12 letters, digits or !@#$%^&*.',
  Differs: 'Password and confirm password should be same.',
  TooShort: 'Please choose a password of at least 8 characters.',
} as const;

/**
 * The shortest new password the server takes. The screens' pattern allows 1 to 12 characters; the
 * server holds new passwords to the usual floor of 8, which the pattern alone would let through.
 */
export const NEW_PASSWORD_MIN_LENGTH = 8;

const PASSWORD_RULE = new RegExp(PASSWORD_PATTERN);

export function passwordRefusal(message: string): Refusal {
  return new Refusal(AccountReturnCode.PasswordRefused, message);
}

/** The plain new password; refused when it does not decrypt or breaks the rule. */
export function readNewPassword(cipherText: string | null | undefined, passPhrase: string): string {
  let plain: string;
  try {
    plain = decryptPassword(cipherText ?? '', passPhrase);
  } catch (error) {
    if (error instanceof PasswordCipherError) throw passwordRefusal(PasswordMessages.Unreadable);
    throw error;
  }
  if (!PASSWORD_RULE.test(plain)) throw passwordRefusal(PasswordMessages.BreaksRule);
  if (plain.length < NEW_PASSWORD_MIN_LENGTH) throw passwordRefusal(PasswordMessages.TooShort);
  return plain;
}

// Letters and digits only, without the look-alikes 0/O, 1/l/I, so that it can be typed from a mail.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const DIGITS = '23456789';
export const TEMPORARY_PASSWORD_LENGTH = 10;

/** A random password that keeps the password rule: 10 characters, at least one letter and one digit. */
export function makeTemporaryPassword(): string {
  const alphabet = LETTERS + DIGITS;
  for (;;) {
    let password = '';
    for (let i = 0; i < TEMPORARY_PASSWORD_LENGTH; i += 1) password += alphabet[randomInt(alphabet.length)];
    if (/[A-Za-z]/.test(password) && /\d/.test(password)) return password;
  }
}

/*
 * Checks the password cipher against the openssl command line in both directions, so that
 * agreement with another implementation is tested and not just a round trip through the module's
 * own code. Two helpers run the binary under the same pass phrase; the other cases look at the
 * byte layout, the fresh salt and the refusals. The binary must be on the PATH, since each helper
 * call starts it as a child process.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decryptPassword, encryptPassword } from './password-cipher';

const PASS_PHRASE = 'Ab3dEf7h';

// openssl warns "deprecated key derivation used" on stderr for -md md5 without -pbkdf2; that is the format.
function openssl(args: string[], input: string): string {
  // A non-zero exit makes execFileSync throw, so a failed decryption surfaces as an exception and
  // not as empty text.
  return execFileSync('openssl', ['enc', ...args, '-aes-256-cbc', '-md', 'md5', '-a', '-A'], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

const opensslEncrypt = (plain: string, passPhrase = PASS_PHRASE) =>
  openssl(['-pass', `pass:${passPhrase}`], plain).trim();
const opensslDecrypt = (cipherText: string, passPhrase = PASS_PHRASE) =>
  openssl(['-d', '-pass', `pass:${passPhrase}`], `${cipherText}\n`);

// Lengths around the 16-byte block edge matter: 16 characters need a whole block of padding.
const PASSWORDS = ['Kestro@2026', '!@#$%^&*', 'a', 'Abcdefghijk1', 'Exactly16Chars!!', 'Seventeen*Chars!!'];

describe('encryptPassword', () => {
  it.each(PASSWORDS)('is decrypted by openssl: %s', (plain) => {
    expect(opensslDecrypt(encryptPassword(plain, PASS_PHRASE))).toBe(plain);
  });

  it("writes OpenSSL's salted format: marker, 8-byte salt, whole cipher blocks", () => {
    const bytes = Buffer.from(encryptPassword('Kestro@2026', PASS_PHRASE), 'base64');
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
    // Marker and salt take 16 bytes; the 11 characters of the password are padded to one 16-byte
    // block, 32 bytes in all.
    expect(bytes.length).toBe(16 + 16);
  });

  it('gives a different text each time for the same password', () => {
    const first = encryptPassword('Kestro@2026', PASS_PHRASE);
    const second = encryptPassword('Kestro@2026', PASS_PHRASE);
    expect(first).not.toBe(second);
    expect(decryptPassword(first, PASS_PHRASE)).toBe('Kestro@2026');
    expect(decryptPassword(second, PASS_PHRASE)).toBe('Kestro@2026');
  });

  it('is readable only under its own pass phrase', () => {
    const cipherText = encryptPassword('Kestro@2026', PASS_PHRASE);
    // A wrong key usually breaks the padding; on the rare lucky padding openssl prints garbage instead.
    const underOtherPhrase = (() => {
      try {
        return opensslDecrypt(cipherText, 'Zz9yXw8v');
      } catch {
        // A failed decryption counts as unreadable: null can never equal the password.
        return null;
      }
    })();
    expect(underOtherPhrase).not.toBe('Kestro@2026');
  });
});

describe('decryptPassword', () => {
  it.each(PASSWORDS)('reads what openssl encrypted: %s', (plain) => {
    expect(decryptPassword(opensslEncrypt(plain), PASS_PHRASE)).toBe(plain);
  });

  it('refuses text without the salted marker', () => {
    // These 32 bytes satisfy the length rules (header of 16 plus one block), so it is the marker
    // check that has to throw.
    const unsalted = Buffer.from('NotSalt_12345678abcdefghijklmnop').toString('base64');
    expect(() => decryptPassword(unsalted, PASS_PHRASE)).toThrow();
  });
});

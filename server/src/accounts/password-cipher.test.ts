/*
 * Checks the server's password cipher against two other implementations, the openssl command line
 * and the client's cipher, in both directions. The refusal cases take a valid sample, change its
 * bytes and compare the fault of the error that decryptPassword throws. They start from one fixed
 * salt, since a random one would let an altered text fail differently from run to run. The tests
 * need an openssl binary on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  encryptPassword as clientEncrypt,
  decryptPassword as clientDecrypt,
} from '../../../client/src/shell/password-cipher';
import { PasswordCipherError, decryptPassword, encryptPassword } from './password-cipher';

const PASS_PHRASE = 'Ab3dEf7h';

// openssl warns "deprecated key derivation used" on stderr for -md md5 without -pbkdf2; that is the format.
function openssl(args: string[], input: string): string {
  // -a with -A keeps the Base64 on one line; decryptPassword accepts no line breaks, so a wrapped
  // text would be refused as not-base64.
  return execFileSync('openssl', ['enc', ...args, '-aes-256-cbc', '-md', 'md5', '-a', '-A'], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

/**
 * Given a fixed salt, the cipher text, and so the outcome of a tampering case, is the same on every run.
 * openssl leaves the marker and salt out when the salt is given, so they are put in front here.
 */
function opensslEncrypt(
  plain: string,
  { salt, passPhrase = PASS_PHRASE }: { salt?: string; passPhrase?: string } = {},
) {
  const base64 = openssl(['-pass', `pass:${passPhrase}`, ...(salt ? ['-S', salt] : [])], plain).trim();
  // With no salt given, openssl picks a random one and writes marker and salt itself, so the text
  // is already complete.
  if (!salt) return base64;
  return Buffer.concat([
    Buffer.from('Salted__'),
    Buffer.from(salt, 'hex'),
    Buffer.from(base64, 'base64'),
  ]).toString('base64');
}
const opensslDecrypt = (cipherText: string) =>
  openssl(['-d', '-pass', `pass:${PASS_PHRASE}`], `${cipherText}\n`);

function alter(cipherText: string, change: (bytes: Buffer) => Buffer): string {
  return change(Buffer.from(cipherText, 'base64')).toString('base64');
}

/**
 * Rethrows errors of other classes and throws when nothing was thrown, so a case passes only on a
 * real refusal.
 */
function faultOf(attempt: () => unknown): string {
  try {
    attempt();
  } catch (error) {
    if (error instanceof PasswordCipherError) return error.fault;
    throw error;
  }
  throw new Error('no PasswordCipherError was thrown');
}

// Lengths around the 16-byte block edge matter: 16 characters need a whole block of padding.
const PASSWORDS = ['Kestro@2026', '!@#$%^&*', 'a', 'Abcdefghijk1', 'Exactly16Chars!!', 'Seventeen*Chars!!'];

describe('decryptPassword', () => {
  it.each(PASSWORDS)('reads what openssl encrypted: %s', (plain) => {
    expect(decryptPassword(opensslEncrypt(plain), PASS_PHRASE)).toBe(plain);
  });

  it.each(PASSWORDS)("reads what the client's cipher encrypted: %s", (plain) => {
    expect(decryptPassword(clientEncrypt(plain, PASS_PHRASE), PASS_PHRASE)).toBe(plain);
  });

  const SALT = '0123456789abcdef';
  // Eleven characters pad to one block, so the sample has 32 bytes: 8 of marker, 8 of salt, 16 of
  // body.
  const sample = () => opensslEncrypt('Kestro@2026', { salt: SALT });

  it('reads the untouched fixed-salt sample the refusals below start from', () => {
    expect(decryptPassword(sample(), PASS_PHRASE)).toBe('Kestro@2026');
  });

  // The inputs are functions so that openssl runs inside each test. Cutting 5 of the sample's 32
  // bytes leaves a body of 11, no multiple of 16; the 12 bytes of the short text are fewer than
  // the 16 of marker and salt.
  it.each([
    ['empty', () => '', 'not-base64'],
    ['not Base64', () => 'Kestro@2026!', 'not-base64'],
    ['Base64 with a stray character', () => `${sample().slice(0, 8)}*${sample().slice(9)}`, 'not-base64'],
    [
      'without the salted marker',
      () => alter(sample(), (b) => Buffer.concat([Buffer.from('Unsalted'), b.subarray(8)])),
      'no-salt-marker',
    ],
    ['shorter than marker and salt', () => Buffer.from('Salted__0123').toString('base64'), 'no-salt-marker'],
    ['marker and salt only', () => alter(sample(), (b) => b.subarray(0, 16)), 'bad-length'],
    ['cut inside a block', () => alter(sample(), (b) => b.subarray(0, b.length - 5)), 'bad-length'],
    [
      'last block altered',
      () => alter(sample(), (b) => Buffer.concat([b.subarray(0, -1), Buffer.from([b.at(-1)! ^ 0x01])])),
      'bad-padding',
    ],
  ])('refuses a text %s', (_label, input, fault) => {
    expect(faultOf(() => decryptPassword(input(), PASS_PHRASE))).toBe(fault);
  });

  it.each(['0123456789abcdef', 'fedcba9876543210', '00000000000000ff'])(
    'refuses a text encrypted under another pass phrase (salt %s)',
    (salt) => {
      const foreign = opensslEncrypt('Kestro@2026', { salt, passPhrase: 'Zz9yXw8v' });
      // A wrong key usually breaks the padding, but about once in 256 times the last byte happens
      // to look valid; then the UTF-8 check has to refuse.
      expect(['bad-padding', 'not-text']).toContain(faultOf(() => decryptPassword(foreign, PASS_PHRASE)));
    },
  );

  it('refuses a text whose salt was altered', () => {
    // The salt feeds the key derivation, so a changed salt acts like a wrong pass phrase although
    // the body is untouched.
    const altered = alter(sample(), (b) =>
      Buffer.concat([b.subarray(0, 8), Buffer.from('00000000'), b.subarray(16)]),
    );
    expect(['bad-padding', 'not-text']).toContain(faultOf(() => decryptPassword(altered, PASS_PHRASE)));
  });
});

describe('encryptPassword', () => {
  it.each(PASSWORDS)('is decrypted by openssl: %s', (plain) => {
    expect(opensslDecrypt(encryptPassword(plain, PASS_PHRASE))).toBe(plain);
  });

  it("is decrypted by the client's cipher", () => {
    expect(clientDecrypt(encryptPassword('Kestro@2026', PASS_PHRASE), PASS_PHRASE)).toBe('Kestro@2026');
  });

  it('gives a different text each time for the same password', () => {
    const first = encryptPassword('!@#$%^&*', PASS_PHRASE);
    const second = encryptPassword('!@#$%^&*', PASS_PHRASE);
    expect(first).not.toBe(second);
    expect([decryptPassword(first, PASS_PHRASE), decryptPassword(second, PASS_PHRASE)]).toEqual([
      '!@#$%^&*',
      '!@#$%^&*',
    ]);
  });
});

// Clients send passwords in OpenSSL's salted AES-256-CBC format (key and IV from EVP_BytesToKey, MD5, one
// iteration) under the installation's pass phrase. Errors never carry the text they failed on.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export type PasswordCipherFault = 'not-base64' | 'no-salt-marker' | 'bad-length' | 'bad-padding' | 'not-text';

/** A password field that cannot be read; the login and password services answer it as a refusal. */
export class PasswordCipherError extends Error {
  override name = 'PasswordCipherError';

  constructor(readonly fault: PasswordCipherFault) {
    super(`password cipher text refused: ${fault}`);
  }
}

const MARKER = Buffer.from('Salted__', 'latin1');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_LENGTH = 16;
const MD5_LENGTH = 16;
const HEADER_LENGTH = MARKER.length + SALT_LENGTH;

// Buffer.from(…, 'base64') skips characters it does not know, so the alphabet is checked first.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function deriveKeyAndIv(passPhrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passPhrase, 'utf8');
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (blocks.length * MD5_LENGTH < KEY_LENGTH + IV_LENGTH) {
    previous = createHash('md5').update(previous).update(pass).update(salt).digest();
    blocks.push(previous);
  }
  const derived = Buffer.concat(blocks);
  return { key: derived.subarray(0, KEY_LENGTH), iv: derived.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

export function encryptPassword(plain: string, passPhrase: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(passPhrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MARKER, salt, body]).toString('base64');
}

/** Reads a client's password field; throws `PasswordCipherError` for anything that is not one. */
export function decryptPassword(base64: string, passPhrase: string): string {
  if (base64.length === 0 || !BASE64.test(base64)) throw new PasswordCipherError('not-base64');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < HEADER_LENGTH || !bytes.subarray(0, MARKER.length).equals(MARKER)) {
    throw new PasswordCipherError('no-salt-marker');
  }
  const body = bytes.subarray(HEADER_LENGTH);
  if (body.length === 0 || body.length % BLOCK_LENGTH !== 0) throw new PasswordCipherError('bad-length');

  const { key, iv } = deriveKeyAndIv(passPhrase, bytes.subarray(MARKER.length, HEADER_LENGTH));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    // OpenSSL's "bad decrypt": a wrong pass phrase or altered bytes.
    throw new PasswordCipherError('bad-padding');
  }
  try {
    // A wrong key that happens to leave valid padding almost never leaves valid UTF-8 as well.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new PasswordCipherError('not-text');
  } finally {
    plain.fill(0);
  }
}

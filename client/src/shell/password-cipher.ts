// Passwords never cross the wire in clear: they travel in OpenSSL's salted AES-256-CBC format under the
// installation's pass phrase, which is what the back-office server (and `openssl enc -md md5`) decrypts.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const MARKER = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_LENGTH = 16;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass ‖ salt), Dn = MD5(Dn-1 ‖ pass ‖ salt). */
function deriveKeyAndIv(passPhrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const derived = new Uint8Array(KEY_LENGTH + IV_LENGTH);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < derived.length) {
    previous = md5(concat(previous, passPhrase, salt));
    const take = Math.min(previous.length, derived.length - filled);
    derived.set(previous.subarray(0, take), filled);
    filled += take;
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH) };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// btoa/atob work on "binary strings"; going byte by byte keeps the encoding independent of the text.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encrypts a password for the server; a fresh salt each time, so two encryptions of one password differ. */
export function encryptPassword(plain: string, passPhrase: string): string {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passPhrase), salt);
  const ciphertext = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  return toBase64(concat(MARKER, salt, ciphertext));
}

/** The inverse of `encryptPassword`; the client never needs it outside tests. */
export function decryptPassword(base64: string, passPhrase: string): string {
  const bytes = fromBase64(base64);
  const header = MARKER.length + SALT_LENGTH;
  const marked = MARKER.every((byte, i) => bytes[i] === byte);
  if (!marked || bytes.length < header + BLOCK_LENGTH || (bytes.length - header) % BLOCK_LENGTH !== 0) {
    throw new Error('not a salted password cipher text');
  }
  const { key, iv } = deriveKeyAndIv(
    new TextEncoder().encode(passPhrase),
    bytes.subarray(MARKER.length, header),
  );
  const plain = cbc(key, iv).decrypt(bytes.subarray(header));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

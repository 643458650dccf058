/*
 * Checks that a stored scrypt text verifies the password it was made from, at the cost written in
 * the text itself, and that malformed or too costly texts answer false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('verifies the password it hashed, and no other', async () => {
    const stored = await hashPassword('Kestro@2026');
    // 32768 is 2^15, the current cost; raising it in the hash module means changing this pattern
    // too.
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    await expect(verifyPassword('Kestro@2026', stored)).resolves.toBe(true);
    await expect(verifyPassword('kestro@2026', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  it('verifies a hash made with other cost figures', async () => {
    // What a stored row from before a cost change looks like: N=2^14, r=8, p=1.
    const stored = await hashPassword('Kestro@2026');
    // Skips scheme, N, r and p; the fifth part is the salt, reused for the cheaper hash.
    const [, , , , salt] = stored.split('$');
    const { scryptSync } = await import('node:crypto');
    const older = scryptSync('Kestro@2026', Buffer.from(salt ?? '', 'base64'), 32, {
      N: 2 ** 14,
      r: 8,
      p: 1,
    });
    await expect(
      verifyPassword('Kestro@2026', `scrypt$16384$8$1$${salt}$${older.toString('base64')}`),
    ).resolves.toBe(true);
  });

  // The 16-byte hash part is just long enough to be accepted, so the last four cases fail on their
  // cost or salt. 2097152 is 2^21, a power of two but above the ceiling of 2^20.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['too few parts', 'scrypt$32768$8$1$c2FsdA=='],
    ['N not a power of two', 'scrypt$30000$8$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['N beyond the ceiling', 'scrypt$2097152$8$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['p of zero', 'scrypt$16384$8$0$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['no salt', 'scrypt$16384$8$1$$aGFzaGhhc2hoYXNoaGFzaA=='],
  ])('refuses a stored text with %s', async (_case, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});

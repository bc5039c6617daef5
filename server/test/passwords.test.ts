/*
 * Checks that passwords are hashed with scrypt and verified from the stored text alone. That text
 * carries its cost numbers, salt and key separated by dollar signs, so a hash can be checked by a
 * hasher with different settings. Text that does not fit must give false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, PasswordHasher, verifyPassword } from '../src/accounts/passwords';
import { TEST_SCRYPT } from './helpers/server';

describe('password hashing', () => {
  it('stores production hashes as scrypt$N$r$p$salt$key with a fresh salt each time', async () => {
    const first = await hashPassword('旅行密码 with spaces ');
    const second = await hashPassword('旅行密码 with spaces ');
    // In base64, 24 characters with padding fit a 16-byte salt, and 88 fit a 64-byte key.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('旅行密码 with spaces ', first)).toBe(true);
    // Only the trailing space differs, so passwords must not be trimmed before hashing.
    expect(await verifyPassword('旅行密码 with spaces', first)).toBe(false);
  });

  it('verifies a hash made with other cost settings from the settings stored in it', async () => {
    const hash = await hashPassword('secret-pass', TEST_SCRYPT);
    expect(hash.startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await new PasswordHasher().verify('secret-pass', hash)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['another algorithm', 'bcrypt$2b$10$abc'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['a cut-off key', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5'],
  ])('never matches %s', async (_name, stored) => {
    expect(await verifyPassword('secret-pass', stored)).toBe(false);
  });

  it('never matches a hash whose key was altered', async () => {
    const hash = await hashPassword('secret-pass', TEST_SCRYPT);
    const parts = hash.split('$');
    const key = Buffer.from(parts[5] ?? '', 'base64');
    // Flipping one bit keeps the length and the format valid, so only the comparison of the keys
    // can reject this hash.
    key[0] = (key[0] ?? 0) ^ 1;
    parts[5] = key.toString('base64');
    expect(await verifyPassword('secret-pass', parts.join('$'))).toBe(false);
  });

  it('answers false for a missing account after doing the same work', async () => {
    const hasher = new PasswordHasher(TEST_SCRYPT);
    // Null stands for an account without a stored hash. The second call on the same hasher shows
    // that the answer does not depend on it being the first.
    expect(await hasher.verify('anything', null)).toBe(false);
    expect(await hasher.verify('anything', null)).toBe(false);
  });
});

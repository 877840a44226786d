// Members' passwords are kept only as salted scrypt hashes ("scrypt$salt$hash", hex), and
// compared in constant time. Nothing here ever logs or returns a password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;

const derive = (password: string, salt: Buffer) =>
  new Promise<Buffer>((res, rej) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, (e, key) => (e ? rej(e) : res(key))),
  );

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

/** Whether `given` is the password of `stored`; an empty or malformed hash matches nothing. */
export async function verifyPassword(given: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) {
    // Spend the same time, so a missing password does not answer faster than a wrong one.
    await derive(given, randomBytes(16));
    return false;
  }
  const want = Buffer.from(keyHex, 'hex');
  const got = await derive(given, Buffer.from(saltHex, 'hex'));
  return want.length === got.length && timingSafeEqual(want, got);
}

let demo = '';
/** One hash of the demo password for every seeded account: scrypt is slow on purpose, and the
 * seed runs at every reset. */
export function demoPasswordHash(password: string): string {
  if (!demo) {
    const salt = randomBytes(16);
    demo = encode(salt, scryptSync(password, salt, KEY_BYTES));
  }
  return demo;
}

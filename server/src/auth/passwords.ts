import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_BYTES = 64;
const R = 8;
const P = 1;

function options(logN: number, r = R, p = P): crypto.ScryptOptions {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; leave room above that so the default 32 MiB cap never refuses.
  return { N, r, p, maxmem: Math.max(256 * 1024 * 1024, 256 * N * r) };
}

/** Hashes a password with a fresh salt; the cost is stored beside the hash so it can change later. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_BYTES, options(logN));
  return `scrypt$${logN}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Constant-time check of a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const logN = Number(parts[1]);
  if (!Number.isInteger(logN) || logN < 1 || logN > 22) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (!Number.isInteger(r) || !Number.isInteger(p) || r < 1 || p < 1 || expected.length === 0)
    return false;
  const key = await scrypt(password, salt, expected.length, options(logN, r, p));
  return expected.length === key.length && crypto.timingSafeEqual(key, expected);
}

/** Burns the same work as a real check, for addresses that have no account. */
export async function dummyVerify(password: string, logN: number): Promise<void> {
  await scrypt(password, crypto.randomBytes(16), KEY_BYTES, options(logN));
}

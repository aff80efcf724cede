// Secrets: password hashes (scrypt), bearer tokens (256 random bits, kept only
// as SHA-256), and 4-digit e-mail codes from the secure random source.
import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from './settings.ts';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 · N · r bytes; leave room above that
  const maxmem = 256 * N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: cost.r, p: cost.p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" with base64url parts: each hash carries its cost. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The cost a stored hash was made with, if it is one of ours with sane numbers. */
function storedCost(parts: string[]): ScryptCost | null {
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const whole = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  return whole(log2N, 22) && whole(r, 32) && whole(p, 16) ? { log2N, r, p } : null;
}

/**
 * Checks a password against a stored hash at the hash's own cost. A missing
 * or foreign hash costs the same work as a real check, so that timing does
 * not tell which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | null, cost: ScryptCost): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const own = storedCost(parts);
  if (!own) {
    await scryptAsync(password, randomBytes(16), cost);
    return false;
  }
  const expected = Buffer.from(parts[5]!, 'base64url');
  const key = await scryptAsync(password, Buffer.from(parts[4]!, 'base64url'), own);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash was made at another cost than new hashes get. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const own = storedCost(stored.split('$'));
  return !own || own.log2N !== cost.log2N || own.r !== cost.r || own.p !== cost.p;
}

/** SHA-256 of a text's UTF-8, hex: the one-shot form, which costs far less than a Hash object per call. */
export function sha256(value: string): string {
  return hash('sha256', value, 'hex');
}

/** A new bearer or reset token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newEmailCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Codes are stored hashed with their row's salt, compared in constant time. */
export function hashCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A generated file name for stored uploads: 128 random bits, hex. */
export function randomName(): string {
  return randomBytes(16).toString('hex');
}

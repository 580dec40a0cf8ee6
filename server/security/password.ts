/*
 * Hashes passwords with scrypt and checks them against stored hashes. Hashing and verifying share
 * one derivation step; verifying first parses the stored string to recover its salt and cost.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { scryptMaxmem, type ScryptCost } from '../config';

/**
 * Verification derives this many bytes too, so changing it makes every hash stored with the old
 * length fail.
 */
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/**
 * NFC makes an "é" typed as one character or as letter plus accent give the same key.
 */
function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: scryptMaxmem(cost) },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/**
 * Stored form: "scrypt$N$r$p$salt$key" (base64url), so each hash carries the cost it was made
 * with and stays verifiable after the cost setting changes.
 */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Number('') is 0 and Number('abc') is NaN; both are rejected here.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.cost);
  // The length is compared first because timingSafeEqual throws on buffers of unequal length.
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** True when a hash was made with another cost than the one now in force. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  // A string that cannot be parsed also counts as needing a new hash.
  const parsed = parseHash(stored);
  return (
    !parsed || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p
  );
}

import path from 'node:path';

export type CodeSenderKind = 'log' | 'none';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface RateLimitSettings {
  windowMs: number;
  loginPerIdentifier: number;
  loginPerAddress: number;
  resetPerIdentifier: number;
  resetPerAddress: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Origin used in track, site and artwork addresses; empty means "from the request's host". */
  publicUrl: string;
  /** The exported web app; served only when it holds an index.html. */
  webDir: string;
  corsOrigins: string[];
  codeSender: CodeSenderKind;
  scrypt: ScryptCost;
  rateLimit: RateLimitSettings;
  tokenTtlSeconds: number;
  resetCodeTtlSeconds: number;
  resetCodeMaxAttempts: number;
  fixtureMode: boolean;
  logLevel: string;
  trustProxy: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0 (got "${env[name]}")`);
}

function origin(env: Env, name: string): string {
  const raw = env[name]?.trim();
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address such as http://192.168.1.20:8080`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must start with http:// or https://`);
  }
  // A path prefix is kept (a server behind a proxy under /player), a trailing "/" is not.
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/** Reads the settings from the environment; every one has a safe default. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const sender = (env.CODE_SENDER ?? 'log').trim() || 'log';
  if (sender !== 'log' && sender !== 'none') {
    throw new ConfigError(`CODE_SENDER must be "log" or "none" (got "${sender}")`);
  }
  const N = int(env, 'SCRYPT_N', DEFAULT_SCRYPT.N, 2, 2 ** 24);
  if ((N & (N - 1)) !== 0) throw new ConfigError('SCRYPT_N must be a power of two');
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    publicUrl: origin(env, 'PUBLIC_URL'),
    webDir: path.resolve(cwd, env.WEB_DIR?.trim() || 'dist'),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    codeSender: sender,
    scrypt: {
      N,
      r: int(env, 'SCRYPT_R', DEFAULT_SCRYPT.r, 1, 64),
      p: int(env, 'SCRYPT_P', DEFAULT_SCRYPT.p, 1, 16),
    },
    rateLimit: {
      windowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 15 * 60 * 1000, 1000, 24 * 3600 * 1000),
      loginPerIdentifier: int(env, 'LOGIN_LIMIT_PER_ID', 10, 1, 1_000_000),
      loginPerAddress: int(env, 'LOGIN_LIMIT_PER_IP', 100, 1, 1_000_000),
      resetPerIdentifier: int(env, 'RESET_LIMIT_PER_ID', 5, 1, 1_000_000),
      resetPerAddress: int(env, 'RESET_LIMIT_PER_IP', 30, 1, 1_000_000),
    },
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    resetCodeTtlSeconds: 10 * 60,
    resetCodeMaxAttempts: 5,
    fixtureMode: flag(env, 'FIXTURE_MODE', false),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: flag(env, 'TRUST_PROXY', false),
  };
}

/** The memory scrypt needs for a cost, with room to spare; Node refuses above `maxmem`. */
export function scryptMaxmem({ N, r, p }: ScryptCost): number {
  return 128 * N * r + 128 * r * p + 32 * 1024 * 1024;
}

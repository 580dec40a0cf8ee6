import path from 'node:path';

export type CodeSenderKind = 'log' | 'none' | 'smtp';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface RateLimitSettings {
  windowMs: number;
  loginPerAddress: number;
  resetPerIdentifier: number;
  resetPerAddress: number;
  /** Failed log-ins of one account from one client address. */
  loginFailuresPerAccountAndAddress: number;
  /** Failed log-ins of one account from all addresses together. */
  loginFailuresPerAccount: number;
  createPerAddress: number;
  createPerEmail: number;
  /** Member-ID conflicts of change_profile per account. */
  profileConflictsPerAccount: number;
}

export interface TimeLimits {
  /** Whole request, headers and body; answered 408 and closed when exceeded. */
  requestMs: number;
  /** Headers alone. */
  headersMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** Open connections beyond this are closed at once. */
  maxConnections: number;
}

export interface SmtpSettings {
  /** smtp://user:password@host:port or smtps://…; holds a secret, never logged. */
  url: string;
  from: string;
  /** A JSON file of { "<language>": { "subject": "…", "text": "… {code} …" } }, or empty. */
  templatesFile: string;
}

export interface PasswordWorkSettings {
  /** scrypt computations at once; never more than the libuv pool has threads. */
  concurrency: number;
  /** Requests waiting for a computation; beyond this the answer is 503. */
  queueLength: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://user:password@host:port/db, or empty for the SQLite file; never logged. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize: number;
  /** Server processes behind the one port (Node's cluster module); above 1 needs PostgreSQL. */
  workers: number;
  /** The audio files served under /media/; any folder, a shared one too. */
  mediaDir: string;
  /** Where track addresses in catalogue answers point instead of this server's /media/. */
  mediaBaseUrl: string;
  /** Origin of track addresses; empty means the address the client reached the server at. */
  publicUrl: string;
  /** The exported web app; served only when it holds an index.html. */
  webDir: string;
  corsOrigins: string[];
  /** Origins besides the server's own whose pages the web app may show in its frame. */
  frameOrigins: string[];
  codeSender: CodeSenderKind;
  smtp: SmtpSettings;
  /** Lets a production start use the log code sender. */
  allowLogSender: boolean;
  production: boolean;
  scrypt: ScryptCost;
  passwordWork: PasswordWorkSettings;
  limits: TimeLimits;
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

function databaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (raw && !/^postgres(ql)?:\/\/./.test(raw)) {
    // The value may hold a password: it is not repeated in the message.
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

function workers(env: Env): number {
  const count = int(env, 'WORKERS', 1, 1, 256);
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    // Each process would count rate limits of its own and keep its own cache of the file.
    throw new ConfigError('WORKERS above 1 needs DATABASE_URL (PostgreSQL shared by them)');
  }
  return count;
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/** The threads of libuv's pool, which runs scrypt beside file reads. */
export function threadPoolSize(env: Env = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 && n <= 1024 ? n : 4;
}

/** Reads the settings from the environment; every one has a safe default. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const sender = (env.CODE_SENDER ?? 'log').trim() || 'log';
  if (sender !== 'log' && sender !== 'none' && sender !== 'smtp') {
    throw new ConfigError(`CODE_SENDER must be "log", "smtp" or "none" (got "${sender}")`);
  }
  const smtp: SmtpSettings = {
    url: env.SMTP_URL?.trim() ?? '',
    from: env.SMTP_FROM?.trim() ?? '',
    templatesFile: env.MAIL_TEMPLATES?.trim() ? path.resolve(cwd, env.MAIL_TEMPLATES.trim()) : '',
  };
  if (sender === 'smtp') {
    if (!/^smtps?:\/\//.test(smtp.url)) {
      throw new ConfigError(
        'SMTP_URL must be an smtp:// or smtps:// address when CODE_SENDER=smtp',
      );
    }
    if (!smtp.from) throw new ConfigError('SMTP_FROM must be set when CODE_SENDER=smtp');
  }
  const requestMs = int(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3600_000);
  const N = int(env, 'SCRYPT_N', DEFAULT_SCRYPT.N, 2, 2 ** 24);
  if ((N & (N - 1)) !== 0) throw new ConfigError('SCRYPT_N must be a power of two');
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || 'data');
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env),
    poolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    workers: workers(env),
    mediaDir: path.resolve(cwd, env.MEDIA_DIR?.trim() || path.join(dataDir, 'media')),
    mediaBaseUrl: origin(env, 'MEDIA_BASE_URL'),
    publicUrl: origin(env, 'PUBLIC_URL'),
    webDir: path.resolve(cwd, env.WEB_DIR?.trim() || 'dist'),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    frameOrigins: (env.FRAME_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    codeSender: sender,
    smtp,
    allowLogSender: flag(env, 'ALLOW_LOG_SENDER', false),
    production: env.NODE_ENV?.trim() === 'production',
    passwordWork: {
      // Half the pool by default, so file reads (media, pages) keep threads of their own.
      concurrency: int(
        env,
        'HASH_CONCURRENCY',
        Math.max(1, Math.floor(threadPoolSize(env) / 2)),
        1,
        threadPoolSize(env),
      ),
      queueLength: int(env, 'HASH_QUEUE_LENGTH', 64, 0, 100_000),
    },
    limits: {
      requestMs,
      headersMs: Math.min(requestMs, int(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3600_000)),
      keepAliveMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3600_000),
      maxConnections: int(env, 'MAX_CONNECTIONS', 1024, 1, 1_000_000),
    },
    scrypt: {
      N,
      r: int(env, 'SCRYPT_R', DEFAULT_SCRYPT.r, 1, 64),
      p: int(env, 'SCRYPT_P', DEFAULT_SCRYPT.p, 1, 16),
    },
    rateLimit: {
      windowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 15 * 60 * 1000, 1000, 24 * 3600 * 1000),
      loginPerAddress: int(env, 'LOGIN_LIMIT_PER_IP', 100, 1, 1_000_000),
      resetPerIdentifier: int(env, 'RESET_LIMIT_PER_ID', 5, 1, 1_000_000),
      resetPerAddress: int(env, 'RESET_LIMIT_PER_IP', 30, 1, 1_000_000),
      loginFailuresPerAccountAndAddress: int(env, 'LOGIN_LIMIT_PER_ID', 10, 1, 1_000_000),
      loginFailuresPerAccount: int(env, 'LOGIN_LIMIT_PER_ACCOUNT', 100, 1, 1_000_000),
      createPerAddress: int(env, 'CREATE_LIMIT_PER_IP', 20, 1, 1_000_000),
      createPerEmail: int(env, 'CREATE_LIMIT_PER_EMAIL', 5, 1, 1_000_000),
      profileConflictsPerAccount: int(env, 'PROFILE_CONFLICT_LIMIT', 10, 1, 1_000_000),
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

/** Why the settings may not start a server, or null. */
export function startRefusal(config: ServerConfig): string | null {
  if (config.production && config.codeSender === 'log' && !config.allowLogSender) {
    return (
      'NODE_ENV=production with CODE_SENDER=log would write reset codes into the log. ' +
      'Set CODE_SENDER=smtp (with SMTP_URL and SMTP_FROM), or ALLOW_LOG_SENDER=1 to accept it.'
    );
  }
  return null;
}

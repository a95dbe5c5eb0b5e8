import path from 'node:path';

/** Every server setting, read once from the environment. The README lists them. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  trustProxy: boolean;
  /** Largest accepted upload, per folder kind, in bytes. */
  maxImageBytes: number;
  maxVideoBytes: number;
  /** Load the demo content into a new, empty store on start. */
  demo: boolean;
  /** Seconds a reset link stays valid. */
  resetLinkSeconds: number;
  /** Requests per address and per client IP within `rateLimitWindowSeconds`. */
  rateLimitMax: number;
  rateLimitWindowSeconds: number;
  /** Password hashing cost: scrypt N = 2^scryptLogN (17 in production; tests may lower it). */
  scryptLogN: number;
  /** How often (ms) the change log is polled for writes made by other processes. */
  changePollMs: number;
  logLevel: string;
  /** Accept Web Push endpoints on this machine over plain HTTP (a local push service in tests). */
  pushAllowLoopback: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function int(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = int('PORT', env.PORT, 8080);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl: (env.PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Orvalo <no-reply@orvalo.local>',
    trustProxy: flag(env.TRUST_PROXY, false),
    maxImageBytes: int('MAX_IMAGE_BYTES', env.MAX_IMAGE_BYTES, 10 * 1024 * 1024),
    maxVideoBytes: int('MAX_VIDEO_BYTES', env.MAX_VIDEO_BYTES, 200 * 1024 * 1024),
    demo: flag(env.ORVALO_DEMO, true),
    resetLinkSeconds: int('RESET_LINK_SECONDS', env.RESET_LINK_SECONDS, 3600),
    rateLimitMax: int('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 20),
    rateLimitWindowSeconds: int('RATE_LIMIT_WINDOW_SECONDS', env.RATE_LIMIT_WINDOW_SECONDS, 600),
    scryptLogN: int('SCRYPT_LOG_N', env.SCRYPT_LOG_N, 17),
    changePollMs: int('CHANGE_POLL_MS', env.CHANGE_POLL_MS, 100),
    logLevel: env.LOG_LEVEL || 'info',
    pushAllowLoopback: flag(env.PUSH_ALLOW_LOOPBACK, false),
  };
}

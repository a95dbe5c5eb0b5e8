import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { migrate, type Db } from '../db/database';
import type { Settings } from '../settings';
import type { Mailer } from '../mail/mailer';
import type { Actor } from '../access/actor';
import { AppError } from '../http/errors';
import type { AuthUser, SessionAnswer } from '../../../common/protocol';
import { dummyVerify, hashPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate-limit';
import { resetMail } from './reset-mail';

export const MIN_PASSWORD_LENGTH = 6;

// Local part limited to the characters an unquoted address may hold, so a stored address can
// never carry a second recipient or a header into a mail; the domain is dot-separated labels.
const EMAIL_PATTERN =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random letters and digits, without modulo bias. */
export function randomId(length = 20): string {
  let out = '';
  while (out.length < length) {
    for (const b of crypto.randomBytes(length * 2)) {
      if (b < 248 && out.length < length) out += ALPHANUMERIC[b % 62];
    }
  }
  return out;
}

const sha256 = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const newToken = () => crypto.randomBytes(32).toString('base64url');
const emailKey = (email: string) => email.toLowerCase();

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  operator: number;
}

const toUser = (row: UserRow): AuthUser => ({
  uid: row.uid,
  email: row.email,
  operator: row.operator === 1,
});

type Limited = 'sign-in' | 'sign-up' | 'reset';

/** Live sessions whose actor is remembered; past this the memory starts afresh. */
const MAX_REMEMBERED_SESSIONS = 50_000;

export class Accounts {
  private limiter: RateLimiter;
  private sessionLookup: Statement | null = null;
  private dataVersion: Statement | null = null;
  /**
   * Actors of sessions seen lately, so a request or a live delivery costs no join. Forgotten
   * whenever an account or a session may have changed: here by the methods that change them,
   * in another process (the CLI) as SQLite's data version moves.
   */
  private readonly actors = new Map<string, Actor>();
  private actorsVersion = -1;

  constructor(
    readonly db: Db,
    readonly settings: Settings,
    readonly mail: Mailer,
  ) {
    if (settings.scryptLogN < 10 || settings.scryptLogN > 20) {
      throw new Error(`SCRYPT_LOG_N must be between 10 and 20, got ${settings.scryptLogN}`);
    }
    migrate(db, 'auth', [
      `CREATE TABLE auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        operator INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_sessions_uid ON auth_sessions(uid);
      CREATE TABLE auth_reset_links (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_reset_links_uid ON auth_reset_links(uid);`,
    ]);
    this.limiter = new RateLimiter(settings.rateLimitMax, settings.rateLimitWindowSeconds * 1000);
  }

  /** The actor of a live session token, or null. */
  actorForToken(token: string): Actor | null {
    if (token.length > 200) return null;
    this.dataVersion ??= this.db.prepare('PRAGMA data_version').pluck();
    const version = this.dataVersion.get() as number;
    if (version !== this.actorsVersion) {
      this.actors.clear();
      this.actorsVersion = version;
    }
    const known = this.actors.get(token);
    if (known) return { ...known };
    // Asked on every request and every live delivery, so prepared once.
    this.sessionLookup ??= this.db.prepare(
      `SELECT u.uid, u.email, u.operator FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.token_hash = ?`,
    );
    const row = this.sessionLookup.get(sha256(token)) as Omit<UserRow, 'password_hash'> | undefined;
    if (!row) return null;
    const actor: Actor = {
      uid: row.uid,
      email: row.email,
      operator: row.operator === 1,
      system: false,
    };
    if (this.actors.size >= MAX_REMEMBERED_SESSIONS) this.actors.clear();
    this.actors.set(token, actor);
    return { ...actor };
  }

  userByEmail(email: string): AuthUser | null {
    const row = this.rowByEmail(email);
    return row ? toUser(row) : null;
  }

  userById(uid: string): AuthUser | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as
      UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Grants or revokes operator rights; refuses an unknown address. */
  setOperator(email: string, operator: boolean): void {
    const info = this.db
      .prepare('UPDATE auth_users SET operator = ? WHERE email_key = ?')
      .run(operator ? 1 : 0, emailKey(email));
    this.actors.clear();
    if (info.changes === 0)
      throw new AppError(404, 'NOT_FOUND', `No account has the address ${email}.`);
  }

  /** Registers an account with the address and password exactly as given, and signs it in. */
  async createUser(email: string, password: string, ip?: string): Promise<SessionAnswer> {
    this.limit('sign-up', email, ip);
    if (!isValidEmail(email))
      throw new AppError(400, 'AUTH_INVALID_EMAIL', 'The e-mail address is badly formatted.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AppError(
        400,
        'AUTH_WEAK_PASSWORD',
        `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
      );
    }
    if (this.rowByEmail(email)) throw emailInUse();
    const hash = await hashPassword(password, this.settings.scryptLogN);
    const uid = randomId();
    try {
      return this.db.transaction(() => {
        this.db
          .prepare(
            'INSERT INTO auth_users (uid, email, email_key, password_hash, operator, created_at) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(uid, email, emailKey(email), hash, Date.now());
        return { user: { uid, email, operator: false }, token: this.newSession(uid) };
      })();
    } catch (err) {
      // Two sign-ups for one address can both pass the check above while hashing.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw err;
    }
  }

  /** One refusal for every failure, with the same work done whether or not the address exists. */
  async signIn(email: string, password: string, ip?: string): Promise<SessionAnswer> {
    this.limit('sign-in', email, ip);
    const row = this.rowByEmail(email);
    let ok = false;
    if (row) ok = await verifyPassword(password, row.password_hash);
    else await dummyVerify(password, this.settings.scryptLogN);
    // The account may have gone while the hash was worked out.
    if (!ok || !row || !this.userById(row.uid)) {
      throw new AppError(
        401,
        'AUTH_INVALID_CREDENTIALS',
        'The e-mail address or the password is wrong.',
      );
    }
    return { user: toUser(row), token: this.newSession(row.uid) };
  }

  /** Ends the session of this token, if it is live. */
  signOut(token: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(sha256(token));
    this.actors.clear();
  }

  /** Removes the account with its sessions and reset links; its documents are not touched. */
  deleteUser(uid: string): void {
    this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    this.actors.clear();
  }

  /**
   * Refuses at once (429) when over the limit; otherwise answers the sending of the reset mail,
   * which does nothing for an address without an account. Callers must not wait for it before
   * answering, or the time taken would tell which addresses have accounts.
   */
  requestReset(email: string, ip?: string): Promise<void> {
    this.limit('reset', email, ip);
    const row = this.rowByEmail(email);
    if (!row) return Promise.resolve();
    const token = newToken();
    const now = Date.now();
    this.db.prepare('DELETE FROM auth_reset_links WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_reset_links (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), row.uid, now + this.settings.resetLinkSeconds * 1000);
    const link = `${this.settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
    return this.mail.send({ to: row.email, ...resetMail(link, this.settings.resetLinkSeconds) });
  }

  /** The account a reset link belongs to while the link is unused and unexpired, else null. */
  resetLinkUser(token: string): AuthUser | null {
    if (token.length > 200) return null;
    const row = this.db
      .prepare(
        `SELECT u.* FROM auth_reset_links r JOIN auth_users u ON u.uid = r.uid
         WHERE r.token_hash = ? AND r.expires_at > ?`,
      )
      .get(sha256(token), Date.now()) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Sets a new password through a reset link; the link and every session of the account end. */
  async resetPassword(token: string, password: string): Promise<void> {
    if (!this.resetLinkUser(token)) throw invalidLink();
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AppError(
        400,
        'AUTH_WEAK_PASSWORD',
        `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
      );
    }
    const hash = await hashPassword(password, this.settings.scryptLogN);
    this.db.transaction(() => {
      // Checked again: the link may have been used or the account deleted while hashing.
      const user = this.resetLinkUser(token);
      if (!user) throw invalidLink();
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, user.uid);
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(user.uid);
      this.db.prepare('DELETE FROM auth_reset_links WHERE uid = ?').run(user.uid);
    })();
    this.actors.clear();
  }

  private rowByEmail(email: string): UserRow | null {
    const row = this.db
      .prepare('SELECT * FROM auth_users WHERE email_key = ?')
      .get(emailKey(email)) as UserRow | undefined;
    return row ?? null;
  }

  private newSession(uid: string): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, Date.now());
    return token;
  }

  private limit(action: Limited, email: string, ip: string | undefined): void {
    // No address is longer than 254 characters; a longer text must not be kept whole.
    const keys = [`${action}:email:${emailKey(email).slice(0, 254)}`];
    if (ip) keys.push(`${action}:ip:${ip}`);
    const wait = this.limiter.hit(keys);
    if (wait > 0) throw new RateLimited(wait);
  }
}

/** A 429 that knows how long the client should wait. */
export class RateLimited extends AppError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'RATE_LIMITED', 'Too many attempts. Try again later.');
  }
}

const emailInUse = () =>
  new AppError(
    409,
    'AUTH_EMAIL_IN_USE',
    'The e-mail address is already in use by another account.',
  );
const invalidLink = () =>
  new AppError(
    400,
    'AUTH_INVALID_RESET_LINK',
    'This reset link is invalid, has expired or has already been used.',
  );

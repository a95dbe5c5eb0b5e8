import { randomUUID } from 'node:crypto';
import { migrate, type Db } from '../db/database';
import { AppError, badRequest } from '../http/errors';
import type { Settings } from '../settings';
import type { Accounts } from '../auth/accounts';
import type { Actor } from '../access/actor';
import type { PushMessage, PushSubscriptionRequest, ServerFrame } from '../../../common/protocol';
import { loadOrCreateVapidKeys, type VapidKeys } from './vapid-keys';
import { deliverWebPush, type StoredSubscription } from './web-push-send';

export const ANDROID_CHANNEL_ID = 'high_importance_channel';

/** What the push service needs of the live hub: reach every open socket whose actor passes `to`. */
export interface LiveBroadcaster {
  broadcast(frame: ServerFrame, to: (actor: Actor) => boolean): number;
}

export interface SendOptions {
  title?: string;
  body?: string;
  /** E-mail address of the one account to reach; every signed-in device otherwise. */
  to?: string;
  /** No notification part: title and body travel as data. */
  dataOnly?: boolean;
  /** Leave out the notification's Android part. */
  android?: boolean;
}

export interface SendReport {
  message: PushMessage;
  /** Open apps reached over their live connection. */
  live: number;
  /** Web Push subscriptions the push services accepted. */
  webPush: number;
  /** Subscriptions that failed this time (kept), and those found gone (removed). */
  webPushFailed: number;
  webPushRemoved: number;
}

// A Web Push record holds at most 4096 bytes, encryption overhead included.
const MAX_PAYLOAD_BYTES = 3800;
const QUEUE_KEEP_MS = 24 * 60 * 60 * 1000;
/** Browsers one account keeps subscribed; a new one beyond this replaces the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;
/** A queued message older than this was already reported as reaching no open app. */
const STALE_MS = 10_000;

const isLoopback = (host: string) => ['127.0.0.1', 'localhost', '[::1]'].includes(host);

function decodedLength(text: string): number | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64url').length;
}

/** Checks a browser's subscription; the loopback exception lets a local push service stand in. */
export function checkSubscription(req: PushSubscriptionRequest, allowLoopback: boolean): void {
  let url: URL;
  try {
    url = new URL(req.endpoint);
  } catch {
    throw badRequest('endpoint must be a link');
  }
  if (!(
    url.protocol === 'https:' ||
    (allowLoopback && url.protocol === 'http:' && isLoopback(url.hostname))
  )) {
    throw badRequest('endpoint must be an https link');
  }
  if (url.username || url.password) throw badRequest('endpoint must not carry credentials');
  const p256dh = Buffer.from(req.keys.p256dh, 'base64url');
  if (decodedLength(req.keys.p256dh) !== 65 || p256dh[0] !== 0x04) {
    throw badRequest('keys.p256dh must be an uncompressed P-256 public key in base64url');
  }
  if (decodedLength(req.keys.auth) !== 16)
    throw badRequest('keys.auth must be 16 bytes in base64url');
}

function vapidSubject(settings: Settings): string {
  if (settings.publicUrl.startsWith('https://')) return settings.publicUrl;
  const address = /<([^>]+)>/.exec(settings.mailFrom)?.[1] ?? settings.mailFrom.trim();
  return `mailto:${address}`;
}

interface QueueRow {
  id: number;
  message: string;
  to_uid: string | null;
}

/**
 * Push messages to the operator's audience: over the live connection of every open app and over
 * Web Push. The operator's CLI is another process than the server, so live delivery goes through
 * a queue table that the server polls.
 */
export class PushService {
  private keys: VapidKeys | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    readonly db: Db,
    readonly settings: Settings,
    readonly accounts: Accounts,
  ) {
    migrate(db, 'push', [
      `CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_uid ON push_subscriptions (uid);
      CREATE TABLE push_queue (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        message TEXT NOT NULL,
        to_uid TEXT,
        created_at INTEGER NOT NULL,
        claimed_at INTEGER,
        reached INTEGER
      )`,
    ]);
  }

  private vapid(): VapidKeys {
    this.keys ??= loadOrCreateVapidKeys(this.settings.dataDir);
    return this.keys;
  }

  publicKey(): string {
    return this.vapid().publicKey;
  }

  /** Stores a browser's subscription for `uid`; the same endpoint is replaced, not added again. */
  subscribe(uid: string, req: PushSubscriptionRequest): void {
    checkSubscription(req, this.settings.pushAllowLoopback);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh,
             auth = excluded.auth, created_at = excluded.created_at`,
        )
        .run(req.endpoint, uid, req.keys.p256dh, req.keys.auth, Date.now());
      // Each send posts to every endpoint: one account must not be able to make that unbounded.
      this.db
        .prepare(
          `DELETE FROM push_subscriptions WHERE uid = ? AND endpoint NOT IN (
             SELECT endpoint FROM push_subscriptions WHERE uid = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(uid, uid, MAX_SUBSCRIPTIONS_PER_USER);
    })();
  }

  /** Removes one of `uid`'s own subscriptions; false when it had none with that endpoint. */
  unsubscribe(uid: string, endpoint: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND uid = ?')
        .run(endpoint, uid).changes > 0
    );
  }

  subscriptions(uid?: string): (StoredSubscription & { uid: string })[] {
    const sql = 'SELECT endpoint, uid, p256dh, auth FROM push_subscriptions';
    return (
      uid
        ? this.db.prepare(`${sql} WHERE uid = ? ORDER BY created_at`).all(uid)
        : this.db.prepare(`${sql} ORDER BY created_at`).all()
    ) as (StoredSubscription & { uid: string })[];
  }

  /** The message as the app receives it. */
  buildMessage(opts: SendOptions): PushMessage {
    const messageId = randomUUID();
    const text: Record<string, string> = {};
    if (opts.title !== undefined) text.title = opts.title;
    if (opts.body !== undefined) text.body = opts.body;
    if (opts.dataOnly) return { messageId, data: text };
    const notification: PushMessage['notification'] = { ...text };
    if (opts.android !== false) notification.android = { channelId: ANDROID_CHANNEL_ID };
    return { messageId, notification };
  }

  /**
   * Sends to every signed-in device (or `to`'s) and reports how many were reached. Open apps are
   * counted by the running server; with none running within `waitMs`, that count is 0.
   */
  async send(opts: SendOptions, waitMs = 3000): Promise<SendReport> {
    if (opts.title === undefined && opts.body === undefined)
      throw badRequest('give a title, a body or both');
    let toUid: string | null = null;
    if (opts.to !== undefined) {
      const user = this.accounts.userByEmail(opts.to);
      if (!user) throw new AppError(404, 'NOT_FOUND', `no account with e-mail "${opts.to}"`);
      toUid = user.uid;
    }
    const message = this.buildMessage(opts);
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      throw badRequest(`the message is too long (at most ${MAX_PAYLOAD_BYTES} bytes in all)`);
    }
    const vapid = { ...this.vapid(), subject: vapidSubject(this.settings) };

    const queued = this.enqueue(message, toUid);
    const subs = this.subscriptions(toUid ?? undefined);
    const urgency = opts.dataOnly ? 'normal' : 'high';
    const [results, live] = await Promise.all([
      Promise.all(subs.map((s) => deliverWebPush(s, payload, vapid, urgency))),
      this.waitForLive(queued, waitMs),
    ]);
    const gone = subs.filter((_, i) => results[i] === 'gone');
    const forget = this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
    for (const s of gone) forget.run(s.endpoint);
    return {
      message,
      live,
      webPush: results.filter((r) => r === 'sent').length,
      webPushFailed: results.filter((r) => r === 'failed').length,
      webPushRemoved: gone.length,
    };
  }

  private enqueue(message: PushMessage, toUid: string | null): number {
    const now = Date.now();
    this.db.prepare('DELETE FROM push_queue WHERE created_at < ?').run(now - QUEUE_KEEP_MS);
    return Number(
      this.db
        .prepare('INSERT INTO push_queue (message, to_uid, created_at) VALUES (?, ?, ?)')
        .run(JSON.stringify(message), toUid, now).lastInsertRowid,
    );
  }

  private async waitForLive(id: number, waitMs: number): Promise<number> {
    const row = this.db.prepare('SELECT claimed_at, reached FROM push_queue WHERE id = ?');
    const read = () =>
      row.get(id) as { claimed_at: number | null; reached: number | null } | undefined;
    const deadline = Date.now() + waitMs;
    for (;;) {
      const state = read();
      if (!state) return 0;
      if (state.reached !== null) return state.reached;
      if (Date.now() >= deadline) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    // Withdraw the message unless a server has already taken it, so it is never delivered late.
    const withdrawn = this.db
      .prepare(
        'UPDATE push_queue SET claimed_at = ?, reached = 0 WHERE id = ? AND claimed_at IS NULL',
      )
      .run(Date.now(), id).changes;
    if (withdrawn > 0) return 0;
    for (let i = 0; i < 20; i++) {
      const state = read();
      if (state?.reached != null) return state.reached;
      await new Promise((r) => setTimeout(r, 50));
    }
    return 0;
  }

  /** Server side: deliver queued messages to open apps every `changePollMs`. */
  start(live: LiveBroadcaster): void {
    if (this.timer) return;
    this.vapid();
    const now = Date.now();
    this.db
      .prepare(
        'UPDATE push_queue SET claimed_at = ?, reached = 0 WHERE claimed_at IS NULL AND created_at < ?',
      )
      .run(now, now - STALE_MS);
    this.timer = setInterval(
      () => {
        try {
          this.deliverQueued(live);
        } catch (err) {
          console.error('push: reading the queue failed', err);
        }
      },
      Math.max(10, this.settings.changePollMs),
    );
    this.timer.unref();
  }

  /** Delivers whatever is waiting; returns how many messages were taken. */
  deliverQueued(live: LiveBroadcaster): number {
    if (!this.db.open) return 0;
    const pending = this.db
      .prepare(
        'SELECT id, message, to_uid FROM push_queue WHERE claimed_at IS NULL ORDER BY id LIMIT 100',
      )
      .all() as QueueRow[];
    const claim = this.db.prepare(
      'UPDATE push_queue SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL',
    );
    const record = this.db.prepare('UPDATE push_queue SET reached = ? WHERE id = ?');
    let taken = 0;
    for (const row of pending) {
      if (claim.run(Date.now(), row.id).changes === 0) continue;
      taken++;
      let reached = 0;
      try {
        const message = JSON.parse(row.message) as PushMessage;
        const to = row.to_uid;
        reached = live.broadcast(
          { type: 'push', message },
          (actor) => actor.uid !== null && (!to || actor.uid === to),
        );
      } catch (err) {
        // One bad message must not stop the ones behind it; the sender sees 0 open apps.
        console.error('push: live delivery failed', err);
      }
      record.run(reached, row.id);
    }
    return taken;
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

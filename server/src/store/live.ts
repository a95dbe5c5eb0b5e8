import type { RawData, WebSocket } from 'ws';
import type {
  ClientFrame,
  CollectionName,
  ErrorCode,
  LiveFilter,
  ServerFrame,
} from '../../../common/protocol';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { ANONYMOUS, type Actor } from '../access/actor';
import { ownerOf, readScope, type ReadScope } from '../access/document-access';
import { AppError, badRequest } from '../http/errors';
import { checkCollection, checkFilter, type DocumentStore, type StoredDoc } from './documents';

interface Conn {
  socket: WebSocket;
  token: string | null;
  actor: Actor;
  subs: Map<string, Sub>;
  /** Frames the client may still send now; refills at FRAMES_PER_SECOND up to FRAME_BURST. */
  allowance: number;
  lastFrameAt: number;
}

interface Sub {
  conn: Conn;
  id: string;
  collection: CollectionName;
  filter: LiveFilter | undefined;
  group: Group | null;
  /** The snapshot frame up to its documents; the documents' JSON is shared by the whole group. */
  prefix: string;
}

/** One distinct live query; every subscriber of the same query shares its result. */
interface Group {
  key: string;
  collection: CollectionName;
  scope: ReadScope;
  filter: LiveFilter | undefined;
  subs: Set<Sub>;
  ids: Set<string>;
  docsJson: string;
}

const OPEN = 1;
const LOG_BATCH = 10_000;
const LOG_KEEP_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 60_000;
// One client must not be able to hold the server's memory or time: the app opens a handful of
// lists per screen and sends a frame per list when it (re)connects.
export const MAX_SUBS_PER_SOCKET = 100;
export const FRAME_BURST = 200;
export const FRAMES_PER_SECOND = 50;
/** A client that reads this far behind is not reading at all; it is dropped, not buffered for. */
export const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

const scopeKey = (scope: ReadScope) => (scope.kind === 'all' ? '*' : `u:${scope.uid}`);
const sameScope = (a: ReadScope, b: ReadScope) =>
  a.kind === 'all' ? b.kind === 'all' : b.kind === 'owner' && a.uid === b.uid;
const queryKey = (collection: string, scope: ReadScope, filter: LiveFilter | undefined) =>
  JSON.stringify([collection, scopeKey(scope), filter?.field ?? null, filter?.value ?? null]);

function docsJson(rows: StoredDoc[]): string {
  // Stored fields are already JSON; no need to parse and re-serialize them.
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) out += ',';
    out += `{"id":${JSON.stringify(rows[i].id)},"data":${rows[i].data}}`;
  }
  return out + ']';
}

function errorOf(err: unknown): { code: ErrorCode; message: string } {
  if (err instanceof AppError) return { code: err.code, message: err.message };
  return { code: 'BAD_REQUEST', message: 'The subscription failed.' };
}

/**
 * Live lists over WebSocket, fed from the store's change log: writes of this process are seen
 * right after their commit, writes of other processes on the same data folder at the next poll.
 */
export class LiveHub {
  private readonly conns = new Set<Conn>();
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<CollectionName, Set<Group>>();
  private actorForToken: (token: string) => Actor | null = () => null;
  private lastSeq: number;
  private pumpScheduled = false;
  private poller: NodeJS.Timeout | null = null;
  private lastPrune = Date.now();
  private closed = false;

  constructor(
    readonly db: Db,
    readonly store: DocumentStore,
    readonly settings: Settings,
  ) {
    this.lastSeq = store.maxSeq();
    store.onCommit(() => this.schedulePump());
  }

  /** How a socket's session token becomes an actor (the accounts service). */
  resolveTokensWith(actorForToken: (token: string) => Actor | null): void {
    this.actorForToken = actorForToken;
  }

  /** Takes over one client's socket until it closes. */
  attach(socket: WebSocket): void {
    if (this.closed) {
      socket.close(1001, 'shutting down');
      return;
    }
    const conn: Conn = {
      socket,
      token: null,
      actor: ANONYMOUS,
      subs: new Map(),
      allowance: FRAME_BURST,
      lastFrameAt: Date.now(),
    };
    this.conns.add(conn);
    this.startPolling();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // A listener that throws would take the whole process down.
      try {
        this.onMessage(conn, data, isBinary);
      } catch (err) {
        const e = errorOf(err);
        this.sendError(conn, '', e.code, e.message);
      }
    });
    socket.on('close', () => this.detach(conn));
    socket.on('error', () => socket.terminate());
  }

  /** Sends a frame to every open socket whose actor passes `to`; returns how many got it. */
  broadcast(frame: ServerFrame, to: (actor: Actor) => boolean): number {
    const json = JSON.stringify(frame);
    const actors = new Map<string, Actor>();
    let sent = 0;
    for (const conn of this.conns) {
      if (conn.socket.readyState !== OPEN) continue;
      if (!to(this.currentActor(conn, actors))) continue;
      if (this.transmit(conn, json)) sent++;
    }
    return sent;
  }

  /** Open sockets and distinct live queries, for diagnostics and benchmarks. */
  stats(): { sockets: number; queries: number; subscriptions: number } {
    let subscriptions = 0;
    for (const g of this.groups.values()) subscriptions += g.subs.size;
    return { sockets: this.conns.size, queries: this.groups.size, subscriptions };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.poller) clearInterval(this.poller);
    for (const conn of [...this.conns]) {
      this.detach(conn);
      conn.socket.terminate();
    }
  }

  // Frames from the client.

  private onMessage(conn: Conn, data: RawData, isBinary: boolean): void {
    if (!this.takeFrame(conn)) {
      this.sendError(conn, '', 'RATE_LIMITED', 'Too many frames: the connection is closed.');
      conn.socket.close(1008, 'too many frames');
      return;
    }
    let frame: ClientFrame;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(data.toString()) as ClientFrame;
    } catch {
      this.sendError(conn, '', 'BAD_REQUEST', 'A frame is one JSON object.');
      return;
    }
    const f = frame as {
      type?: unknown;
      token?: unknown;
      sub?: unknown;
      collection?: unknown;
      filter?: unknown;
    };
    if (typeof f !== 'object' || f === null || Array.isArray(f)) {
      this.sendError(conn, '', 'BAD_REQUEST', 'A frame is one JSON object.');
      return;
    }
    const subId = typeof f.sub === 'string' ? f.sub : '';
    if (f.type === 'auth') {
      if (f.token !== null && (typeof f.token !== 'string' || f.token.length > 1024)) {
        this.sendError(conn, '', 'BAD_REQUEST', 'An auth frame carries a token or null.');
      } else {
        this.authenticate(conn, f.token);
      }
    } else if (subId.length < 1 || subId.length > 128) {
      this.sendError(
        conn,
        '',
        'BAD_REQUEST',
        'A frame is "auth", or "sub"/"unsub" with a "sub" id of 1 to 128 characters.',
      );
    } else if (f.type === 'unsub') {
      const sub = conn.subs.get(subId);
      if (sub) this.removeSub(sub);
    } else if (f.type === 'sub') {
      this.subscribe(conn, subId, f.collection, f.filter);
    } else {
      this.sendError(conn, subId, 'BAD_REQUEST', 'Unknown frame type.');
    }
  }

  private authenticate(conn: Conn, token: string | null): void {
    conn.token = token;
    conn.actor = token === null ? ANONYMOUS : (this.actorForToken(token) ?? ANONYMOUS);
    this.send(conn, JSON.stringify({ type: 'ready', uid: conn.actor.uid } satisfies ServerFrame));
    // A new session may see more, less or nothing of what the socket already watches.
    for (const sub of [...conn.subs.values()]) {
      const before = sub.group;
      if (this.place(sub, conn.actor) && sub.group !== before) this.sendSnapshot(sub);
    }
  }

  /** Counts one frame against the connection's allowance; false once it is spent. */
  private takeFrame(conn: Conn): boolean {
    const now = Date.now();
    conn.allowance = Math.min(
      FRAME_BURST,
      conn.allowance + ((now - conn.lastFrameAt) / 1000) * FRAMES_PER_SECOND,
    );
    conn.lastFrameAt = now;
    if (conn.allowance < 1) return false;
    conn.allowance -= 1;
    return true;
  }

  private subscribe(conn: Conn, id: string, collection: unknown, filter: unknown): void {
    const old = conn.subs.get(id);
    if (old) this.removeSub(old);
    else if (conn.subs.size >= MAX_SUBS_PER_SOCKET) {
      this.sendError(
        conn,
        id,
        'TOO_LARGE',
        `At most ${MAX_SUBS_PER_SOCKET} live lists on one connection.`,
      );
      return;
    }
    let c: CollectionName;
    let f: LiveFilter | undefined;
    try {
      c = checkCollection(collection);
      if (filter === undefined || filter === null) f = undefined;
      else if (typeof filter !== 'object')
        throw badRequest('A filter is an object with "field" and "value".');
      else f = checkFilter(filter as LiveFilter);
    } catch (err) {
      const e = errorOf(err);
      this.sendError(conn, id, e.code, e.message);
      return;
    }
    const filterCopy = f ? { field: f.field, value: f.value } : undefined;
    const sub: Sub = {
      conn,
      id,
      collection: c,
      filter: filterCopy,
      group: null,
      prefix: `{"type":"snapshot","sub":${JSON.stringify(id)},"docs":`,
    };
    // Bring existing results up to date first, so a shared result is never older than the log.
    this.pump();
    conn.subs.set(id, sub);
    if (this.place(sub, this.currentActor(conn, new Map()))) this.sendSnapshot(sub);
  }

  // Groups of subscriptions.

  /**
   * Puts the subscription into the group its actor's rights select, or ends it with a sub-error
   * when the actor may no longer read. Returns whether it is still open.
   */
  private place(sub: Sub, actor: Actor): boolean {
    let scope: ReadScope;
    try {
      scope = readScope(actor, sub.collection);
    } catch (err) {
      const e = errorOf(err);
      this.removeSub(sub);
      this.sendError(sub.conn, sub.id, e.code, e.message);
      return false;
    }
    const key = queryKey(sub.collection, scope, sub.filter);
    if (sub.group?.key === key) return true;
    this.leaveGroup(sub);
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        collection: sub.collection,
        scope,
        filter: sub.filter,
        subs: new Set(),
        ids: new Set(),
        docsJson: '[]',
      };
      this.refresh(group);
      this.groups.set(key, group);
      let set = this.byCollection.get(sub.collection);
      if (!set) this.byCollection.set(sub.collection, (set = new Set()));
      set.add(group);
    }
    group.subs.add(sub);
    sub.group = group;
    return true;
  }

  private leaveGroup(sub: Sub): void {
    const group = sub.group;
    if (!group) return;
    sub.group = null;
    group.subs.delete(sub);
    if (group.subs.size === 0) {
      this.groups.delete(group.key);
      this.byCollection.get(group.collection)?.delete(group);
    }
  }

  private removeSub(sub: Sub): void {
    this.leaveGroup(sub);
    if (sub.conn.subs.get(sub.id) === sub) sub.conn.subs.delete(sub.id);
  }

  private detach(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    for (const sub of [...conn.subs.values()]) this.removeSub(sub);
  }

  private refresh(group: Group): void {
    const rows = this.store.query(group.collection, group.scope, group.filter);
    group.ids = new Set(rows.map((r) => r.id));
    group.docsJson = docsJson(rows);
  }

  /** Whether a stored document belongs in a group's result. */
  private matches(group: Group, doc: StoredDoc, fields: () => Record<string, unknown>): boolean {
    if (
      group.scope.kind === 'owner' &&
      ownerOf(group.collection, doc.id, doc.creator) !== group.scope.uid
    ) {
      return false;
    }
    return !group.filter || fields()[group.filter.field] === group.filter.value;
  }

  // Following the change log.

  private startPolling(): void {
    if (this.poller || this.closed) return;
    // Writes of other processes (the CLI) only show up in the log.
    this.poller = setInterval(
      () => {
        if (this.store.maxSeq() > this.lastSeq) this.pump();
        if (Date.now() - this.lastPrune > PRUNE_EVERY_MS) {
          this.lastPrune = Date.now();
          this.store.pruneLog(LOG_KEEP_MS);
        }
      },
      Math.max(10, this.settings.changePollMs),
    );
    this.poller.unref();
  }

  private schedulePump(): void {
    if (this.pumpScheduled || this.closed) return;
    this.pumpScheduled = true;
    // After the writers' answers have gone out.
    setImmediate(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** Reads the log since the last look, re-runs each touched query once and delivers it. */
  private pump(): void {
    if (this.closed) return;
    if (this.groups.size === 0) {
      this.lastSeq = Math.max(this.lastSeq, this.store.maxSeq());
      return;
    }
    const touched = new Set<Group>();
    for (;;) {
      const changes = this.store.changesSince(this.lastSeq, LOG_BATCH);
      if (changes.length === 0) break;
      this.lastSeq = changes[changes.length - 1].seq;
      const seen = new Set<string>();
      for (const change of changes) {
        const groups = this.byCollection.get(change.collection);
        if (!groups || groups.size === 0) continue;
        const docKey = `${change.collection}/${change.id}`;
        if (seen.has(docKey)) continue;
        seen.add(docKey);
        let pending = false;
        for (const g of groups) if (!touched.has(g)) pending = true;
        if (!pending) continue;
        const doc = this.store.peek(change.collection, change.id);
        let fields: Record<string, unknown> | null = null;
        const parse = () =>
          (fields ??= doc ? (JSON.parse(doc.data) as Record<string, unknown>) : {});
        for (const g of groups) {
          if (touched.has(g)) continue;
          if (g.ids.has(change.id) || (doc && this.matches(g, doc, parse))) touched.add(g);
        }
      }
      if (changes.length < LOG_BATCH) break;
    }
    if (touched.size === 0) return;
    const actors = new Map<string, Actor>();
    const moved: Sub[] = [];
    for (const group of touched) {
      if (!this.groups.has(group.key)) continue;
      this.refresh(group);
      // Subscriptions with the same id get the very same frame: encoded once, sent as is.
      const frames = new Map<string, Buffer>();
      for (const sub of [...group.subs]) {
        // Rights are checked at every delivery: an ended session or a revoked operator stops here.
        const actor = this.currentActor(sub.conn, actors);
        let scope: ReadScope;
        try {
          scope = readScope(actor, group.collection);
        } catch (err) {
          const e = errorOf(err);
          this.removeSub(sub);
          this.sendError(sub.conn, sub.id, e.code, e.message);
          continue;
        }
        if (!sameScope(scope, group.scope)) {
          moved.push(sub);
          continue;
        }
        if (sub.conn.socket.readyState !== OPEN) continue;
        let frame = frames.get(sub.prefix);
        if (!frame) {
          frame = Buffer.from(sub.prefix + group.docsJson + '}');
          frames.set(sub.prefix, frame);
        }
        this.transmit(sub.conn, frame);
      }
    }
    for (const sub of moved) {
      if (!this.conns.has(sub.conn)) continue;
      if (this.place(sub, this.currentActor(sub.conn, actors))) this.sendSnapshot(sub);
    }
  }

  /** The socket's actor as its session stands now; `cache` spares repeated look-ups in one round. */
  private currentActor(conn: Conn, cache: Map<string, Actor>): Actor {
    if (conn.token === null) return (conn.actor = ANONYMOUS);
    let actor = cache.get(conn.token);
    if (!actor) {
      actor = this.actorForToken(conn.token) ?? ANONYMOUS;
      cache.set(conn.token, actor);
    }
    return (conn.actor = actor);
  }

  // Sending.

  private sendSnapshot(sub: Sub): void {
    if (sub.group) this.send(sub.conn, sub.prefix + sub.group.docsJson + '}');
  }

  private sendError(conn: Conn, sub: string, code: ErrorCode, message: string): void {
    this.send(
      conn,
      JSON.stringify({ type: 'sub-error', sub, code, message } satisfies ServerFrame),
    );
  }

  private send(conn: Conn, text: string): void {
    this.transmit(conn, text);
  }

  /** Sends a text frame unless the socket is closed or its reader has fallen too far behind. */
  private transmit(conn: Conn, frame: string | Buffer): boolean {
    if (conn.socket.readyState !== OPEN) return false;
    if (conn.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.detach(conn);
      conn.socket.terminate();
      return false;
    }
    conn.socket.send(frame, { binary: false });
    return true;
  }
}

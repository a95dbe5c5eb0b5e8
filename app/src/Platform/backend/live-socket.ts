/*
 * Keeps live lists and push messages flowing over one shared WebSocket. Subscribing opens the
 * connection if needed; once open it sends an auth frame, and subscriptions go out only after the
 * server answers with a ready frame. Incoming frames are matched to subscriptions by id and handed
 * to their listeners. The ws field, the ready flag and two timers hold the connection's state, and
 * handlers of a socket that is no longer the current one do nothing. When nothing listens any
 * more, the connection lingers for a while before closing.
 */
import type {
  ClientFrame,
  CollectionName,
  Doc,
  LiveFilter,
  PushMessage,
  ServerFrame,
} from '../../../../common/protocol';
import { BackendError } from './backend-error';

/** What the client needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;

const OPEN = 1;

interface Subscription {
  collection: CollectionName;
  filter: LiveFilter | null;
  onNext(docs: Doc[]): void;
  onError(e: Error): void;
  /** The server knows it on the current connection. */
  sent: boolean;
  /** The server refused it; asked again after the next sign-in or sign-out. */
  refused: boolean;
}

export interface LiveSocketOptions {
  initialDelayMs: number;
  maxDelayMs: number;
  /** How long an unused connection stays open, so a screen that subscribes again reuses it. */
  lingerMs: number;
  onWarning(...parts: unknown[]): void;
}

/**
 * One WebSocket for every live list and push message of the client. It opens while anything
 * listens, re-binds to the session after each sign-in or sign-out, and after a dropped connection
 * reconnects with backoff and subscribes everything again.
 */
export class LiveSocket {
  /**
   * Null while there is no connection. Socket handlers compare themselves with this field, so
   * clearing it detaches the old socket.
   */
  private ws: WebSocketLike | null = null;
  /**
   * True from the server's ready frame until the next auth frame or the loss of the connection;
   * subscriptions are sent only while it is true.
   */
  private ready = false;
  private readonly subs = new Map<string, Subscription>();
  private readonly pushListeners = new Set<(m: PushMessage) => void>();
  private nextSub = 1;
  /**
   * The wait before the next reconnect attempt, doubled each time one is scheduled and reset by a
   * ready frame.
   */
  private delay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private lingerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory | null,
    private readonly token: () => string | null,
    private readonly opts: LiveSocketOptions,
  ) {
    this.delay = opts.initialDelayMs;
  }

  subscribe(
    collection: CollectionName,
    filter: LiveFilter | null,
    onNext: (docs: Doc[]) => void,
    onError: (e: Error) => void,
  ): () => void {
    // Ids are never reused within this object, so a late snapshot for a cancelled subscription
    // cannot reach a newer one.
    const id = `s${this.nextSub++}`;
    const sub: Subscription = { collection, filter, onNext, onError, sent: false, refused: false };
    this.subs.set(id, sub);
    if (!this.factory) {
      // Deferred so the caller already holds its unsubscribe function when the error arrives.
      queueMicrotask(() =>
        onError(new BackendError('NETWORK', 'Live lists are not available here')),
      );
    } else if (this.ready) {
      this.sendSub(id, sub);
    } else {
      this.ensureOpen();
    }
    return () => {
      // Makes a second unsubscribe call harmless.
      if (this.subs.get(id) !== sub) return;
      this.subs.delete(id);
      // The server needs telling only about a subscription it was sent; one still waiting is
      // simply forgotten.
      if (sub.sent && this.ready) this.send({ type: 'unsub', sub: id });
      this.closeWhenUnused();
    };
  }

  onPush(cb: (m: PushMessage) => void): () => void {
    this.pushListeners.add(cb);
    this.ensureOpen();
    return () => {
      this.pushListeners.delete(cb);
      this.closeWhenUnused();
    };
  }

  /** The session changed: the server re-checks every open subscription against the new one. */
  reauth(): void {
    // A socket still connecting needs nothing here, since its onopen reads the token at that
    // moment. On an open one, new subscriptions wait for the next ready frame, which also asks
    // again for refused ones.
    if (this.ws && this.ws.readyState === OPEN) {
      this.ready = false;
      this.send({ type: 'auth', token: this.token() });
    }
  }

  /**
   * Final: the disposed flag keeps later subscribe and onPush calls from opening a connection.
   */
  dispose(): void {
    this.disposed = true;
    this.subs.clear();
    this.pushListeners.clear();
    this.clearTimers();
    this.drop();
  }

  private get inUse(): boolean {
    return this.subs.size > 0 || this.pushListeners.size > 0;
  }

  private ensureOpen(): void {
    if (this.lingerTimer) {
      clearTimeout(this.lingerTimer);
      this.lingerTimer = null;
    }
    // A pending reconnect counts as already opening, so a new subscriber cannot cut the backoff
    // short.
    if (this.disposed || !this.factory || this.ws || this.reconnectTimer) return;
    this.connect(this.factory);
  }

  private connect(factory: WebSocketFactory): void {
    let socket: WebSocketLike;
    try {
      socket = new factory(this.url);
    } catch (e) {
      this.opts.onWarning('live connection failed:', e);
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    this.ready = false;
    // A new connection starts with no subscriptions on the server, so all of them must be sent
    // again after ready.
    for (const sub of this.subs.values()) sub.sent = false;
    socket.onopen = () => {
      if (this.ws === socket) this.send({ type: 'auth', token: this.token() });
    };
    socket.onmessage = (ev) => {
      if (this.ws === socket) this.receive(ev.data);
    };
    socket.onerror = () => {
      // A close follows; reconnecting is handled there.
    };
    socket.onclose = () => {
      // drop clears ws before closing, so a deliberate close stops here and does not lead to a
      // reconnect.
      if (this.ws !== socket) return;
      this.ws = null;
      this.ready = false;
      if (this.inUse) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer || !this.factory) return;
    const factory = this.factory;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Checked again when the timer fires, as the last listener may have left in the meantime.
      if (this.inUse && !this.ws) this.connect(factory);
    }, this.delay);
    // Applies to the attempt after this one. Starting at 500 ms with a cap of 3000, the waits
    // would be 500, 1000, 2000, 3000 and then 3000 again.
    this.delay = Math.min(this.delay * 2, this.opts.maxDelayMs);
  }

  private closeWhenUnused(): void {
    if (this.inUse || this.lingerTimer) return;
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      // A listener that came back normally cancels this timer through ensureOpen. If still unused,
      // a pending reconnect is cancelled together with the socket.
      if (!this.inUse) {
        this.clearTimers();
        this.drop();
      }
    }, this.opts.lingerMs);
  }

  private drop(): void {
    const socket = this.ws;
    this.ws = null;
    this.ready = false;
    if (socket) {
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.reconnectTimer = null;
    this.lingerTimer = null;
  }

  private send(frame: ClientFrame): void {
    // Frames are dropped, not queued, while the socket is not open. Subscriptions survive this
    // because the ready frame sends the outstanding ones, and auth is sent on opening.
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(frame));
  }

  private sendSub(id: string, sub: Subscription): void {
    sub.sent = true;
    sub.refused = false;
    const frame: ClientFrame = { type: 'sub', sub: id, collection: sub.collection };
    if (sub.filter) frame.filter = sub.filter;
    this.send(frame);
  }

  private receive(data: unknown): void {
    let frame: ServerFrame;
    try {
      // Text frames are parsed directly; binary data is decoded as UTF-8 first.
      frame = JSON.parse(
        typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer),
      );
    } catch {
      this.opts.onWarning('unreadable live frame');
      return;
    }
    switch (frame.type) {
      case 'ready':
        this.ready = true;
        // Reset here and not on opening, so a server that accepts connections but drops them
        // before ready still meets growing delays.
        this.delay = this.opts.initialDelayMs;
        // After a reauth on the same connection, accepted subscriptions are left alone; after a
        // reconnect every one qualifies, because sent was cleared.
        for (const [id, sub] of this.subs) if (!sub.sent || sub.refused) this.sendSub(id, sub);
        return;
      case 'snapshot': {
        const sub = this.subs.get(frame.sub);
        if (sub) this.deliver(() => sub.onNext(frame.docs));
        return;
      }
      case 'sub-error': {
        const sub = this.subs.get(frame.sub);
        if (!sub) return;
        // The subscription stays in the map, so a later ready frame can send it again without the
        // screen subscribing anew.
        sub.refused = true;
        this.deliver(() => sub.onError(new BackendError(frame.code, frame.message)));
        return;
      }
      case 'push':
        // Iterates over a copy, so a listener added during delivery does not receive the message
        // already being handed out.
        for (const cb of [...this.pushListeners]) this.deliver(() => cb(frame.message));
        return;
    }
  }

  /** One listener's fault must not stop the frames of the others. */
  private deliver(call: () => void): void {
    try {
      call();
    } catch (e) {
      this.opts.onWarning('live listener failed:', e);
    }
  }
}

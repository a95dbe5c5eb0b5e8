/*
 * Implements the app's backend with HTTP requests, a write queue and a live socket that share one
 * session, held in memory and mirrored to storage. Document writes, batches, sign-out and account
 * deletion go through the queue in call order, each with the token of the moment it was called.
 * Document reads wait for the queue to go idle and then use the current token; sign-in, uploads,
 * links and push calls go straight out. After creation the session changes only through
 * `setSession`, which saves it, makes the socket authenticate again and tells the listeners.
 */
import type {
  AuthUser,
  BatchAnswer,
  BatchOp,
  CollectionName,
  CurrentUserAnswer,
  Doc,
  DocAnswer,
  DocList,
  FolderName,
  LiveFilter,
  PushKeyAnswer,
  PushMessage,
  SessionAnswer,
  UploadAnswer,
  WriteAnswer,
} from '../../../../common/protocol';
import type { Backend } from './contract';
import { BackendError } from './backend-error';
import { Http, type FetchLike } from './http';
import { newDocumentId } from './ids';
import { LiveSocket, type WebSocketFactory } from './live-socket';
import { loadSession, saveSession, type Session, type StorageLike } from './session';
import { uploadWithFetch, uploadWithXhr, type XhrFactory } from './upload';
import { WriteQueue } from './write-queue';

export interface ServerBackendOptions {
  /** Our server's base URL; empty means the page's own origin. */
  baseUrl: string;
  /**
   * With null the session lives in memory only and ends with the page.
   */
  storage: StorageLike | null;
  fetch: FetchLike;
  WebSocket: WebSocketFactory | null;
  /** Used for uploads when present, for their progress events. */
  XMLHttpRequest?: XhrFactory | null;
  /** Waits between retries and reconnects (ms). */
  retryInitialMs?: number;
  /**
   * Upper limit of the doubling wait. With the defaults the queue waits 500, 1000, 2000 and so on
   * up to 16,000, then 30,000 ms.
   */
  retryMaxMs?: number;
  log(...parts: unknown[]): void;
}

export interface ServerBackend extends Backend {
  /** Settles once the stored session has been checked with the server (tests wait for it). */
  readonly sessionChecked: Promise<void>;
  /** Stops the socket and the queue. */
  dispose(): void;
}

function liveUrl(baseUrl: string): string {
  const base = baseUrl || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1');
  return `${base.replace(/\/+$/, '')}/api/live`.replace(/^http/, 'ws');
}

/**
 * Without an id this is the path of the whole collection. Encoding keeps an id such as "a/b" in
 * one path segment, as "a%2Fb".
 */
const docPath = (collection: CollectionName, id?: string) =>
  `/api/docs/${encodeURIComponent(collection)}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

const filePath = (folder: FolderName, name: string) =>
  `/api/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;

/** Keeps an ignored promise from being reported as unhandled; awaiting callers still see it fail. */
function quiet<T>(p: Promise<T>): Promise<T> {
  // The handler hangs on a side branch, and the original promise is what gets returned.
  p.catch(() => {});
  return p;
}

/**
 * Two nulls count as the same user, since every optional field is then undefined on both sides.
 */
function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a?.uid === b?.uid && a?.email === b?.email && a?.operator === b?.operator;
}

export function createServerBackend(opts: ServerBackendOptions): ServerBackend {
  const http = new Http(opts.baseUrl, opts.fetch);
  const retryInitialMs = opts.retryInitialMs ?? 500;
  const retryMaxMs = opts.retryMaxMs ?? 30_000;
  const authListeners = new Set<(user: AuthUser | null) => void>();
  let session: Session | null = loadSession(opts.storage);

  // A function rather than a value, so the socket reads the token of the moment whenever it needs
  // one.
  const token = () => session?.token ?? null;

  const queue = new WriteQueue({
    initialDelayMs: retryInitialMs,
    maxDelayMs: retryMaxMs,
    onRefused: (what, e) => opts.log('write refused:', what, e),
    onWaiting: (what, e) => opts.log('write waiting for the server:', what, e),
  });

  // Caps the reconnect waits below the queue's: 250 ms to 10 s with the defaults, against 500 ms
  // to 30 s.
  const live = new LiveSocket(liveUrl(opts.baseUrl), opts.WebSocket, token, {
    initialDelayMs: Math.min(retryInitialMs, 250),
    maxDelayMs: Math.min(retryMaxMs, 10_000),
    lingerMs: 2_000,
    onWarning: (...parts) => opts.log(...parts),
  });

  // The new session is in place and saved before anyone is told, so a listener that calls
  // `currentUser` already sees it.
  function setSession(next: Session | null): void {
    const before = session?.user ?? null;
    const tokenChanged = (session?.token ?? null) !== (next?.token ?? null);
    session = next;
    saveSession(opts.storage, next);
    if (tokenChanged) live.reauth();
    // A new token for an unchanged user reaches the socket but does not disturb the listeners.
    if (sameUser(before, next?.user ?? null)) return;
    const user = next ? { ...next.user } : null;
    // Loops over a copy, so a listener may add or remove listeners without changing this round.
    for (const cb of [...authListeners]) {
      try {
        cb(user);
      } catch (e) {
        opts.log('auth listener failed:', e);
      }
    }
  }

  /** A write in the queue; it goes with the session of the moment it was made. */
  function write(what: string, method: string, path: string, body?: unknown): Promise<void> {
    // Taken before queueing: a write still waiting when the user signs out goes out as the user
    // who made it.
    const t = token();
    return quiet(
      queue.push(
        what,
        async () => void (await http.request<WriteAnswer>(method, path, { token: t, body })),
        true,
      ),
    );
  }

  // The stored session answers at once; the server confirms it in the background.
  async function checkSession(): Promise<void> {
    // Compared by identity after the answer: if someone signed in or out meanwhile, the late
    // answer must not overwrite the newer session.
    const checked = session;
    if (!checked) return;
    try {
      const answer = await http.request<CurrentUserAnswer>('GET', '/api/auth/me', {
        token: checked.token,
      });
      if (session === checked && answer?.user)
        setSession({ token: checked.token, user: answer.user });
    } catch (e) {
      // Only a clear "not signed in" ends it: offline, the device keeps its session.
      if (e instanceof BackendError && e.status === 401 && session === checked) setSession(null);
    }
  }
  const sessionChecked = checkSession();

  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // Only cuts the current backoff short; the queue then retries its first task as usual.
    window.addEventListener('online', () => queue.wake());
  }

  async function startSession(path: string, email: string, password: string): Promise<AuthUser> {
    const answer = await http.request<SessionAnswer>('POST', path, { body: { email, password } });
    // Runs before the promise resolves, so listeners hear of the user before the caller continues.
    setSession({ token: answer.token, user: answer.user });
    return { ...answer.user };
  }

  return {
    sessionChecked,

    currentUser: () => (session ? { ...session.user } : null),

    // Reports changes only; the user at the time of subscribing has to be read from `currentUser`.
    onAuthStateChanged(cb) {
      authListeners.add(cb);
      return () => {
        authListeners.delete(cb);
      };
    },

    signIn: (email, password) => startSession('/api/auth/sign-in', email, password),

    createUser: (email, password) => startSession('/api/auth/sign-up', email, password),

    sendPasswordResetEmail: (email) =>
      quiet(http.request<void>('POST', '/api/auth/reset', { body: { email } })),

    signOut() {
      // Read before the session is cleared, because the server call below still needs it.
      const ended = token();
      setSession(null);
      if (!ended) return Promise.resolve();
      // Behind the writes made while signed in, so they still land with their session.
      return quiet(
        queue.push(
          'sign out',
          async () => {
            try {
              await http.request<void>('POST', '/api/auth/sign-out', { token: ended });
            } catch (e) {
              // A 401 means the session is already gone on the server, which is the wanted result,
              // so it counts as success. Other errors go to the queue, which retries those that
              // are transient.
              if (!(e instanceof BackendError && e.status === 401)) throw e;
            }
          },
          true,
        ),
      );
    },

    deleteUser() {
      const current = session;
      if (!current)
        return quiet(Promise.reject(new BackendError('AUTH_REQUIRED', 'Nobody is signed in', 401)));
      return quiet(
        queue.push(
          'delete account',
          async () => {
            await http.request<void>('DELETE', '/api/auth/me', { token: current.token });
            // The local session ends only after the server has deleted the account, and only if it
            // is still the same one. Being offline therefore leaves the user signed in.
            if (session?.token === current.token) setSession(null);
          },
          false,
        ),
      );
    },

    newId: newDocumentId,

    async getDoc(collection, id) {
      // Reads see the writes already made here.
      await queue.idle();
      try {
        const answer = await http.request<DocAnswer>('GET', docPath(collection, id), {
          token: token(),
        });
        return answer.data;
      } catch (e) {
        if (e instanceof BackendError && e.code === 'STORE_NOT_FOUND') return null;
        throw e;
      }
    },

    setDoc: (collection, id, data) =>
      write(`set ${collection}/${id}`, 'PUT', docPath(collection, id), { data }),

    updateDoc: (collection, id, data) =>
      write(`update ${collection}/${id}`, 'PATCH', docPath(collection, id), { data }),

    deleteDoc: (collection, id) =>
      write(`delete ${collection}/${id}`, 'DELETE', docPath(collection, id)),

    async readCollection(collection) {
      // While the server is unreachable this resolves at once, so an offline read fails instead of
      // hanging.
      await queue.idle();
      const answer = await http.request<DocList>('GET', docPath(collection), { token: token() });
      return answer.docs;
    },

    watch(
      collection: CollectionName,
      filter: LiveFilter | null,
      onNext: (docs: Doc[]) => void,
      onError: (e: Error) => void,
    ) {
      return live.subscribe(collection, filter, onNext, onError);
    },

    // Not retried, so it rejects when the network fails; it still runs after the writes queued
    // before it.
    batch(ops: BatchOp[]) {
      const t = token();
      return quiet(
        queue.push(
          `batch of ${ops.length}`,
          async () =>
            void (await http.request<BatchAnswer>('POST', '/api/batch', {
              token: t,
              body: { ops },
            })),
          false,
        ),
      );
    },

    async upload(folder, name, file, onProgress) {
      const req = { url: http.url(filePath(folder, name)), token: token(), file, onProgress };
      if (opts.XMLHttpRequest) return uploadWithXhr(opts.XMLHttpRequest, req);
      return uploadWithFetch(opts.fetch, req);
    },

    async downloadUrl(folder, name) {
      const answer = await http.request<UploadAnswer>('GET', `${filePath(folder, name)}/url`, {
        token: token(),
      });
      return answer.url;
    },

    onPushMessage(cb: (m: PushMessage) => void) {
      return live.onPush(cb);
    },

    async pushPublicKey() {
      return (await http.request<PushKeyAnswer>('GET', '/api/push/key')).publicKey;
    },

    async savePushSubscription(subscription) {
      await http.request<void>('POST', '/api/push/subscriptions', {
        token: token(),
        body: { endpoint: subscription.endpoint, keys: subscription.keys },
      });
    },

    // Writes still queued are rejected, while the stored session is kept for the next page.
    dispose() {
      live.dispose();
      queue.dispose();
    },
  };
}

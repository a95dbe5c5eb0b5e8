// A live-list client for tests: collects server frames and waits for the ones a test expects.
import WebSocket from 'ws';
import type { ClientFrame, Doc, ServerFrame } from '../../../common/protocol';

/**
 * Frames are kept for the client's whole life, so a caller notes `frames.length` before an action
 * and passes it as `from` to see only what came afterwards.
 */
export class LiveTestClient {
  readonly frames: ServerFrame[] = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ServerFrame);
      // A wake-up says only that something arrived; each pending `next` then searches again and,
      // if needed, registers anew in the emptied list.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async open(wsUrl: string, token?: string | null): Promise<LiveTestClient> {
    const socket = new WebSocket(wsUrl);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new LiveTestClient(socket);
    // Leaving out the token sends no auth frame at all, while null sends one without an account
    // and still waits for ready.
    if (token !== undefined) {
      client.send({ type: 'auth', token });
      await client.next((f) => f.type === 'ready');
    }
    return client;
  }

  send(frame: ClientFrame | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Waits for the first frame after the `from`-th that passes `match`. */
  async next(match: (f: ServerFrame) => boolean, from = 0, timeoutMs = 3000): Promise<ServerFrame> {
    // Fixed once, so unrelated frames that wake the loop do not extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Looks at stored frames before sleeping, so a frame that arrived before this call is still
      // found. With `from` 3, the search starts at index 3, the fourth frame.
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no matching frame; got ${JSON.stringify(this.frames.slice(from))}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Subscribes and returns the first snapshot's documents, or throws the sub-error. */
  async subscribe(
    sub: string,
    collection: string,
    filter?: { field: string; value: string },
  ): Promise<Doc[]> {
    const from = this.frames.length;
    this.send({ type: 'sub', sub, collection, ...(filter ? { filter } : {}) });
    const f = await this.next(
      (x) => (x.type === 'snapshot' || x.type === 'sub-error') && x.sub === sub,
      from,
    );
    // The code is copied onto the Error so that tests can match it in a rejection.
    if (f.type === 'sub-error') throw Object.assign(new Error(f.message), { code: f.code });
    return (f as Extract<ServerFrame, { type: 'snapshot' }>).docs;
  }

  /** The next snapshot of `sub` after the `from`-th frame. */
  async snapshot(sub: string, from: number, timeoutMs?: number): Promise<Doc[]> {
    const f = await this.next((x) => x.type === 'snapshot' && x.sub === sub, from, timeoutMs);
    return (f as Extract<ServerFrame, { type: 'snapshot' }>).docs;
  }

  close(): void {
    this.socket.close();
  }
}

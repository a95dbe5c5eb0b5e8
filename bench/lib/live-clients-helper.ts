// Many live-list subscribers in one process: each socket signs in, subscribes once and stamps
// the arrival of every snapshot after `mark`.
import WebSocket from 'ws';
import { serve } from './children';
import { now } from './report';

interface Client {
  socket: WebSocket;
  ready: boolean;
  times: number[];
}

const clients: Client[] = [];
/**
 * Frames are recognised by their leading bytes, which spares parsing big payloads. This relies on
 * the sender putting "type" first, with no spaces.
 */
const SNAPSHOT = Buffer.from('{"type":"snapshot"');
let waiter: { k: number; resolve: () => void } | null = null;
/** How many clients have had at least `waiter.k` deliveries. */
let reached = 0;

function allHave(k: number): boolean {
  for (const c of clients) if (c.times.length < k) return false;
  return true;
}

/**
 * Resolves when the first snapshot arrives, not when the socket opens, so the subscription is
 * known to be live. A sub-error frame or a socket error rejects.
 */
function openOne(wsUrl: string, token: string, collection: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
    const client: Client = { socket, ready: false, times: [] };
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'auth', token }));
      socket.send(JSON.stringify({ type: 'sub', sub: 's', collection }));
    });
    socket.on('message', (data: Buffer) => {
      // Stamped before anything else, so the checks below don't add to the delay.
      const at = now();
      if (
        data.length < SNAPSHOT.length ||
        data.compare(SNAPSHOT, 0, SNAPSHOT.length, 0, SNAPSHOT.length) !== 0
      ) {
        if (data.includes('sub-error')) reject(new Error(data.toString()));
        return;
      }
      // The first snapshot is the list as it stood at subscription, not the result of a write, so
      // it isn't timed.
      if (!client.ready) {
        client.ready = true;
        clients.push(client);
        resolve();
        return;
      }
      client.times.push(at);
      // Testing for exactly k counts each client once, at the moment it gets there; the last one
      // releases the waiter.
      if (waiter && client.times.length === waiter.k && ++reached === clients.length) {
        const w = waiter;
        waiter = null;
        w.resolve();
      }
    });
    socket.on('error', reject);
  });
}

serve({
  async open(args: { wsUrl: string; tokens: string[]; count: number; collection: string }) {
    let i = 0;
    const worker = async () => {
      // The workers share i. No await separates the test from the increment, so no index is taken
      // twice.
      while (i < args.count) {
        const n = i++;
        await openOne(args.wsUrl, args.tokens[n % args.tokens.length], args.collection);
      }
    };
    await Promise.all(Array.from({ length: Math.min(100, args.count) }, worker));
    return clients.length;
  },
  mark() {
    for (const c of clients) c.times = [];
  },
  waitFor(args: { k: number }) {
    if (allHave(args.k)) return;
    // Some clients may have their k-th delivery already. If 4 of 10 do, counting starts at 4 and
    // six more arrivals resolve the wait.
    reached = clients.filter((c) => c.times.length >= args.k).length;
    return new Promise<void>((resolve) => (waiter = { k: args.k, resolve }));
  },
  times() {
    return clients.map((c) => c.times);
  },
  close() {
    for (const c of clients) c.socket.terminate();
    clients.length = 0;
  },
});

// Concurrent HTTP writers: each connection PUTs one new withdrawal record after another, waiting
// for every acknowledgement before sending the next.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { serve } from './children';

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * 256 byte values fold onto 62 characters: 248 to 255 wrap round to A to H, which makes those
 * letters slightly more frequent but leaves the 20-character ids effectively unique.
 */
const newId = () => Array.from(randomBytes(20), (b) => CHARS[b % 62]).join('');

/**
 * Resolves with the status of any complete answer, refusals included. A connection error rejects
 * instead, and through Promise.all fails the whole run.
 */
function put(agent: http.Agent, url: URL, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: `/api/docs/WITHDRAWLIST/${newId()}`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body has to be drained: otherwise 'end' never fires and the socket can't go back to
        // the agent for reuse.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

serve({
  async run(args: { url: string; tokens: string[]; connections: number; seconds: number }) {
    const url = new URL(args.url);
    // One socket per writer loop, kept open between requests, so no loop queues for a connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: args.connections });
    const body = JSON.stringify({
      data: {
        id: null,
        name: 'Bench User',
        phone: '01700000000',
        method: 'bKash',
        account: '01700000000',
        amount: '250',
        date: '05 March 2024',
        paid: '0',
        paymentdate: '0',
        txid: '0',
      },
    });
    let ok = 0;
    let refused = 0;
    const started = performance.now();
    const until = started + args.seconds * 1000;
    await Promise.all(
      Array.from({ length: args.connections }, async (_, i) => {
        const token = args.tokens[i % args.tokens.length];
        // The deadline is checked before each write, and a write in flight is allowed to finish.
        // That is why the result reports the measured seconds, not the requested ones.
        while (performance.now() < until) {
          if ((await put(agent, url, token, body)) === 200) ok++;
          else refused++;
        }
      }),
    );
    agent.destroy();
    return { ok, refused, seconds: (performance.now() - started) / 1000 };
  },
});

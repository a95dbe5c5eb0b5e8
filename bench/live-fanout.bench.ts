// Live-list fan-out: one write to a collection that N subscribers watch, each on its own socket.
// Measures the delay from the write's acknowledgement to each delivery (p99 over 100 writes × N),
// beside a bare `ws` server sending the same payload to the same number of sockets; the store
// reads a change costs at N = 100 and N = 10,000; and the server's resident memory with 10,000
// sockets, each with one live list.
import os from 'node:os';
import { startHelper, residentBytes, type Helper } from './lib/children';
import { figure, note, now, percentile } from './lib/report';
import type { DocList, SessionAnswer } from '../common/protocol';

const WRITES = Number(process.env.BENCH_WRITES ?? 100);
/**
 * Subscriber counts in ascending order: each step keeps the sockets of the one before and only
 * adds the difference.
 */
const STEPS = (process.env.BENCH_SUBSCRIBERS ?? '100,1000,10000').split(',').map(Number);
const USERS = Number(process.env.BENCH_USERS ?? 200);
/**
 * Leaves four processors for the rest, within 2 to 8 processes: 4 processors give 2, 10 give 6, 16
 * give 8.
 */
const CLIENT_PROCESSES = Math.max(2, Math.min(8, os.cpus().length - 4));
const COLLECTION = 'FEEDLIST';

interface Target {
  url: string;
  wsUrl: string;
  pid: number;
}

/**
 * Delays are in milliseconds, rss is in bytes, and readsPerChange is an average over the step's
 * writes.
 */
interface StepResult {
  n: number;
  p50: number;
  p99: number;
  max: number;
  readsPerChange: number;
  rss: number;
}

/**
 * Throws on any status outside 2xx, with the answer's text in the message, so a failed set-up
 * request stops the benchmark.
 */
async function json<T>(url: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(url, { ...init, headers });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function signUp(url: string, email: string): Promise<SessionAnswer> {
  return json<SessionAnswer>(`${url}/api/auth/sign-up`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'bench-password' }),
  });
}

/** Opens sockets up to each step's N and runs the writes; `write` returns when acknowledged. */
async function run(
  target: Target,
  tokens: string[],
  write: (k: number) => Promise<void>,
  reads: () => Promise<number>,
): Promise<StepResult[]> {
  const clients: Helper[] = Array.from({ length: CLIENT_PROCESSES }, () =>
    startHelper('live-clients-helper'),
  );
  const results: StepResult[] = [];
  let open = 0;
  try {
    for (const n of STEPS) {
      // Spread the new sockets over the client processes.
      const add = n - open;
      await Promise.all(
        clients.map((c, i) => {
          // The first processes take the remainder. For 100 sockets over 8 processes, four open 13
          // and four open 12.
          const count = Math.floor(add / clients.length) + (i < add % clients.length ? 1 : 0);
          const offset = open + i;
          // Each process starts at a different point in the token list, since the helper itself
          // counts from its first token. With 200 tokens and 100 sockets open, process 3 starts at
          // token 103.
          const mine = tokens
            .slice(offset % tokens.length)
            .concat(tokens.slice(0, offset % tokens.length));
          return count > 0
            ? c.call('open', { wsUrl: target.wsUrl, tokens: mine, count, collection: COLLECTION })
            : null;
        }),
      );
      open = n;
      // Clears the recorded arrivals, so that index k - 1 in each client's list belongs to write k
      // of this step.
      await Promise.all(clients.map((c) => c.call('mark')));
      const readsBefore = await reads();
      const acks: number[] = [];
      // The next write waits until every socket has the current one. Deliveries carry no write
      // number, so this lockstep is what lets them be matched to writes by position.
      for (let k = 1; k <= WRITES; k++) {
        await write(k);
        acks.push(now());
        await withTimeout(
          Promise.all(clients.map((c) => c.call('waitFor', { k }))),
          20_000,
          `write ${k} at N=${n}`,
        );
      }
      const readsPerChange = ((await reads()) - readsBefore) / WRITES;
      const delays = new Float64Array(WRITES * n);
      let j = 0;
      for (const c of clients) {
        for (const times of await c.call<number[][]>('times')) {
          // A delivery can arrive before the writer has seen its acknowledgement. The negative
          // difference counts as 0.
          for (let k = 0; k < WRITES; k++) delays[j++] = Math.max(0, times[k] - acks[k]);
        }
      }
      // Memory is read here, while all n sockets are still open.
      results.push({
        n,
        p50: percentile(delays, 50),
        p99: percentile(delays, 99),
        max: percentile(delays, 100),
        readsPerChange,
        rss: residentBytes(target.pid),
      });
    }
  } finally {
    // Errors from close are swallowed so that stop still runs for each process, including after a
    // failed step.
    await Promise.all(clients.map((c) => c.call('close').catch(() => undefined)));
    await Promise.all(clients.map((c) => c.stop()));
  }
  return results;
}

/**
 * Rejects if p takes longer than ms. Clearing the timer once p settles keeps finished waits from
 * holding the process open; a timeout does not cancel p itself.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<never>(
      (_, reject) => (timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)),
    ),
  ]);
}

async function main(): Promise<void> {
  note(
    `${WRITES} writes at each N; ${USERS} signed-in users share the sockets; ${CLIENT_PROCESSES} client processes`,
  );

  // Orvalo: a real server process, real sessions, an operator writing one post at a time.
  const server = startHelper('server-helper', { NODE_OPTIONS: '--expose-gc' });
  const target = await server.call<Target>('start', { env: {} });
  const operator = await signUp(target.url, 'operator@bench.example');
  await server.call('grant', { email: operator.user.email });
  const tokens: string[] = [];
  // Signs up at most 50 users at a time: 120 users go as 50, 50 and 20.
  for (let i = 0; i < USERS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, USERS - i) }, (_, j) =>
        signUp(target.url, `u${i + j}@bench.example`),
      ),
    );
    tokens.push(...batch.map((s) => s.token));
  }
  // Ten posts exist before anyone subscribes. The measured writes only edit post0, so the list
  // stays at ten documents and the payload size barely changes.
  for (let i = 0; i < 10; i++) {
    await json(`${target.url}/api/docs/${COLLECTION}/post${i}`, {
      method: 'PUT',
      token: operator.token,
      body: JSON.stringify({
        data: {
          id: null,
          tittle: `Post number ${i} `.repeat(4),
          image: `${target.url}/files/feed/p${i}.jpg`,
        },
      }),
    });
  }
  const ours = await run(
    target,
    tokens,
    async (k) => {
      await json(`${target.url}/api/docs/${COLLECTION}/post0`, {
        method: 'PATCH',
        token: operator.token,
        body: JSON.stringify({ data: { tittle: `Edited ${k}` } }),
      });
    },
    async () => (await server.call<{ reads: number }>('stats')).reads,
  );
  // Read before the server stops, because the baseline sends these same documents. Stopping it
  // then keeps it from competing with the baseline for processor time.
  const docs = (
    await json<DocList>(`${target.url}/api/docs/${COLLECTION}`, { token: operator.token })
  ).docs;
  await server.stop();

  // Baseline: the same payload from a bare ws server to the same number of sockets.
  const bare = startHelper('bare-ws-helper');
  const bareTarget = await bare.call<Target>('start');
  // Set before the sockets open, as the bare server also answers each subscription with this
  // payload.
  await bare.call('payload', { text: JSON.stringify({ type: 'snapshot', sub: 's', docs }) });
  // The bare server ignores the token and has no store, hence the dummy token and the constant 0
  // reads.
  const baseline = await run(
    bareTarget,
    ['none'],
    async () => {
      await fetch(`${bareTarget.url}/fire`, { method: 'POST', body: '{}' }).then((r) => r.text());
    },
    async () => 0,
  );
  await bare.stop();

  note(`payload ${JSON.stringify({ type: 'snapshot', sub: 's', docs }).length} bytes per delivery`);
  // Both runs walk the same steps in the same order, so equal indexes mean equal N.
  for (let i = 0; i < ours.length; i++) {
    const o = ours[i];
    const b = baseline[i];
    // The limit is 100 ms from 10,000 subscribers and 30 ms from 1,000; below that the figure is
    // printed without a target.
    const limit = o.n >= 10_000 ? 100 : o.n >= 1000 ? 30 : undefined;
    figure(
      `fan-out p99, ack to delivery, N = ${o.n.toLocaleString('en-US')}`,
      o.p99,
      'ms',
      limit ? { kind: 'max', limit } : undefined,
      `(p50 ${o.p50.toFixed(1)}, max ${o.max.toFixed(1)}; bare ws p99 ${b.p99.toFixed(1)}, p50 ${b.p50.toFixed(1)})`,
    );
    // Clamped delays can make the baseline 0, so the divisor has a floor of 0.001. For example, 12
    // ms against 8 ms gives 1.5, which still meets the target.
    if (o.n >= 1000) {
      figure(
        `  ÷ bare ws p99 at N = ${o.n.toLocaleString('en-US')}`,
        o.p99 / Math.max(b.p99, 0.001),
        '×',
        { kind: 'max', limit: 1.5 },
      );
    }
  }
  for (const o of ours)
    figure(`store reads per change, N = ${o.n.toLocaleString('en-US')}`, o.readsPerChange, 'reads');
  const small = ours.find((o) => o.n === 100);
  const large = ours.find((o) => o.n === 10_000);
  // Both sizes must be among the steps for this comparison. A ratio near 1 means the reads per
  // write don't grow with the number of subscribers.
  if (small && large) {
    figure(
      'reads per change, N = 10,000 ÷ N = 100',
      large.readsPerChange / small.readsPerChange,
      '×',
      { kind: 'max', limit: 1.1 },
    );
  }
  if (large) {
    figure('server resident memory, 10,000 sockets with a live list', large.rss / 2 ** 20, 'MiB', {
      kind: 'max',
      limit: 256,
    });
  }
}

// Only thrown errors set the exit code; a missed target is just printed.
main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

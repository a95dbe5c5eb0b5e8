// Acknowledged single-document writes over HTTP from 100 concurrent clients, synchronous=FULL,
// beside raw one-row commits with synchronous=FULL on the same disk in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { startHelper } from './lib/children';
import { figure, note } from './lib/report';
import type { SessionAnswer } from '../common/protocol';

/**
 * Must divide evenly by WRITER_PROCESSES: 100 / 4 gives each process 25 tokens and 25 connections.
 * The warm-up writes that 25 out as a literal, so change it together with these two.
 */
const CLIENTS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WRITER_PROCESSES = 4;

/**
 * Each run() stands outside a transaction, so SQLite commits once per row and the loop counts
 * commits, not just inserts. It blocks this process until done and finishes before the server is
 * started, so the two loads never share the disk.
 */
function rawCommitsPerSecond(seconds: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalo-bench-raw-'));
  const db = new Database(path.join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const row = 'x'.repeat(200);
    let n = 0;
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      insert.run(row);
      n++;
    }
    return n / seconds;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const raw = rawCommitsPerSecond(3);

  const server = startHelper('server-helper');
  const { url } = await server.call<{ url: string }>('start', { env: {} });
  const tokens: string[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const res = await fetch(`${url}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `writer${i}@bench.example`, password: 'bench-password' }),
      });
      // Tokens land in the order the answers arrive, not by i. That is enough, as the slices below
      // only need distinct sessions.
      tokens.push(((await res.json()) as SessionAnswer).token);
    }),
  );
  const writers = Array.from({ length: WRITER_PROCESSES }, () =>
    startHelper('http-writers-helper'),
  );
  // A short warm-up, so the figure is the steady state.
  await Promise.all(
    writers.map((w, i) =>
      w.call('run', { url, tokens: tokens.slice(i * 25, i * 25 + 25), connections: 5, seconds: 1 }),
    ),
  );
  type Elu = EventLoopUtilization;
  // The loop figures are running totals, so one is taken after the warm-up and one after the run.
  // Their difference leaves out the sign-ups and the warm-up.
  const eluBefore = (await server.call<{ elu: Elu }>('stats')).elu;
  const results = await Promise.all(
    writers.map((w, i) =>
      w.call<{ ok: number; refused: number; seconds: number }>('run', {
        url,
        tokens: tokens.slice(
          i * (CLIENTS / WRITER_PROCESSES),
          (i + 1) * (CLIENTS / WRITER_PROCESSES),
        ),
        connections: CLIENTS / WRITER_PROCESSES,
        seconds: SECONDS,
      }),
    ),
  );
  const eluAfter = (await server.call<{ elu: Elu }>('stats')).elu;
  // Active time over total time between the two readings: 4500 ms more active and 500 ms more idle
  // gives 4500 / 5000, printed as 90%.
  const busy =
    (eluAfter.active - eluBefore.active) /
    (eluAfter.active + eluAfter.idle - eluBefore.active - eluBefore.idle);
  await Promise.all(writers.map((w) => w.stop()));
  await server.stop();

  const ok = results.reduce((s, r) => s + r.ok, 0);
  const refused = results.reduce((s, r) => s + r.refused, 0);
  // The writers run side by side, so their counts add up but their times do not. With 28000 writes
  // in all and a slowest run of 5.1 s, the rate is about 5490/s.
  const seconds = Math.max(...results.map((r) => r.seconds));
  const rate = ok / seconds;
  note(
    `${CLIENTS} clients in ${WRITER_PROCESSES} processes for ${SECONDS} s; ${ok} acknowledged, ${refused} refused`,
  );
  figure(
    'acknowledged HTTP writes per second',
    rate,
    '/s',
    { kind: 'min', limit: 5000 },
    `(server event loop busy ${(busy * 100).toFixed(0)}%)`,
  );
  figure('raw one-row commits per second (baseline)', raw, '/s');
  figure('  HTTP writes ÷ raw commits', rate / raw, '×', { kind: 'min', limit: 1.0 });
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

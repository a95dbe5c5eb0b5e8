/*
 * Runs WriteWorker against a database in a temporary folder and reads the results back through a
 * second connection on this thread, so the assertions see what was really committed. The first
 * case uses the real thread, the second swaps in one that dies. Both share the folder, so they
 * write different ids.
 */
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/harness';
import { openDatabase } from '../db/database';
import { SYSTEM } from '../access/actor';
import { AppError } from '../http/errors';
import { DocumentStore } from './documents';
import { spawnWriteThread, WriteWorker } from './write-worker';

const dataDir = tempDataDir();
const db = openDatabase(dataDir);
const store = new DocumentStore(db);
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A write queued just before this has already registered its own setImmediate, which runs first,
 * so its send has been attempted once this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the write thread', () => {
  it('commits in arrival order, passes refusals on as they are, and finishes its last group on close', async () => {
    let commits = 0;
    const writes = new WriteWorker({ dataDir, afterCommit: () => commits++ });
    // Spread over several turns, so over several groups; the same document each time.
    const sent: Array<Promise<unknown>> = [];
    for (let i = 0; i < 30; i++) {
      sent.push(writes.set(SYSTEM, 'FEEDLIST', 'order', { n: String(i) }));
      sent.push(writes.update(SYSTEM, 'FEEDLIST', 'order', { m: String(i) }));
      if (i % 7 === 0) await nextTurn();
    }
    // Caught at once, because the rejection may arrive while the other writes are still awaited.
    const missing = writes.update(SYSTEM, 'FEEDLIST', 'missing', { n: '1' }).catch((e) => e);
    await expect(Promise.all(sent)).resolves.toBeDefined();
    const refusal = await missing;
    expect(refusal).toBeInstanceOf(AppError);
    expect(refusal).toMatchObject({
      status: 404,
      code: 'STORE_NOT_FOUND',
      message: 'No FEEDLIST document "missing".',
    });
    expect(store.get(SYSTEM, 'FEEDLIST', 'order')?.data).toEqual({ n: '29', m: '29' });
    // The exact count depends on timing, but the pair for i = 0 leaves before the rest is queued,
    // so there are at least two groups.
    expect(commits).toBeGreaterThan(1);

    const last = writes.set(SYSTEM, 'FEEDLIST', 'last', { a: '1' });
    await nextTurn(); // `last` is at the thread now; `late` waits behind it.
    // The expectation is attached before close(), which rejects queued writes right away.
    const late = expect(writes.set(SYSTEM, 'FEEDLIST', 'late', { a: '1' })).rejects.toMatchObject({
      status: 503,
      code: 'STORE_UNAVAILABLE',
    });
    await writes.close();
    await expect(last).resolves.toBe('last');
    await late;
    expect(store.get(SYSTEM, 'FEEDLIST', 'late')).toBeNull();
  });

  it('fails the writes a dying thread held with 503 and starts another for the next ones', async () => {
    let spawned = 0;
    const writes = new WriteWorker({
      dataDir,
      afterCommit: () => {},
      // The constructor makes the first call. That thread exits without having answered and with
      // nothing queued, so its replacement starts only when "kept" is sent, which makes two.
      spawn: (dir) =>
        spawned++ === 0
          ? // A thread that dies on the first group it is given.
            new Worker(
              "require('node:worker_threads').parentPort.on('message', () => process.exit(1))",
              { eval: true },
            )
          : spawnWriteThread(dir),
    });
    try {
      await expect(writes.set(SYSTEM, 'FEEDLIST', 'lost', { a: '1' })).rejects.toMatchObject({
        status: 503,
        code: 'STORE_UNAVAILABLE',
      });
      await expect(writes.set(SYSTEM, 'FEEDLIST', 'kept', { a: '2' })).resolves.toBe('kept');
      expect(spawned).toBe(2);
      expect(store.get(SYSTEM, 'FEEDLIST', 'kept')?.data).toEqual({ a: '2' });
    } finally {
      await writes.close();
    }
  });
});

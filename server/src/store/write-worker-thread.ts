// The write thread: its own connection on the same file, the same store and the same checks as
// every other writer, one group commit per group of writes that comes in.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database';
import { AppError } from '../http/errors';
import { DocumentStore } from './documents';
import type { GroupAnswer, WriteGroup, WriteMessage, WriteOutcome } from './write-worker';

const port = parentPort!;
const store = new DocumentStore(openDatabase((workerData as { dataDir: string }).dataDir));

function apply(m: WriteMessage): unknown {
  switch (m.op) {
    case 'set':
      return store.set(m.actor, m.collection, m.id, m.data);
    case 'update':
      return store.update(m.actor, m.collection, m.id, m.data);
    case 'delete':
      return store.delete(m.actor, m.collection, m.id);
    case 'batch':
      return store.batch(m.actor, m.ops);
  }
}

function outcome(result: PromiseSettledResult<unknown>): WriteOutcome {
  if (result.status === 'fulfilled') return { ok: true, value: result.value };
  const error: unknown = result.reason;
  if (error instanceof AppError) {
    return {
      ok: false,
      refusal: { status: error.status, code: error.code, message: error.message },
    };
  }
  return { ok: false, fault: error instanceof Error ? error.message : String(error) };
}

port.on('message', async ({ group, writes }: WriteGroup) => {
  // Queued in this one turn, so they share the next commit; each settles once it is on disk.
  const results = await Promise.allSettled(writes.map((w) => store.commit(() => apply(w))));
  port.postMessage({ group, outcomes: results.map(outcome) } satisfies GroupAnswer);
});

import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BatchOp, DocData } from '../../../common/protocol';
import type { Actor } from '../access/actor';
import { AppError } from '../http/errors';

/** One HTTP write as it travels to the write thread: plain data, cloned on the way. */
export type WriteMessage =
  | { op: 'set'; actor: Actor; collection: string; id: string | null; data: DocData }
  | { op: 'update'; actor: Actor; collection: string; id: string; data: DocData }
  | { op: 'delete'; actor: Actor; collection: string; id: string }
  | { op: 'batch'; actor: Actor; ops: BatchOp[] };

/** How one write ended: its result, a refusal to pass on as is, or a fault (a 500). */
export type WriteOutcome =
  | { ok: true; value: unknown }
  | { ok: false; refusal: { status: number; code: AppError['code']; message: string } }
  | { ok: false; fault: string };

export interface WriteGroup {
  group: number;
  writes: WriteMessage[];
}

export interface GroupAnswer {
  group: number;
  outcomes: WriteOutcome[];
}

interface Pending {
  message: WriteMessage;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const MAX_GROUP = 2000;
/**
 * Groups at the thread at once. With one, the writes that come in during a commit all join the
 * next group; sending more ahead measured no faster.
 */
const MAX_IN_FLIGHT = 1;
// Plain paths, not URL objects: a test environment with its own URL class must not confuse Worker.
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.join(HERE, 'write-worker-entry.mjs');
const THREAD = pathToFileURL(path.join(HERE, 'write-worker-thread.ts')).href;

export interface WriteWorkerOptions {
  dataDir: string;
  /** Called after each commit of the thread, once the writers of that commit are answered. */
  afterCommit: () => void;
  /** Starts the thread; a test may hand in another. */
  spawn?: (dataDir: string) => Worker;
}

export const spawnWriteThread = (dataDir: string): Worker =>
  new Worker(ENTRY, { workerData: { module: THREAD, dataDir } });

export const lostWrite = () =>
  new AppError(
    503,
    'STORE_UNAVAILABLE',
    'The write could not be confirmed: the store restarted. Try again.',
  );

/**
 * Commits the HTTP writes on a worker thread with its own connection, so the event loop neither
 * runs their SQL nor waits for the fsync. Writes that arrive in the same turn travel together
 * and share one commit there, each in its own savepoint. The thread takes the groups one after
 * the other, so writes commit in the order they arrived. Every caller is answered after its
 * commit is durable. Should the thread die, the writes it held fail with 503 (their fate is
 * unknown to us) and a new thread takes the next ones.
 */
export class WriteWorker {
  private worker: Worker | null = null;
  /** Whether the current thread has answered a group; one that dies before is replaced lazily. */
  private proven = false;
  private queue: Pending[] = [];
  /** Sent groups in the order sent; the thread answers them in that order. */
  private inFlight: Array<{ group: number; batch: Pending[] }> = [];
  private group = 0;
  private scheduled = false;
  private closed = false;
  private drained: (() => void) | null = null;

  constructor(private readonly opts: WriteWorkerOptions) {
    this.start();
  }

  set(actor: Actor, collection: string, id: string | null, data: DocData): Promise<string> {
    return this.write({ op: 'set', actor, collection, id, data }) as Promise<string>;
  }

  update(actor: Actor, collection: string, id: string, data: DocData): Promise<void> {
    return this.write({ op: 'update', actor, collection, id, data }).then(() => undefined);
  }

  delete(actor: Actor, collection: string, id: string): Promise<void> {
    return this.write({ op: 'delete', actor, collection, id }).then(() => undefined);
  }

  batch(actor: Actor, ops: BatchOp[]): Promise<string[]> {
    return this.write({ op: 'batch', actor, ops }) as Promise<string[]>;
  }

  /** Lets the group at the thread finish, refuses what has not left yet, and stops the thread. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(lostWrite());
    if (this.inFlight.length > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private write(message: WriteMessage): Promise<unknown> {
    if (this.closed) return Promise.reject(lostWrite());
    return new Promise((resolve, reject) => {
      this.queue.push({ message, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Everything parsed in this turn of the event loop joins the same group.
        setImmediate(() => {
          this.scheduled = false;
          this.send();
        });
      }
    });
  }

  private start(): Worker {
    const worker = (this.opts.spawn ?? spawnWriteThread)(this.opts.dataDir);
    this.worker = worker;
    this.proven = false;
    worker.unref();
    worker.on('message', (answer: GroupAnswer) => this.answered(worker, answer));
    // The exit that follows settles the writes; here the fault is only reported.
    worker.on('error', (err) => console.error('orvalo: the write thread failed', err));
    worker.on('exit', () => this.died(worker));
    return worker;
  }

  private send(): void {
    if (this.inFlight.length >= MAX_IN_FLIGHT || this.queue.length === 0) return;
    const worker = this.worker ?? this.start();
    const batch = this.queue.splice(0, MAX_GROUP);
    this.group++;
    try {
      worker.postMessage({
        group: this.group,
        writes: batch.map((p) => p.message),
      } satisfies WriteGroup);
    } catch (error) {
      // A body that cannot be copied: nothing was sent.
      for (const p of batch) p.reject(error);
      this.send();
      return;
    }
    this.inFlight.push({ group: this.group, batch });
    // Keeps the process alive while a commit is outstanding; idle, the thread holds nothing up.
    worker.ref();
  }

  private answered(worker: Worker, answer: GroupAnswer): void {
    if (worker !== this.worker || answer.group !== this.inFlight[0]?.group) return;
    this.proven = true;
    const { batch } = this.inFlight.shift()!;
    if (this.inFlight.length === 0) worker.unref();
    let committed = false;
    batch.forEach((p, i) => {
      const o = answer.outcomes[i];
      if (o.ok) {
        committed = true;
        p.resolve(o.value);
      } else if ('refusal' in o) {
        p.reject(new AppError(o.refusal.status, o.refusal.code, o.refusal.message));
      } else {
        p.reject(new Error(o.fault));
      }
    });
    if (committed) this.opts.afterCommit();
    this.settled();
  }

  private died(worker: Worker): void {
    if (worker !== this.worker) return;
    this.worker = null;
    const lost = this.inFlight.flatMap((g) => g.batch);
    this.inFlight = [];
    for (const p of lost) p.reject(lostWrite());
    // What it committed before dying is in the log; live lists read it from there.
    if (lost.length > 0) this.opts.afterCommit();
    if (this.closed) {
      this.settled();
      return;
    }
    // A thread that never managed a commit is only replaced when a write needs one.
    if (this.proven || this.queue.length > 0) this.start();
    this.settled();
  }

  private settled(): void {
    if (this.closed) {
      if (this.inFlight.length > 0) return;
      const done = this.drained;
      this.drained = null;
      done?.();
      return;
    }
    this.send();
  }
}

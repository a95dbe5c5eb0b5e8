import type { Db } from '../db/database';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const MAX_GROUP = 2000;

/**
 * Commits writes that arrive together in one transaction, so many requests share one fsync.
 * Each write runs in its own savepoint: a refused write is rolled back alone and the others
 * still commit. Every caller is answered only after the commit is durable.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly group: (run: () => void) => void;

  constructor(
    private readonly db: Db,
    private readonly afterCommit: () => void,
  ) {
    // Nested inside `group`, better-sqlite3 turns this into a SAVEPOINT.
    const savepoint = db.transaction((work: () => unknown) => work());
    this.inSavepoint = (work) => savepoint(work);
    const group = db.transaction((run: () => void) => run());
    this.group = (run) => group.immediate(run);
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Everything parsed in this turn of the event loop joins the same commit.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      this.group(() => {
        for (const p of batch) {
          try {
            outcomes.push({ ok: true, value: this.inSavepoint(p.work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed: nothing of the group is stored.
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => {
      const o = outcomes[i];
      if (o.ok) p.resolve(o.value);
      else p.reject(o.error);
    });
    this.afterCommit();
  }
}

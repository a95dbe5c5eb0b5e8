import { BackendError, networkError } from './backend-error';
import { isTransient } from './http';

export interface QueueOptions {
  /** First wait before a retry; doubles up to `maxDelayMs`. */
  initialDelayMs: number;
  maxDelayMs: number;
  /** Told about every refusal (a 4xx), since nobody waits for most writes. */
  onRefused(what: string, e: unknown): void;
  onWaiting(what: string, e: unknown): void;
}

interface Task {
  what: string;
  run(): Promise<void>;
  /** Retried while the server cannot be reached; otherwise the first failure rejects it. */
  retry: boolean;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * Sends operations one at a time in the order they were queued. A retried task keeps the line:
 * nothing behind it overtakes it, so the server sees the writes in the app's order.
 */
export class WriteQueue {
  private readonly tasks: Task[] = [];
  private running = false;
  private offline = false;
  private wakeUp: (() => void) | null = null;
  private idleWaiters: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly opts: QueueOptions) {}

  push(what: string, run: () => Promise<void>, retry: boolean): Promise<void> {
    if (this.disposed) return Promise.reject(new BackendError('NETWORK', 'The client was closed'));
    const promise = new Promise<void>((resolve, reject) => {
      this.tasks.push({ what, run, retry, resolve, reject });
    });
    // A task that may not wait for the network should not sit out a long backoff either.
    if (!retry) this.wake();
    void this.drain();
    return promise;
  }

  /** Resolves once everything queued has landed, or at once while the server is unreachable. */
  idle(): Promise<void> {
    if (this.tasks.length === 0 || this.offline) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Cuts the current wait short (the browser says the network is back). */
  wake(): void {
    this.wakeUp?.();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.tasks.splice(0))
      t.reject(new BackendError('NETWORK', 'The client was closed'));
    this.wake();
    this.releaseIdle();
  }

  private releaseIdle(): void {
    for (const w of this.idleWaiters.splice(0)) w();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    let delay = this.opts.initialDelayMs;
    let warned = false;
    while (this.tasks.length > 0 && !this.disposed) {
      const task = this.tasks[0];
      try {
        await task.run();
        this.offline = false;
        delay = this.opts.initialDelayMs;
        warned = false;
        this.tasks.shift();
        task.resolve();
        continue;
      } catch (e) {
        if (!isTransient(e)) {
          this.offline = false;
          this.tasks.shift();
          this.opts.onRefused(task.what, e);
          task.reject(e);
          continue;
        }
        this.offline = true;
        this.releaseIdle();
        this.rejectUnretried(e);
        if (!task.retry) continue;
        if (!warned) this.opts.onWaiting(task.what, e);
        warned = true;
        await this.sleep(delay);
        delay = Math.min(delay * 2, this.opts.maxDelayMs);
      }
    }
    this.running = false;
    if (this.tasks.length === 0) this.releaseIdle();
  }

  /** The network just failed: tasks that must not wait for it fail now instead of hanging. */
  private rejectUnretried(cause: unknown): void {
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      const t = this.tasks[i];
      if (t.retry) continue;
      this.tasks.splice(i, 1);
      t.reject(cause instanceof BackendError ? cause : networkError(cause));
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeUp = done;
    });
  }
}

// Helper processes for benchmarks, driven over the IPC channel: call(cmd, args) -> answer.
import fs from 'node:fs';
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LIB = path.dirname(fileURLToPath(import.meta.url));

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export interface Helper {
  proc: ChildProcess;
  call<T = unknown>(cmd: string, args?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Entries in env override inherited variables of the same name. With BENCH_PROFILE set, the helper
 * also writes a CPU profile into that directory when it exits.
 */
export function startHelper(name: string, env: Record<string, string> = {}): Helper {
  const proc = fork(path.join(LIB, `${name}.ts`), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let next = 0;
  // Calls sent but not yet answered. The helper side runs handlers concurrently, so replies can
  // come back in any order and the id alone pairs a reply with its promise.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  proc.on('message', (m: Reply) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.ok) w.resolve(m.value);
    else w.reject(new Error(`${name}: ${m.error}`));
  });
  // A dead helper answers nothing more, so open calls are rejected here instead of hanging the
  // benchmark.
  proc.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`${name} exited (${code})`));
    waiting.clear();
  });
  return {
    proc,
    call<T>(cmd: string, args?: unknown) {
      return new Promise<T>((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        proc.send({ id, cmd, args });
      });
    },
    async stop() {
      if (proc.exitCode !== null) return;
      // Listen before killing, so the exit can't slip past unnoticed. SIGTERM gets five seconds,
      // then SIGKILL ends a helper that is stuck.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The helper side: answers each call with its handler's result. */
export function serve(handlers: Record<string, (args: never) => unknown>): void {
  process.on('message', async (m: { id: number; cmd: string; args: never }) => {
    // A thrown error, an unknown command included, travels back as text, because the caller's
    // promise must settle either way.
    try {
      const handler = handlers[m.cmd];
      if (!handler) throw new Error(`unknown command ${m.cmd}`);
      const value = await handler(m.args);
      process.send!({ id: m.id, ok: true, value } satisfies Reply);
    } catch (err) {
      process.send!({
        id: m.id,
        ok: false,
        error: (err as Error).stack ?? String(err),
      } satisfies Reply);
    }
  });
  // Going through process.exit runs the helper's 'exit' listeners, which a default SIGTERM death
  // would skip; server-helper removes its data directory in one.
  process.on('SIGTERM', () => process.exit(0));
}

/** Resident memory of a process as the kernel counts it, in bytes. */
export function residentBytes(pid: number): number {
  // Linux only: the figure the kernel charges the process, outside its own view of itself.
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // A line reading 2048 kB gives 2,097,152 bytes. Without a VmRSS line the answer is NaN, not
  // zero.
  const m = /VmRSS:\s+(\d+) kB/.exec(text);
  return m ? Number(m[1]) * 1024 : NaN;
}

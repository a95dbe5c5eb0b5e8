// Starts real servers for integration tests: a temporary data folder, 127.0.0.1, a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { readSettings, type Settings } from '../settings';
import { createServices, type Services } from '../services';
import { buildApp } from '../app';
import type { SessionAnswer } from '../../../common/protocol';

/**
 * Three levels up from server/src/testing is the repository root, so moving this file to another
 * depth means changing the '../../..' as well.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const ORVALO_BIN = path.join(REPO_ROOT, 'server/bin/orvalo.mjs');

export interface TestServer {
  url: string;
  wsUrl: string;
  dataDir: string;
  settings: Settings;
  services: Services;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * mkdtempSync adds a random suffix and creates the folder, so parallel tests never share one.
 */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orvalo-test-'));
}

/** A server on its own data folder; `env` overrides settings as environment variables would. */
export async function startServer(
  env: Record<string, string> = {},
  dataDir = tempDataDir(),
): Promise<TestServer> {
  // Spread order decides who wins: the four defaults come before `env`, so a test can replace
  // them, while DATA_DIR and PORT come after it. Passing PORT '5000' in `env` still gives '0'.
  const settings = readSettings({
    ORVALO_DEMO: '0',
    RATE_LIMIT_MAX: '1000',
    SCRYPT_LOG_N: '12',
    PUSH_ALLOW_LOOPBACK: '1',
    ...env,
    DATA_DIR: dataDir,
    PORT: '0',
  });
  const services = createServices(settings);
  const app = await buildApp(services);
  // Port 0 lets the system pick a free port, which is known only once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Links the server hands out must point at the port it really got.
  settings.port = port;
  // This changes the settings object that the services were already built from, so only code that
  // reads the field later sees the new value. A PUBLIC_URL given in `env` is kept.
  if (!env.PUBLIC_URL) settings.publicUrl = url;
  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}/api/live`,
    dataDir,
    settings,
    services,
    app,
    // Order matters: the app stops serving before the services under it close, and the folder goes
    // last. The folder is deleted even when the caller passed it in, so a test that restarts on
    // the same data must not call this in between.
    async close() {
      await app.close();
      services.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  uid: string;
  email: string;
  token: string;
}

let userCounter = 0;

/** Registers a new account over HTTP; with `operator`, grants it operator rights too. */
export async function createUser(
  server: TestServer,
  opts: { email?: string; password?: string; operator?: boolean } = {},
): Promise<TestUser> {
  const email = opts.email ?? `user${++userCounter}-${process.pid}@example.com`;
  const res = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: opts.password ?? 'secret123' }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as SessionAnswer;
  // Rights are set directly on the in-process services, after sign-up because the account has to
  // exist first.
  if (opts.operator) server.services.accounts.setOperator(email, true);
  return { uid: body.user.uid, email, token: body.token };
}

/** fetch with the user's session. */
export function api(
  server: TestServer,
  user: TestUser | null,
  route: string,
  init: RequestInit = {},
) {
  const headers = new Headers(init.headers);
  if (user) headers.set('authorization', `Bearer ${user.token}`);
  // Without this, fetch would label a string body text/plain. Other bodies such as FormData are
  // left alone because fetch must write their multipart boundary itself.
  if (init.body !== undefined && typeof init.body === 'string' && !headers.has('content-type')) {
    headers.set('content-type', 'application/json');
  }
  return fetch(`${server.url}${route}`, { ...init, headers });
}

/** Runs the operator CLI as its own process on `dataDir`. */
export function runCli(
  args: string[],
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ORVALO_BIN, ...args], {
      env: { ...process.env, ...env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    // 'close' fires after both output streams have ended, so the collected text is complete. A
    // failing exit code resolves rather than rejects, and a process killed by a signal has a null
    // code, reported as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

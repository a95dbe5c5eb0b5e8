// Browser journeys run against a real server: one `orvalo start` process per worker, on a free
// port and a fresh data folder, with the built app it serves.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type {
  AuthUser,
  CollectionName,
  CurrentUserAnswer,
  DocAnswer,
  DocData,
  SessionAnswer,
} from '../common/protocol';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ORVALO_BIN = path.join(ROOT, 'server/bin/orvalo.mjs');
const SESSION_KEY = 'orvalo.session';

export interface CliResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface E2EUser {
  uid: string;
  email: string;
  password: string;
  token: string;
  user: AuthUser;
  name: string;
  phone: string;
}

export interface CreateUserOptions {
  email?: string;
  password?: string;
  name?: string;
  phone?: string;
  /** Write the starting profile document, as registration does (default true). */
  withProfile?: boolean;
  /** Values that replace the starting ones in the profile document (e.g. `{ watch: '40' }`). */
  profile?: DocData;
}

export interface ServerHandle {
  url: string;
  dataDir: string;
  /** Runs `orvalo <args>` on this server's data folder. */
  cli(args: string[]): Promise<CliResult>;
  /** Signs up over HTTP and, unless `withProfile: false`, stores the starting profile. */
  createUser(opts?: CreateUserOptions): Promise<E2EUser>;
  /** A user with operator rights, granted through the CLI. */
  createOperator(opts?: CreateUserOptions): Promise<E2EUser>;
  /** Makes the page start signed in as `user` (set before the app's first load). */
  signInPage(page: Page, user: E2EUser): Promise<void>;
  putDoc(user: E2EUser, collection: CollectionName, id: string, data: DocData): Promise<void>;
  /** The stored document, or null when there is none. */
  getDoc(user: E2EUser, collection: CollectionName, id: string): Promise<DocData | null>;
  /** fetch on this server, with the user's session when given. */
  api(user: E2EUser | null, route: string, init?: RequestInit): Promise<Response>;
  /** The page's console lines from now on, as a live array. */
  consoleLines(page: Page): string[];
  /** Uncaught errors of the page from now on, as a live array. */
  pageErrors(page: Page): Error[];
}

interface RunningServer {
  url: string;
  dataDir: string;
}

/** The profile document registration writes, all seventeen keys in their stored order. */
export function startingProfile(
  uid: string,
  name: string,
  phone: string,
  email: string,
  url: string,
): DocData {
  return {
    id: uid,
    name,
    dailyLimit: null,
    dailyDate: null,
    checkday: '0',
    checkdate: '0',
    phone,
    email,
    profession: 'Profession',
    address: 'Address',
    profilePicture: `${url}/assets/default-profile.png`,
    fatherName: "Father's Name",
    motherName: "Mother's Name",
    watch: '0',
    paymentmethod: 'Select Withdraw Method',
    verified: 'no',
    accountnumber: 'Account Number',
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function runOrvalo(args: string[], dataDir: string): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ORVALO_BIN, ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, ORVALO_DEMO: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

/** Starts `orvalo start`; resolves once it says it serves, rejects if it exits first. */
function launch(port: number, dataDir: string, demo: boolean): Promise<ChildProcess> {
  const child = spawn(process.execPath, [ORVALO_BIN, 'start'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      ORVALO_DEMO: demo ? '1' : '0',
      RATE_LIMIT_MAX: '100000',
      // Sign-ups need not pay the production hashing cost here.
      SCRYPT_LOG_N: '12',
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within 60 s\n${stdout}${stderr}`));
    }, 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d;
      if (stdout.includes('Orvalo serves')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    // The server's own complaints belong in the test output.
    child.stderr!.on('data', (d: Buffer) => {
      stderr += d;
      process.stderr.write(`[server :${port}] ${d}`);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with code ${code} before serving\n${stdout}${stderr}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

let userCounter = 0;

function handleFor(server: RunningServer, workerIndex: number): ServerHandle {
  const consoles = new WeakMap<Page, string[]>();
  const errors = new WeakMap<Page, Error[]>();

  const api: ServerHandle['api'] = (user, route, init = {}) => {
    const headers = new Headers(init.headers);
    if (user) headers.set('authorization', `Bearer ${user.token}`);
    if (typeof init.body === 'string' && !headers.has('content-type')) {
      headers.set('content-type', 'application/json');
    }
    return fetch(`${server.url}${route}`, { ...init, headers });
  };

  async function ok(res: Response, what: string): Promise<Response> {
    if (!res.ok) throw new Error(`${what}: ${res.status} ${await res.text()}`);
    return res;
  }

  const handle: ServerHandle = {
    url: server.url,
    dataDir: server.dataDir,
    cli: (args) => runOrvalo(args, server.dataDir),

    async createUser(opts = {}) {
      const n = ++userCounter;
      const email = opts.email ?? `user${workerIndex}-${n}@example.com`;
      const password = opts.password ?? 'secret123';
      const name = opts.name ?? `Test User${n}`;
      const phone = opts.phone ?? `017${String(workerIndex * 100_000 + n).padStart(8, '0')}`;
      const res = await ok(
        await api(null, '/api/auth/sign-up', {
          method: 'POST',
          body: JSON.stringify({ email, password }),
        }),
        'sign-up',
      );
      const session = (await res.json()) as SessionAnswer;
      const user: E2EUser = { ...session, uid: session.user.uid, email, password, name, phone };
      if (opts.withProfile !== false) {
        const profile = {
          ...startingProfile(user.uid, name, phone, email, server.url),
          ...opts.profile,
        };
        await handle.putDoc(user, 'PROFILELIST', user.uid, profile);
      }
      return user;
    },

    async createOperator(opts = {}) {
      const user = await handle.createUser(opts);
      const granted = await handle.cli(['operator', 'grant', user.email]);
      if (granted.code !== 0) throw new Error(`operator grant failed: ${granted.stderr}`);
      const me = await ok(await api(user, '/api/auth/me'), 'current user');
      user.user = ((await me.json()) as CurrentUserAnswer).user;
      return user;
    },

    async signInPage(page, user) {
      const value = JSON.stringify({ token: user.token, user: user.user });
      // Only on the first load of the tab: a reload after signing out must stay signed out.
      await page.addInitScript(
        ({ key, value }) => {
          try {
            if (sessionStorage.getItem('e2e.seeded')) return;
            localStorage.setItem(key, value);
            sessionStorage.setItem('e2e.seeded', '1');
          } catch {
            // about:blank and other opaque origins have no storage
          }
        },
        { key: SESSION_KEY, value },
      );
    },

    async putDoc(user, collection, id, data) {
      await ok(
        await api(user, `/api/docs/${collection}/${encodeURIComponent(id)}`, {
          method: 'PUT',
          body: JSON.stringify({ data }),
        }),
        `PUT ${collection}/${id}`,
      );
    },

    async getDoc(user, collection, id) {
      const res = await api(user, `/api/docs/${collection}/${encodeURIComponent(id)}`);
      if (res.status === 404) return null;
      return ((await (await ok(res, `GET ${collection}/${id}`)).json()) as DocAnswer).data;
    },

    api,

    consoleLines(page) {
      let lines = consoles.get(page);
      if (!lines) {
        const collected: string[] = [];
        page.on('console', (m) => collected.push(m.text()));
        consoles.set(page, collected);
        lines = collected;
      }
      return lines;
    },

    pageErrors(page) {
      let list = errors.get(page);
      if (!list) {
        const collected: Error[] = [];
        page.on('pageerror', (e) => collected.push(e));
        errors.set(page, collected);
        list = collected;
      }
      return list;
    },
  };
  return handle;
}

export const test = base.extend<
  { server: ServerHandle },
  { orvaloServer: RunningServer; demo: boolean }
>({
  /** `test.use({ demo: true })`: the file's servers start on a new store with the demo content. */
  demo: [false, { scope: 'worker', option: true }],

  orvaloServer: [
    async ({ demo }, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalo-e2e-'));
      let child: ChildProcess | undefined;
      let port = 0;
      // Another process may take the probed port before the server binds it.
      for (let attempt = 1; !child; attempt++) {
        port = await freePort();
        try {
          child = await launch(port, dataDir, demo);
        } catch (err) {
          if (attempt >= 3 || !String(err).includes('EADDRINUSE')) throw err;
        }
      }
      try {
        await use({ url: `http://127.0.0.1:${port}`, dataDir });
      } finally {
        await stop(child);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ orvaloServer }, use) => {
    await use(orvaloServer.url);
  },

  server: async ({ orvaloServer }, use, testInfo) => {
    await use(handleFor(orvaloServer, testInfo.workerIndex));
  },
});

export { expect };

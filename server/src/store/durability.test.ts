/*
 * Runs the server as a child process, sends it fifty writes at once, kills it with SIGKILL and
 * compares the documents left on disk with those it had acknowledged. The test's own DocumentStore
 * shares nothing with the child except the data folder, so state held only in the killed process's
 * memory cannot satisfy the check. The child has to be gone before that folder is opened here.
 */
import fs from 'node:fs';
import net from 'node:net';
import { spawn } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import { createUser, ORVALO_BIN, tempDataDir, type TestServer } from '../testing/harness';
import { openDatabase } from '../db/database';
import { SYSTEM } from '../access/actor';
import { DocumentStore } from './documents';

const dataDir = tempDataDir();
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

it('keeps every acknowledged write when the server is killed with SIGKILL', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, [ORVALO_BIN, 'start'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ORVALO_DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      // A promise settles once, so the exit handler below matters only before the startup line
      // appears; the later kill cannot turn this into a failure.
      child.stdout.on('data', (d: Buffer) => d.toString().includes('serves') && resolve());
      child.on('exit', () => reject(new Error('server did not start')));
    });
    const url = `http://127.0.0.1:${port}`;
    const user = await createUser({ url } as TestServer);
    const acked = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const res = await fetch(`${url}/api/docs/WITHDRAWLIST/k${i}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            data: { phone: 'k', paid: '0', paymentdate: '0', txid: '0', n: String(i) },
          }),
        });
        return res.ok ? `k${i}` : null;
      }),
    );
    child.kill('SIGKILL');
    await exited;
    expect(acked.every((id) => id !== null)).toBe(true);

    const db = openDatabase(dataDir);
    try {
      const kept = new DocumentStore(db).list(SYSTEM, 'WITHDRAWLIST').map((d) => d.id);
      // Both sides are sorted because `list` orders ids as text, putting k10 before k2, while
      // `acked` follows request order.
      expect(kept.sort()).toEqual((acked as string[]).sort());
    } finally {
      db.close();
    }
  } finally {
    // Covers a failure before the kill above; signalling a child that has already exited does
    // nothing.
    child.kill('SIGKILL');
  }
});

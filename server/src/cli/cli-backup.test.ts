/*
 * Runs the backup command against the data folder of a live server and examines the file it
 * leaves. Both tests share that server and one output folder. The first expects the folder to hold
 * nothing but its copy, so it has to run before the refusal cases, which leave existing.sqlite
 * behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  createUser,
  runCli,
  startServer,
  tempDataDir,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
let outDir: string;

beforeAll(async () => {
  server = await startServer();
  outDir = tempDataDir();
});
afterAll(async () => {
  await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

const put = (user: Awaited<ReturnType<typeof createUser>>, id: string) =>
  api(server, user, `/api/docs/FEEDLIST/${id}`, {
    method: 'PUT',
    body: JSON.stringify({ data: { tittle: `post ${id}`, image: 'https://example.com/p.png' } }),
  });

describe('orvalo backup', () => {
  it('copies the running store with its latest writes, whole, while the server keeps writing', async () => {
    const operator = await createUser(server, { operator: true });
    for (let i = 0; i < 50; i++) expect((await put(operator, `before${i}`)).status).toBe(200);

    // Writes go on during the copy; the copy is one moment of the store, never a torn one.
    let writing = true;
    // Not awaited here, so the loop runs alongside the backup. It ends once writing turns false;
    // awaiting it afterwards lets the last request finish and brings up any failure.
    const writer = (async () => {
      for (let i = 0; writing; i++) await put(operator, `during${i}`);
    })();
    const file = path.join(outDir, 'orvalo-copy.sqlite');
    const result = await runCli(['backup', file], server.dataDir);
    writing = false;
    await writer;
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`Backed up the store to ${file}`);
    // An exact listing, so a leftover partial file beside the copy would fail the test too.
    expect(fs.readdirSync(outDir)).toEqual(['orvalo-copy.sqlite']);

    const copy = new Database(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // Only the "before" ids are required below; how many "during" rows the copy holds depends on
      // timing.
      const ids = (
        copy
          .prepare("SELECT id FROM store_documents WHERE collection = 'FEEDLIST' ORDER BY id")
          .all() as { id: string }[]
      ).map((r) => r.id);
      // The last writes before the copy sit in the write-ahead log, not yet in the main file.
      for (let i = 0; i < 50; i++) expect(ids).toContain(`before${i}`);
      const users = copy.prepare('SELECT email FROM auth_users').all();
      // The operator is the one account created so far, so the copy must hold exactly this row.
      expect(users).toEqual([{ email: operator.email }]);
    } finally {
      // Closed even when an expectation fails, so no open handle is left when the folder is
      // deleted.
      copy.close();
    }
  });

  it.each([
    ['no file', [], /give exactly one file/],
    ['an existing file', ['existing.sqlite'], /already exists/],
    ['a missing folder', ['no-such-folder/copy.sqlite'], /there is no folder/],
    ['the store itself', ['@store'], /must not be the store itself/],
  ])('refuses %s in one line, changing nothing', async (_case, args, message) => {
    const existing = path.join(outDir, 'existing.sqlite');
    // Written anew for each case; the text read back at the end shows that the refused command
    // left the file alone.
    fs.writeFileSync(existing, 'keep me');
    const resolved = args.map((a) =>
      a === '@store' ? path.join(server.dataDir, 'orvalo.sqlite') : path.join(outDir, a),
    );
    const result = await runCli(['backup', ...resolved], server.dataDir);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toMatch(message);
    expect(fs.readFileSync(existing, 'utf8')).toBe('keep me');
    expect(fs.existsSync(path.join(outDir, 'no-such-folder'))).toBe(false);
  });
});

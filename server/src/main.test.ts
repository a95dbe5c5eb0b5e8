/*
 * Runs the command line with unusable settings or data folders and expects exit code 1, an empty
 * stdout and a single line on stderr naming the cause.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCli, tempDataDir } from './testing/harness';

const dir = tempDataDir();
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('orvalo with a bad setup', () => {
  const aFile = path.join(dir, 'a-file');
  // Written while the tests are being collected; a plain file as parent makes creating the folder
  // below it fail with ENOTDIR.
  fs.writeFileSync(aFile, '');
  it.each([
    ['a port that is not a number', { PORT: 'abc' }, dir, /PORT/],
    ['a hashing cost out of range', { SCRYPT_LOG_N: '30' }, dir, /SCRYPT_LOG_N/],
    ['a data folder inside a file', {}, path.join(aFile, 'data'), /ENOTDIR/],
  ])('refuses %s in one line', async (_case, env, dataDir, message) => {
    const res = await runCli(['rules', 'show'], dataDir, env);
    expect(res.code).toBe(1);
    expect(res.stdout).toBe('');
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toMatch(message);
  });
});

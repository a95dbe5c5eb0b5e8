/*
 * Checks that what the operator CLI stores from a separate process shows up on a running server's
 * HTTP endpoint. The two meet only through the shared data folder. All tests use one server, and
 * the refusal cases expect 204, so they depend on the first test clearing the version at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli, startServer, type TestServer } from '../testing/harness';

describe('app version', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The server is read at call time, since beforeAll has not yet assigned it when this line runs.
  const version = () => fetch(`${server.url}/app/version`);

  it('is empty until the operator sets one, then follows set and clear', async () => {
    const none = await version();
    expect(none.status).toBe(204);
    expect(await none.text()).toBe('');

    const listing = 'https://play.google.com/store/apps/details?id=com.orvalo.app';
    const set = await runCli(['app-version', 'set', '1.4.0', '--listing', listing], server.dataDir);
    expect(set).toMatchObject({ code: 0, stderr: '' });
    expect(await (await version()).json()).toEqual({ version: '1.4.0', listing });

    const show = await runCli(['app-version', 'show'], server.dataDir);
    expect(show.stdout).toContain('1.4.0');

    // A second set must replace the first. It also covers a two-digit part and a plain http link.
    await runCli(
      ['app-version', 'set', '1.5.10', '--listing', 'http://example.com/app'],
      server.dataDir,
    );
    expect(await (await version()).json()).toEqual({
      version: '1.5.10',
      listing: 'http://example.com/app',
    });

    expect((await runCli(['app-version', 'clear'], server.dataDir)).code).toBe(0);
    expect((await version()).status).toBe(204);
  });

  it.each([
    [['1.4', '--listing', 'https://example.com'], /version/],
    [['1.4.0.1', '--listing', 'https://example.com'], /version/],
    [['v1.4.0', '--listing', 'https://example.com'], /version/],
    [['1.4.0', '--listing', 'ftp://example.com/app'], /listing/],
    [['1.4.0', '--listing', 'not a link'], /listing/],
    [['1.4.0'], /--listing/],
  ])('set %j is refused with one line', async (args, reason) => {
    const res = await runCli(['app-version', 'set', ...args], server.dataDir);
    expect(res.code).toBe(1);
    // One line means a readable message, not a stack trace.
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toMatch(reason);
    // A refused set must store nothing, so the endpoint still answers as if empty.
    expect((await version()).status).toBe(204);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli, startServer, type TestServer } from '../testing/harness';
import { SYSTEM } from '../access/actor';

describe('rules set and show', () => {
  let server: TestServer;
  const rules = (...args: string[]) => runCli(['rules', ...args], server.dataDir);
  const stored = () => server.services.store.list(SYSTEM, 'RULSELIST');

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('creates the one rules document with every field, then changes only the given ones', async () => {
    expect((await rules('show')).stdout).toMatch(/No rules document/);
    const partial = await rules('set', '--rate', '5');
    expect(partial.code).toBe(1);
    expect(partial.stderr).toMatch(/--time, --banner, --daily-limit/);
    expect(stored()).toEqual([]);

    const banner = 'https://example.com/home.png';
    const created = await rules(
      'set',
      '--rate',
      '5',
      '--time',
      '300',
      '--banner',
      banner,
      '--daily-limit',
      '5',
    );
    expect(created).toMatchObject({ code: 0, stderr: '' });
    const [doc] = stored();
    expect(doc.data).toEqual({
      id: doc.id,
      rate: '5',
      time: '300',
      banner,
      dailyLimit: '5',
      dailyDate: '0',
    });

    expect((await rules('set', '--rate', '7', '--daily-date', '12')).code).toBe(0);
    expect(stored()).toEqual([{ id: doc.id, data: { ...doc.data, rate: '7', dailyDate: '12' } }]);

    // With two documents, the first in id order is the one the app reads, so that one changes.
    const earlier = '0000first';
    server.services.store.set(SYSTEM, 'RULSELIST', earlier, {
      rate: '1',
      time: '1',
      banner,
      dailyLimit: '1',
      dailyDate: '0',
    });
    expect((await rules('set', '--time', '999')).code).toBe(0);
    const [first, second] = stored();
    expect(first).toMatchObject({ id: earlier, data: { time: '999' } });
    expect(second.data.time).toBe('300');

    const show = (await rules('show')).stdout;
    expect(show).toMatch(new RegExp(`^${earlier}  \\(in use\\)$`, 'm'));
    expect(show).toContain(doc.id);
    expect(show).toMatch(/^ {2}rate: 7$/m);
  });

  it.each([
    ['--rate', '05'],
    ['--rate', '-1'],
    ['--rate', '1.5'],
    ['--rate', ''],
    ['--time', '1e3'],
    ['--time', ' 10'],
    ['--daily-limit', 'five'],
    ['--daily-limit', '99999999999999999999'],
    ['--banner', 'ftp://example.com/x.png'],
    ['--banner', 'home.png'],
  ])('refuses %s "%s" with one line and changes nothing', async (option, value) => {
    const before = stored();
    const res = await rules('set', `${option}=${value}`);
    expect(res.code).toBe(1);
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toContain(option);
    expect(stored()).toEqual(before);
  });
});

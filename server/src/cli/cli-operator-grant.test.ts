/*
 * Runs the operator commands against a live server and reads the outcome through /api/auth/me. One
 * token, issued before the first change, serves for all three readings, so the test also shows
 * that a change of rights reaches a session already open, without a new sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, runCli, startServer, type TestServer } from '../testing/harness';
import type { CurrentUserAnswer } from '../../../common/protocol';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const isOperator = async (token: string) => {
  const res = await api(server, { uid: '', email: '', token }, '/api/auth/me');
  return ((await res.json()) as CurrentUserAnswer).user.operator;
};

describe('orvalo operator grant / revoke', () => {
  it('grants and revokes rights on a running server, by address in any case', async () => {
    const user = await createUser(server, { email: 'boss@example.com' });
    expect(await isOperator(user.token)).toBe(false);

    // The account was created in lower case, so this passes only if the lookup ignores case.
    const grant = await runCli(['operator', 'grant', 'BOSS@example.com'], server.dataDir);
    expect(grant).toMatchObject({ code: 0, stderr: '' });
    expect(grant.stdout.trim().split('\n')).toHaveLength(1);
    expect(await isOperator(user.token)).toBe(true);

    const revoke = await runCli(['operator', 'revoke', 'boss@example.com'], server.dataDir);
    expect(revoke.code).toBe(0);
    expect(revoke.stdout.trim().split('\n')).toHaveLength(1);
    expect(await isOperator(user.token)).toBe(false);
  });

  // The first two rows fail because the account does not exist; the third leaves out the address
  // and gets the usage line.
  it.each([
    [['operator', 'grant', 'nobody@example.com'], 'nobody@example.com'],
    [['operator', 'revoke', 'nobody@example.com'], 'nobody@example.com'],
    [['operator', 'grant'], 'usage'],
  ])('refuses %j with one line and exit 1', async (args, mention) => {
    const res = await runCli(args, server.dataDir);
    expect(res.code).toBe(1);
    // The reason goes to stderr alone, so a script reading stdout never takes it for a result.
    expect(res.stdout).toBe('');
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    expect(res.stderr).toContain(mention);
  });
});

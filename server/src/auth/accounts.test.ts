/*
 * Exercises sign-up, sign-in, sessions and rate limits over HTTP, as a client would. The first
 * three groups share one server, and accounts made by one test stay for the next, so addresses
 * must differ unless a clash is the point. The rate limit group starts a second server with a
 * limit of 3, which the many sign-ups of the other groups would soon use up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createUser, startServer, type TestServer } from '../testing/harness';
import type { CurrentUserAnswer, ErrorBody, SessionAnswer } from '../../../common/protocol';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Callers here often hold just a token, so it travels in a user object with blank `uid` and
 * `email`; without a token the request goes out with no user at all.
 */
const post = (route: string, body: unknown, token?: string) =>
  api(server, token ? { uid: '', email: '', token } : null, route, {
    method: 'POST',
    body: JSON.stringify(body),
  });

/**
 * Serves as the probe for a live session: 200 while the token counts, 401 once it has ended.
 */
const me = (token: string) => api(server, { uid: '', email: '', token }, '/api/auth/me');

describe('sign-up', () => {
  it('creates a signed-in account with the address exactly as given', async () => {
    const res = await post('/api/auth/sign-up', {
      email: 'Mixed.Case@Example.com',
      password: '123456',
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as SessionAnswer;
    expect(body.user.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(body.token.length).toBeGreaterThanOrEqual(43);
    // Read back with the new token in a second request, which proves both that the session works
    // and that the stored address kept its capitals.
    const current = (await (await me(body.token)).json()) as CurrentUserAnswer;
    expect(current.user).toEqual({
      uid: body.user.uid,
      email: 'Mixed.Case@Example.com',
      operator: false,
    });
  });

  // The "address in use" row relies on the account made by the test above, so it fails when run
  // alone. The other rows are refused for their form and need no earlier account.
  it.each([
    ['no @', 'plainaddress', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['leading blank', ' blank@example.com', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['trailing blank', 'blank@example.com ', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['no domain dot', 'a@localhost', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['second recipient', 'a@example.com,b@example.com', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['header break', 'a@example.com\r\nBcc: b@example.com', 'secret1', 400, 'AUTH_INVALID_EMAIL'],
    ['five characters', 'five@example.com', '12345', 400, 'AUTH_WEAK_PASSWORD'],
    // Two emoji are four UTF-16 units, as the app counts them.
    ['two emoji', 'emoji@example.com', '\u{1F600}\u{1F600}', 400, 'AUTH_WEAK_PASSWORD'],
    ['address in use, other case', 'MIXED.case@example.COM', 'secret1', 409, 'AUTH_EMAIL_IN_USE'],
    ['password not a text', 'num@example.com', 123456, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_case, email, password, status, code) => {
    const res = await post('/api/auth/sign-up', { email, password });
    expect(res.status).toBe(status);
    expect(((await res.json()) as ErrorBody).code).toBe(code);
  });

  // Six units is the shortest password accepted: three emoji count two each. " pass " also has
  // six, but only with its blanks; trimmed it would be four and refused as weak.
  it('takes a password of six UTF-16 units and keeps its blanks', async () => {
    const res = await post('/api/auth/sign-up', {
      email: 'emoji3@example.com',
      password: '\u{1F600}\u{1F600}\u{1F600}',
    });
    expect(res.status).toBe(200);
    const blank = await post('/api/auth/sign-up', {
      email: 'blanks@example.com',
      password: ' pass ',
    });
    expect(blank.status).toBe(200);
    // Signing in without the blanks must fail, which shows they are part of the stored password
    // and not dropped on either side.
    expect(
      (await post('/api/auth/sign-in', { email: 'blanks@example.com', password: 'pass' })).status,
    ).toBe(401);
    expect(
      (await post('/api/auth/sign-in', { email: 'blanks@example.com', password: ' pass ' })).status,
    ).toBe(200);
  });
});

describe('sign-in', () => {
  it('signs in with any case of the address', async () => {
    const user = await createUser(server, { email: 'Case@Example.com', password: 'right-one' });
    const res = await post('/api/auth/sign-in', {
      email: 'case@example.com',
      password: 'right-one',
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as SessionAnswer;
    expect(body.user.uid).toBe(user.uid);
    // Each sign-in opens a session of its own, so the token differs from the one `createUser` got
    // for the same account.
    expect(body.token).not.toBe(user.token);
  });

  // A malformed address gets 400 at sign-up but must get the plain 401 here. A different answer
  // would tell the asker which addresses have an account.
  it('gives the same refusal for an unknown address, a wrong password and a malformed address', async () => {
    await createUser(server, { email: 'known@example.com', password: 'right-one' });
    const answers = [];
    for (const email of ['unknown@example.com', 'known@example.com', 'not an address']) {
      const res = await post('/api/auth/sign-in', { email, password: 'wrong-one' });
      answers.push({ status: res.status, body: await res.text() });
    }
    expect(answers[0].status).toBe(401);
    expect(JSON.parse(answers[0].body).code).toBe('AUTH_INVALID_CREDENTIALS');
    // Bodies are compared as raw text, so even a differently worded message would show up.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });
});

describe('sessions', () => {
  it('answers 401 without a live session', async () => {
    // No header, a bearer token no session has, and a scheme other than Bearer all get the same
    // answer.
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Bearer not-a-session' },
      { authorization: 'Basic abc' },
    ]) {
      const res = await fetch(`${server.url}/api/auth/me`, { headers });
      expect(res.status).toBe(401);
      expect(((await res.json()) as ErrorBody).code).toBe('AUTH_REQUIRED');
    }
  });

  it('signing out ends only that session', async () => {
    const user = await createUser(server, { password: 'secret1' });
    const second = (await (
      await post('/api/auth/sign-in', { email: user.email, password: 'secret1' })
    ).json()) as SessionAnswer;
    // Seen once first, so a remembered session is what has to end.
    expect((await me(user.token)).status).toBe(200);
    expect((await post('/api/auth/sign-out', {}, user.token)).status).toBe(204);
    expect((await me(user.token)).status).toBe(401);
    // The second session belongs to the same account, so this catches a sign-out that ends
    // sessions by user instead of by token.
    expect((await me(second.token)).status).toBe(200);
    // Signing out again is harmless.
    expect((await post('/api/auth/sign-out', {}, user.token)).status).toBe(204);
  });

  it('deleting the account ends all its sessions and frees the address', async () => {
    const user = await createUser(server, { password: 'secret1' });
    const second = (await (
      await post('/api/auth/sign-in', { email: user.email, password: 'secret1' })
    ).json()) as SessionAnswer;
    expect((await me(second.token)).status).toBe(200);
    // Without a session the deletion is refused, and the account must still be there for the next
    // call to succeed.
    expect((await api(server, null, '/api/auth/me', { method: 'DELETE' })).status).toBe(401);
    expect((await api(server, user, '/api/auth/me', { method: 'DELETE' })).status).toBe(204);
    expect((await me(user.token)).status).toBe(401);
    expect((await me(second.token)).status).toBe(401);
    // The right password now gets 401, the same status as an address that was never registered.
    expect(
      (await post('/api/auth/sign-in', { email: user.email, password: 'secret1' })).status,
    ).toBe(401);
    expect(server.services.accounts.userById(user.uid)).toBeNull();
    const again = await post('/api/auth/sign-up', { email: user.email, password: 'secret2' });
    expect(again.status).toBe(200);
    // The address can be used again but the uid cannot: a profile picture belongs to whoever has
    // its name as uid, so a reused uid would pass the old one on.
    expect(((await again.json()) as SessionAnswer).user.uid).not.toBe(user.uid);
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Behind a proxy, so each attempt can come from the client address the test chooses.
    limited = await startServer({ RATE_LIMIT_MAX: '3', TRUST_PROXY: '1' });
  });
  afterAll(() => limited.close());

  // Sends the chosen client address in `x-forwarded-for`, which the server heeds because
  // `TRUST_PROXY` is set.
  const send = (route: string, body: unknown, ip: string) =>
    fetch(`${limited.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
      body: JSON.stringify(body),
    });

  // Most rows hold either the e-mail address or the client fixed and vary the other, so each limit
  // is tested by itself. In the proxy row only the left entry of the header changes; the server
  // takes the rightmost, so all attempts count as one client. The first reset row reuses the
  // e-mail address that the sign-in row has already used up, so it passes only if the routes are
  // counted apart.
  it.each([
    [
      'sign-in, one address from many clients',
      '/api/auth/sign-in',
      (i: number) => ({
        body: { email: 'target@example.com', password: `guess-${i}` },
        ip: `10.0.0.${i}`,
      }),
    ],
    [
      'sign-up, one client for many addresses',
      '/api/auth/sign-up',
      (i: number) => ({
        body: { email: `new${i}@example.com`, password: 'secret1' },
        ip: '10.0.1.1',
      }),
    ],
    [
      'sign-up, one client behind the proxy claiming many addresses',
      '/api/auth/sign-up',
      (i: number) => ({
        body: { email: `spoof${i}@example.com`, password: 'secret1' },
        ip: `10.0.5.${i}, 10.0.4.1`,
      }),
    ],
    [
      'reset, one address from many clients',
      '/api/auth/reset',
      (i: number) => ({ body: { email: 'target@example.com' }, ip: `10.0.2.${i}` }),
    ],
    [
      'reset, one client for many addresses',
      '/api/auth/reset',
      (i: number) => ({ body: { email: `r${i}@example.com` }, ip: '10.0.3.1' }),
    ],
  ])('answers 429 past the limit: %s', async (_case, route, attempt) => {
    // Attempts 0 to 2 fill the limit of 3, whatever else they answer: a wrong password gets 401
    // and still counts. Attempt 3 is the first one over.
    for (let i = 0; i < 3; i++)
      expect((await send(route, attempt(i).body, attempt(i).ip)).status).not.toBe(429);
    const res = await send(route, attempt(3).body, attempt(3).ip);
    expect(res.status).toBe(429);
    expect(((await res.json()) as ErrorBody).code).toBe('RATE_LIMITED');
    // A missing header reads as null, which becomes 0 and fails here.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another client for another address is not held back.
    expect(
      (await send(route, { email: 'other@example.com', password: 'secret1' }, '10.9.9.9')).status,
    ).not.toBe(429);
  });
});

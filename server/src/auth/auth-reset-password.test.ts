/*
 * Runs the password reset over HTTP against a started server, with the mails either caught by an
 * in-process SMTP server or read as files from the outbox directory. Both suites cut the link out
 * of the raw message and hand it to one shared helper, which follows it through form, refusals,
 * success and reuse. The reset request is answered before its mail goes out, so the tests poll for
 * the mail. The helper changes the password and ends the account's sessions, so each test that
 * uses it creates its own user.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { api, createUser, startServer, type TestServer, type TestUser } from '../testing/harness';

interface Received {
  to: string[];
  raw: string;
}

/** The reset link of a raw message, undoing quoted-printable line breaks. */
function linkIn(raw: string): string {
  // Soft line breaks go first: decoding =3D earlier could leave a real "=" at a line end, which
  // would then be taken for a soft break and swallowed with it.
  const plain = raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const m = /(http:\/\/[^\s"<]+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(plain);
  if (!m) throw new Error(`no reset link in:\n${raw}`);
  return m[1];
}

/**
 * Polls up to 200 times, 25 ms apart, so it gives up after about 5 seconds. Only undefined means
 * "not yet"; a probe answering false or null would end the wait.
 */
async function until<T>(probe: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('timed out');
}

const requestReset = (server: TestServer, email: string) =>
  api(server, null, '/api/auth/reset', { method: 'POST', body: JSON.stringify({ email }) });

const submit = (server: TestServer, fields: Record<string, string>) =>
  fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams(fields) });

const signIn = (server: TestServer, email: string, password: string) =>
  api(server, null, '/api/auth/sign-in', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });

/** Follows a reset link end to end and checks what it changes. */
async function useLink(server: TestServer, user: TestUser, link: string) {
  expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
  const token = new URL(link).searchParams.get('token')!;
  // A token is 32 random bytes in unpadded base64url: 256 bits at 6 bits a character make 43
  // characters.
  expect(token.length).toBeGreaterThanOrEqual(43);

  const form = await fetch(link);
  expect(form.status).toBe(200);
  expect(form.headers.get('content-type')).toMatch(/^text\/html/);
  expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
  const html = await form.text();
  expect(html).not.toMatch(/<script/i);
  expect(html).toContain('name="password"');
  expect(html).toContain('name="confirm"');

  // Refusals keep the link usable.
  const mismatch = await submit(server, { token, password: 'new-secret', confirm: 'other-secret' });
  expect(mismatch.status).toBe(400);
  expect(await mismatch.text()).toContain('not the same');
  const short = await submit(server, { token, password: '12345', confirm: '12345' });
  expect(short.status).toBe(400);
  // Neither refused form reached the password change, so the session from before is still live.
  expect((await api(server, user, '/api/auth/me')).status).toBe(200);

  const done = await submit(server, { token, password: 'new-secret', confirm: 'new-secret' });
  expect(done.status).toBe(200);
  expect(await done.text()).toContain('Your password has been changed.');

  // A completed reset deletes every session of the account, so the token that worked a moment ago
  // is now refused.
  expect((await api(server, user, '/api/auth/me')).status).toBe(401);
  expect((await signIn(server, user.email, 'secret123')).status).toBe(401);
  expect((await signIn(server, user.email, 'new-secret')).status).toBe(200);

  // Used once, never again.
  const again = await fetch(link);
  expect(again.status).toBe(400);
  expect(await again.text()).toContain('invalid, has expired or has already been used');
  expect(
    (await submit(server, { token, password: 'third-one', confirm: 'third-one' })).status,
  ).toBe(400);
  // The refused third password must have left the second one in force.
  expect((await signIn(server, user.email, 'new-secret')).status).toBe(200);
}

describe('password reset over SMTP', () => {
  const received: Received[] = [];
  let smtp: SMTPServer;
  let server: TestServer;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // The message arrives in chunks and is recorded only once complete, so a polling test never
      // sees half a mail. The sender gets its acceptance when callback runs; without it the
      // delivery would hang.
      onData(stream, session, callback) {
        let raw = '';
        // latin1 maps each byte to one character, so a chunk ending inside a multi-byte character
        // does no harm.
        stream.on('data', (d: Buffer) => (raw += d.toString('latin1')));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun;
    // the application server needs it in its settings and so starts last.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    server = await startServer({ SMTP_URL: `smtp://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('mails a single-use link to an existing account only, answering 202 either way', async () => {
    // The apostrophe and ampersand make this one address exercise both the mail envelope and the
    // HTML escaping of the form page.
    const user = await createUser(server, { email: "o'neil&co@example.com" });
    expect((await requestReset(server, 'nobody@example.com')).status).toBe(202);
    expect((await requestReset(server, 'not an address')).status).toBe(202);
    // Accounts are looked up by the lower-cased address, but the mail goes to the spelling stored
    // at sign-up, which the recipient check below relies on.
    expect((await requestReset(server, "O'NEIL&CO@example.com")).status).toBe(202);

    const mail = await until(() => received[0]);
    expect(mail.to).toEqual(["o'neil&co@example.com"]);
    expect(mail.raw).toMatch(/^From: Orvalo <no-reply@orvalo\.local>/m);
    const link = linkIn(mail.raw);
    // The page shows the address escaped.
    expect(await (await fetch(link)).text()).toContain('o&#39;neil&amp;co@example.com');
    await useLink(server, user, link);
    // Counted at the very end, so a mail wrongly sent for either of the first two addresses has
    // had time to show up.
    expect(received).toHaveLength(1);
  });

  it('refuses a made-up link and a form without a token', async () => {
    for (const res of [
      await fetch(`${server.url}/reset-password?token=made-up`),
      await fetch(`${server.url}/reset-password`),
      await submit(server, { password: 'new-secret', confirm: 'new-secret' }),
    ]) {
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('Link not valid');
    }
  });
});

describe('password reset through the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Sorted names of the mails written so far. The directory may not exist until the first mail is
  // written, which counts as an empty outbox.
  const outbox = () => {
    const dir = path.join(server.dataDir, 'outbox');
    return fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((f) => f.endsWith('.eml'))
          .sort()
      : [];
  };

  it('writes readable mails in time order and the link works', async () => {
    const user = await createUser(server);
    expect((await requestReset(server, user.email)).status).toBe(202);
    // The second request waits for the first file, so the order of the mails is known. The probe
    // turns false into undefined because false would end the polling.
    await until(() => (outbox().length === 1 ? true : undefined));
    expect((await requestReset(server, user.email)).status).toBe(202);
    const files = await until(() => (outbox().length === 2 ? outbox() : undefined));
    const [first, second] = files.map((f) =>
      fs.readFileSync(path.join(server.dataDir, 'outbox', f), 'utf8'),
    );
    expect(first).toMatch(new RegExp(`^To: ${user.email}$`, 'm'));
    expect(first).toMatch(/^Subject: Reset your Orvalo password$/m);
    expect(linkIn(first)).not.toBe(linkIn(second));
    // Using one link ends the other one too.
    await useLink(server, user, linkIn(second));
    // The first link was neither used nor expired; it fails because a reset deletes all links of
    // the account, not just the submitted one.
    expect((await fetch(linkIn(first))).status).toBe(400);
  });

  it('refuses an expired link', async () => {
    // A server of its own, since the one-second link lifetime would make the other test's links
    // expire under it.
    const quick = await startServer({ RESET_LINK_SECONDS: '1' });
    try {
      const user = await createUser(quick);
      await requestReset(quick, user.email);
      const dir = path.join(quick.dataDir, 'outbox');
      const file = await until(() =>
        fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.eml')) : undefined,
      );
      const link = linkIn(fs.readFileSync(path.join(dir, file), 'utf8'));
      // A link made at 0 ms expires at 1000 ms, and this wait alone puts the next request past
      // 1100 ms.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await fetch(link)).status).toBe(400);
      const token = new URL(link).searchParams.get('token')!;
      expect(
        (await submit(quick, { token, password: 'new-secret', confirm: 'new-secret' })).status,
      ).toBe(400);
      // The refused form changed nothing, so the original password still signs in.
      expect((await signIn(quick, user.email, 'secret123')).status).toBe(200);
    } finally {
      await quick.close();
    }
  });
});

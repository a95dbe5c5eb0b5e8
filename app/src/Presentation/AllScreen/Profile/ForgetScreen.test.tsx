/*
 * Drives the password reset from the login screen to its outcome against a real test server. Each
 * test mounts both screens, goes through the link a user would tap, and then compares the screen
 * stack, snack bars, log lines and request bodies. Mail is checked by counting the files the
 * server leaves in its outbox folder.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
// eslint-disable-next-line no-restricted-imports -- the tests run against a real server
import { createUser } from '../../../../../server/src/testing/harness';
import type * as SnackBarModule from '../../../AllWidgets/snack_bar';
import type * as ConfigModule from '../../../config';
import {
  bodiesTo,
  captureLog,
  mountScreens,
  recordRequests,
  setUpAccountTests,
  snacks,
  stack,
  topScreen,
} from './account_testkit';
import ForgetScreen from './ForgetScreen';
import LoginScreen from './LoginScreen';

// Replaces only the two lookup addresses and spreads the real configuration for the rest.
vi.mock('../../../config', async (importOriginal) => {
  const { config } = await importOriginal<typeof ConfigModule>();
  return { config: { ...config, ipLookupUrl: '/ip', geoBaseUrl: '' } };
});
// The spy still calls the real function, so the snack bars appear as usual while their calls are
// recorded.
vi.mock('../../../AllWidgets/snack_bar', async (importOriginal) => {
  const m = await importOriginal<typeof SnackBarModule>();
  return { ...m, showSnackBar: vi.fn(m.showSnackBar) };
});

const EMAIL = 'karim@example.com';

const server = setUpAccountTests(async (s) => {
  await createUser(s, { email: EMAIL });
});

/**
 * The folder may not exist yet, which counts as no mail.
 */
const outbox = () => {
  const dir = path.join(server().dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.eml')) : [];
};

/**
 * Starts at the login screen so that the stack holds two entries; otherwise a full replacement
 * could not be told from staying put. The queries are confined to the top screen because the login
 * form has an "Email" field too.
 */
async function reset(email: string) {
  mountScreens('/loginscreen', { '/loginscreen': LoginScreen, '/forgetscreen': ForgetScreen });
  fireEvent.click(await screen.findByRole('button', { name: 'Forgot password?' }));
  await waitFor(() => expect(stack()).toEqual(['/loginscreen', '/forgetscreen']));
  const page = within(topScreen());
  fireEvent.change(await page.findByLabelText('Email'), { target: { value: email } });
  fireEvent.click(page.getByRole('button', { name: 'Reset Now' }));
}

describe('ForgetScreen', () => {
  it('refuses an e-mail without "@" and stays', async () => {
    const lines = captureLog();
    const sent = recordRequests();
    await reset('karim.example.com');
    expect(snacks()).toEqual([['Invalid Email!', 'red']]);
    expect(stack()).toEqual(['/loginscreen', '/forgetscreen']);
    expect(within(topScreen()).getByLabelText<HTMLInputElement>('Email').value).toBe(
      'karim.example.com',
    );
    // The refusal happens in the app: no reset request leaves it.
    expect(bodiesTo(sent, '/api/auth/reset')).toEqual([]);
    expect(lines).toContain('clicked reset button');
  });

  // The last column says whether a mail must arrive. False means only that the test makes no claim
  // about mail; the screen must react alike in all three cases.
  it.each([
    ['a known address', EMAIL, true],
    ['the address with surrounding blanks, sent with them', ` ${EMAIL} `, false],
    ['an address with no account', 'nobody@example.com', false],
  ])('%s: a fresh login screen under blue "Check your Email!"', async (_, email, mailed) => {
    // Counted beforehand because earlier tests may have left mail; the check is for exactly one
    // more.
    const before = outbox().length;
    const lines = captureLog();
    const sent = recordRequests();
    await reset(email);
    // Comparing the whole list proves that one request was sent and that the address went out
    // untrimmed.
    expect(bodiesTo(sent, '/api/auth/reset')).toEqual([{ email }]);
    // All screens were replaced: nothing to go back to, and the login form starts empty.
    await waitFor(() => expect(stack()).toEqual(['/loginscreen']));
    expect((await screen.findByLabelText<HTMLInputElement>('Email')).value).toBe('');
    expect(snacks()).toEqual([['Check your Email!', 'blue']]);
    expect(lines).toContain('clicked reset button');
    // Polled, since the mail file may be written after the screen has already changed.
    if (mailed) await waitFor(() => expect(outbox()).toHaveLength(before + 1));
  });
});

/*
 * Drives the login form as a user would, against a real test server, and checks what can be seen
 * from outside: the snack bars, the screen stack, the requests sent and the log lines. The setup
 * creates one account with a stored profile, and its uid is kept for the comparisons. Each test
 * starts its recorders before it mounts the screens, so that nothing logged or sent early is
 * missed. The cases cover refused forms, a sign-in with and without a profile, and the two links
 * that leave the screen.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the tests run against a real server
import { api, createUser } from '../../../../../server/src/testing/harness';
import type * as SnackBarModule from '../../../AllWidgets/snack_bar';
import type * as ConfigModule from '../../../config';
import {
  bodiesTo,
  captureLog,
  mainScreen,
  mountScreens,
  recordRequests,
  setUpAccountTests,
  snacks,
  stack,
} from './account_testkit';
import ForgetScreen from './ForgetScreen';
import LoginScreen from './LoginScreen';
import SignUpScreen from './SignUpScreen';

// Vitest hoists this call above the imports, so the screens already load with the changed config.
vi.mock('../../../config', async (importOriginal) => {
  const { config } = await importOriginal<typeof ConfigModule>();
  // The country lookups go to the test server, which is the page's own origin.
  return { config: { ...config, ipLookupUrl: '/ip', geoBaseUrl: '' } };
});
// The real function still runs inside the spy: messages are shown as usual and the calls are
// recorded too.
vi.mock('../../../AllWidgets/snack_bar', async (importOriginal) => {
  const m = await importOriginal<typeof SnackBarModule>();
  return { ...m, showSnackBar: vi.fn(m.showSnackBar) };
});

const EMAIL = 'rahim@example.com';
const PASSWORD = 'secret123';
let uid: string;

const server = setUpAccountTests(async (s) => {
  const user = await createUser(s, { email: EMAIL, password: PASSWORD });
  uid = user.uid;
  const res = await api(s, user, `/api/docs/PROFILELIST/${uid}`, {
    method: 'PUT',
    body: JSON.stringify({ data: { id: uid, name: 'Rahim Uddin', phone: '017', email: EMAIL } }),
  });
  // Without this check a refused profile write would only surface later, as a puzzling failure in
  // the sign-in test.
  expect(res.ok).toBe(true);
});

function open() {
  mountScreens('/loginscreen', {
    '/loginscreen': LoginScreen,
    '/signupscreen': SignUpScreen,
    '/forgetscreen': ForgetScreen,
  });
}

async function login(email: string, password: string) {
  // Waits for the form to appear; the password field and the button are rendered with it and can
  // be read at once.
  fireEvent.change(await screen.findByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  // The last column tells whether a sign-in request is expected. For example "@" with "x" passes
  // both checks of the screen, so the request goes out and the service refuses it, while an
  // address without "@" stops before any request.
  it.each([
    ['an empty form', 'Invalid Email!', '', '', false],
    ['an e-mail without "@"', 'Invalid Email!', 'rahim.example.com', PASSWORD, false],
    ['an empty password', 'Password Required!', EMAIL, '', false],
    // The rest pass the screen's checks and are refused by the service, as typed.
    ['only "@" and a one-character password', 'Login Failed!', '@', 'x', true],
    ['the e-mail with surrounding blanks', 'Login Failed!', ` ${EMAIL} `, PASSWORD, true],
    ['the password with a trailing blank', 'Login Failed!', EMAIL, `${PASSWORD} `, true],
    ['a wrong password', 'Login Failed!', EMAIL, 'not-the-password', true],
  ])('%s: red "%s", the form as typed', async (_, message, email, password, reachesService) => {
    const lines = captureLog();
    const sent = recordRequests();
    open();
    await login(email, password);
    // The dialog opens before the handler's first await, so it is there right after the click. For
    // the forms stopped by the checks it never opens.
    if (reachesService) {
      expect(screen.getByRole('dialog').textContent).toBe('Authenticating, Please wait...');
    }
    await waitFor(() => expect(snacks()).toEqual([[message, 'red']]));
    // The bodies must equal the typed texts, blanks included: trimming in the screen would break
    // the two cases with blanks.
    expect(bodiesTo(sent, '/api/auth/sign-in')).toEqual(
      reachesService ? [{ email, password }] : [],
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack()).toEqual(['/loginscreen']);
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe(email);
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe(password);
    // A refused sign-in ends the handler before its last line.
    expect(lines.includes('clicked Login button')).toBe(!reachesService);
  });

  it('signs in, holds the profile before the main screen opens, and says so', async () => {
    const lines = captureLog();
    open();
    await login(EMAIL, PASSWORD);
    await waitFor(() => expect(stack()).toEqual(['/mainscreen']));
    // On success nothing closes the dialog by itself; replacing the whole stack takes it away.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snacks()).toEqual([['Login Successful!', 'green']]);
    expect(mainScreen.profile?.id).toBe(uid);
    expect(mainScreen.profile?.name).toBe('Rahim Uddin');
    // The click is logged only after the awaited sign-in returns, which can be a moment after the
    // main screen has opened.
    await waitFor(() => expect(lines).toContain('clicked Login button'));
    expect(lines.indexOf('User is not null')).toBeLessThan(lines.indexOf('clicked Login button'));
  });

  it('opens the main screen even when the account has no profile', async () => {
    // Only the account is created here, with no PROFILELIST document, so the profile read fails
    // after a successful sign-in.
    const bare = await createUser(server(), { email: 'bare@example.com', password: PASSWORD });
    const lines = captureLog();
    open();
    await login(bare.email, PASSWORD);
    await waitFor(() => expect(stack()).toEqual(['/mainscreen']));
    expect(snacks()).toEqual([['Login Successful!', 'green']]);
    expect(mainScreen.profile).toBeNull();
    // Compared by its start, because the error itself is logged after this text.
    expect(lines.some((l) => l.startsWith('Could not load the profile:'))).toBe(true);
  });

  it('leads to password reset (pushed) and to registration (replacing all)', async () => {
    const lines = captureLog();
    open();
    const forgot = await screen.findByRole('button', { name: 'Forgot password?' });
    // The role query matches the name without the two trailing blanks, so the exact text is
    // checked separately.
    expect(forgot.textContent).toBe('Forgot password?  ');
    act(() => forgot.click());
    await waitFor(() => expect(stack()).toEqual(['/loginscreen', '/forgetscreen']));
    // Unmounts the first run; otherwise its screens would still be in the document when the second
    // one looks for its button.
    cleanup();

    open();
    const register = await screen.findByRole('button', {
      name: 'Do not have an Account? Register Here.',
    });
    act(() => register.click());
    await waitFor(() => expect(stack()).toEqual(['/signupscreen']));
    expect(lines).toContain('clicked to go signup');
  });
});

/*
 * Drives the registration form against a real test server and compares three results of each
 * submit: what the user sees, what was sent, and what the server has stored afterwards. One
 * address is registered during setup to provoke the refusal of a duplicate. The tables cover forms
 * stopped by the screen's checks, forms that create an account, and forms the service refuses.
 * Because the profile write is queued behind the screen, the stored document is polled for and not
 * read just once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the tests run against a real server
import { api, createUser } from '../../../../../server/src/testing/harness';
import type * as SnackBarModule from '../../../AllWidgets/snack_bar';
import type * as ConfigModule from '../../../config';
import { config } from '../../../config';
import { backend } from '../../../Platform/backend';
import { ProfileController } from '../../Controllers/profile_controller';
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
import LoginScreen from './LoginScreen';
import SignUpScreen from './SignUpScreen';

// Sends the country lookups of the mounted screens to the page's own origin, which is the test
// server.
vi.mock('../../../config', async (importOriginal) => {
  const { config } = await importOriginal<typeof ConfigModule>();
  return { config: { ...config, ipLookupUrl: '/ip', geoBaseUrl: '' } };
});
// Wraps the real function, so messages still appear while their calls are recorded.
vi.mock('../../../AllWidgets/snack_bar', async (importOriginal) => {
  const m = await importOriginal<typeof SnackBarModule>();
  return { ...m, showSnackBar: vi.fn(m.showSnackBar) };
});

const TAKEN = 'taken@example.com';

const server = setUpAccountTests(async (s) => {
  await createUser(s, { email: TAKEN, password: 'secret123' });
});

interface Form {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * Pairs each visible label with its key in Form, so filling in the form and checking it afterwards
 * walk the same list.
 */
const FIELDS = [
  ['Name', 'name'],
  ['Phone', 'phone'],
  ['Email', 'email'],
  ['Password', 'password'],
] as const;

/**
 * Returns right after the click without waiting for an outcome; each test waits for the result it
 * expects.
 */
async function register(form: Form) {
  mountScreens('/signupscreen', { '/signupscreen': SignUpScreen, '/loginscreen': LoginScreen });
  await screen.findByLabelText('Name');
  for (const [label, key] of FIELDS) {
    fireEvent.change(screen.getByLabelText(label), { target: { value: form[key] } });
  }
  fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
}

/**
 * Being still on the sign-up screen is part of the check: a refused form must neither navigate nor
 * lose a text.
 */
function expectFormAsTyped(form: Form) {
  expect(stack()).toEqual(['/signupscreen']);
  for (const [label, key] of FIELDS) {
    expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe(form[key]);
  }
}

/** The stored profile document of `uid`, once the queued write has landed. */
async function storedProfile(uid: string): Promise<unknown> {
  // The screen signs the new user in by itself, so the token for the direct read is taken from the
  // session it left in localStorage.
  const { token } = JSON.parse(localStorage.getItem('orvalo.session') ?? '{}') as { token: string };
  let data: unknown;
  // The whole request is repeated until it succeeds, since an early read can come before the
  // write. The data is assigned only after the status check has passed.
  await waitFor(async () => {
    const res = await api(server(), { uid, email: '', token }, `/api/docs/PROFILELIST/${uid}`);
    expect(res.status).toBe(200);
    data = ((await res.json()) as { data: unknown }).data;
  });
  return data;
}

/**
 * Passes every check of the screen; the refusal cases each change one field of it, so the message
 * can only come from that field.
 */
const ok: Form = {
  name: 'Rahim',
  phone: '01712345678',
  email: 'x@example.com',
  password: 'secret',
};
let n = 0;
/**
 * Gives a new address on each call, so that one test's account does not make the next sign-up a
 * duplicate. The call inside the refusal table runs while the tests are being collected, before
 * any test body, and so takes new1; the first successful sign-up then gets new2.
 */
const fresh = () => `new${++n}@example.com`;

describe('SignUpScreen', () => {
  // Lengths count UTF-16 units, and an emoji takes two. So "😀" is 2 and too short for a name, and
  // "😀😀a" is 2 + 2 + 1 = 5, one short for a password.
  it.each([
    ['an empty form', 'Enter your name!', { name: '', phone: '', email: '', password: '' }],
    ['a name of 2 characters', 'Enter your name!', { ...ok, name: 'ab' }],
    ['a name of one emoji, 2 UTF-16 units', 'Enter your name!', { ...ok, name: '😀' }],
    ['an empty phone', 'Phone Number Required!', { ...ok, phone: '' }],
    ['an e-mail without "@"', 'Invalid Email!', { ...ok, email: 'x.example.com' }],
    [
      'a password of 5 characters',
      'Password must be atleast 6 character!',
      { ...ok, password: '12345' },
    ],
    [
      'a password of 5 UTF-16 units',
      'Password must be atleast 6 character!',
      { ...ok, password: '😀😀a' },
    ],
  ])('%s: red "%s", nothing sent', async (_, message, form) => {
    const sent = recordRequests();
    await register(form);
    // No waiting is needed: the checks run inside the click handler, before anything asynchronous.
    expect(snacks()).toEqual([[message, 'red']]);
    expect(bodiesTo(sent, '/api/auth/sign-up')).toEqual([]);
    expectFormAsTyped(form);
  });

  // These sit on the lower limits: "😀a" is 2 + 1 = 3 units and "😀😀ab" is 2 + 2 + 2 = 6. Blanks and
  // non-digits in the phone are kept, since only an empty phone is refused.
  it.each([
    [
      'names and phones with blanks',
      { name: ' Rahim Uddin ', phone: ' 017 123 ', password: 'secret' },
    ],
    ['a name of 3 characters', { name: 'abc', phone: '017', password: '123456' }],
    ['a name of 3 Bengali code units', { name: 'বাং', phone: '০১৭', password: 'গোপন১২' }],
    [
      'a name of 3 UTF-16 units, a password of 6',
      { name: '😀a', phone: 'not digits', password: '😀😀ab' },
    ],
  ])('%s: the account and its starting profile, as typed', async (_, typed) => {
    const form = { ...typed, email: fresh() };
    const sent = recordRequests();
    await register(form);
    expect(screen.getByRole('dialog').textContent).toBe('Creating your account');
    await waitFor(() => expect(stack()).toEqual(['/mainscreen']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snacks()).toEqual([['Congratulations! Account creation successful.', 'green']]);
    expect(bodiesTo(sent, '/api/auth/sign-up')).toEqual([
      { email: form.email, password: form.password },
    ]);

    // The uid is assigned by the service, so it has to be read from the session before the
    // expected profile can be built.
    const uid = backend.currentUser()!.uid;
    // Only the id and the three typed fields differ between cases; everything else is a fixed
    // starting value. The password must not appear in it.
    const expected = {
      id: uid,
      name: form.name,
      phone: form.phone,
      email: form.email,
      profession: 'Profession',
      address: 'Address',
      profilePicture: config.defaultProfilePicture,
      fatherName: "Father's Name",
      motherName: "Mother's Name",
      watch: '0',
      paymentmethod: 'Select Withdraw Method',
      verified: 'no',
      accountnumber: 'Account Number',
      checkday: '0',
      checkdate: '0',
      dailyDate: null,
      dailyLimit: null,
    };
    // The session holder had it before the main screen was created.
    expect(mainScreen.profile?.toJson()).toEqual(expected);
    const stored = await storedProfile(uid);
    expect(stored).toEqual(expected);
    // The count includes the two null fields: they are stored as null and not left out.
    expect(Object.keys(stored as object)).toHaveLength(17);
  });

  // Each address contains an "@", so the screen lets it through and the refusal comes from the
  // service.
  it.each([
    ['an address in use', TAKEN],
    ['an address with surrounding blanks', ` ${fresh()} `],
    ['an address that is only "@"', '@'],
  ])('%s: red "You already have an account!", the form as typed', async (_, email) => {
    const form = { ...ok, email };
    const sent = recordRequests();
    await register(form);
    await waitFor(() => expect(snacks()).toEqual([['You already have an account!', 'red']]));
    expect(bodiesTo(sent, '/api/auth/sign-up')).toEqual([{ email, password: ok.password }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expectFormAsTyped(form);
    // A refused account must leave no trace: no document request was made and no profile is held.
    expect(sent.filter((r) => r.path.startsWith('/api/docs/'))).toEqual([]);
    expect(ProfileController.to.profile.value).toBeNull();
  });

  it('leads back to login, replacing all screens', async () => {
    const lines = captureLog();
    mountScreens('/signupscreen', { '/signupscreen': SignUpScreen, '/loginscreen': LoginScreen });
    const link = await screen.findByRole('button', {
      name: 'Already have an Account? Login Here.',
    });
    act(() => link.click());
    await waitFor(() => expect(stack()).toEqual(['/loginscreen']));
    expect(lines).toContain('clicked to go login');
  });
});

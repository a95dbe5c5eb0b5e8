/*
 * Drives the navigator through its public calls and through browser history, then reads the result
 * from the DOM and the address bar. Small counter screens stand in for real ones: their tap count
 * shows whether a screen stayed mounted, and their argument shows what it was opened with. The
 * last group checks the real route table and the stack the app starts with, without rendering
 * anything.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmDialog } from '../AllWidgets/confirm_dialog';
import { showProgressDialog } from '../AllWidgets/progressDialog';
import { AppRoutes } from './AppRoutes';
import {
  Navigator,
  NavigatorHost,
  useRouteArgument,
  type InitialRoute,
  type RouteDef,
} from './navigator';

function Counter({ label }: { label: string }) {
  // Local state is lost on a remount, so a count that survives proves the screen was kept.
  const [n, setN] = useState(0);
  const arg = useRouteArgument<{ n: number }>();
  return (
    <div>
      <p>{label}</p>
      <p data-testid={`${label}-arg`}>{arg ? arg.n : 'none'}</p>
      <button onClick={() => setN(n + 1)}>{`${label} tapped ${n}`}</button>
    </div>
  );
}

const route = (name: string, transitionMs = 20): RouteDef => ({
  name,
  // Created once per route, so the component type stays the same between renders; a new type each
  // time would make React remount the screen and reset its count.
  screen: () => <Counter label={name} />,
  transitionMs,
  needsArgument: false,
});
const ROUTES = [route('/first'), route('/second'), route('/checkin')];

function mount(initial: InitialRoute[] = [{ name: '/first' }]) {
  return render(<NavigatorHost routes={ROUTES} initial={initial} />);
}

/** The routes of the stack, bottom first (screens on their way out are left aside). */
function stack(): string[] {
  // Relies on the screens standing in the document from bottom to top.
  return [...document.querySelectorAll('[data-route]:not([data-leaving])')].map((e) =>
    e.getAttribute('data-route')!,
  );
}
const top = () => document.querySelector('[data-top]')?.getAttribute('data-route');

describe('navigator', () => {
  afterEach(cleanup);

  it('pushes a route once: the same name on top opens nothing; back hands the result to the opener', async () => {
    mount();
    // A starting value that back never delivers, so a promise still waiting can be told from one
    // resolved with undefined.
    let result: unknown = 'pending';
    act(() => {
      void Navigator.pushNamed('/checkin', { n: 1 }).then((r) => (result = r));
    });
    let again: unknown = 'pending';
    // The argument differs on purpose: the screen must still show 1, and this second promise
    // resolves with undefined while the first stays open.
    act(() => {
      void Navigator.pushNamed('/checkin', { n: 2 }).then((r) => (again = r));
    });
    expect(stack()).toEqual(['/first', '/checkin']);
    expect(screen.getByTestId('/checkin-arg').textContent).toBe('1');
    expect(location.pathname).toBe('/checkin');
    await waitFor(() => expect(again).toBeUndefined());

    act(() => Navigator.back(true));
    expect(stack()).toEqual(['/first']);
    await waitFor(() => expect(result).toBe(true));
    // The stack changes at once, but the address is given time to follow.
    await waitFor(() => expect(location.pathname).toBe('/first'));
  });

  it('does nothing on back when one screen is left', () => {
    mount();
    act(() => Navigator.back());
    act(() => Navigator.back(false));
    expect(stack()).toEqual(['/first']);
    expect(top()).toBe('/first');
  });

  it('keeps the screens below alive and their argument as read when they were created', async () => {
    mount();
    act(() => void Navigator.pushNamed('/second', { n: 7 }));
    fireEvent.click(screen.getByText('/second tapped 0'));
    act(() => void Navigator.pushNamed('/checkin'));
    expect(top()).toBe('/checkin');
    act(() => Navigator.back());
    expect(top()).toBe('/second');
    // A remounted screen would be back at "tapped 0".
    expect(screen.getByText('/second tapped 1')).toBeTruthy();
    expect(screen.getByTestId('/second-arg').textContent).toBe('7');
    // A screen on its way out is gone once its slide has run.
    await waitFor(() => expect(document.querySelector('[data-leaving]')).toBeNull());
  });

  it('replace-all removes every screen and an open progress dialog', async () => {
    mount();
    act(() => void Navigator.pushNamed('/second'));
    act(() => showProgressDialog('Authenticating, Please wait...'));
    expect(screen.getByText('Authenticating, Please wait...')).toBeTruthy();
    // A tap outside does not close it.
    fireEvent.mouseDown(document.querySelector('.MuiDialog-container')!);
    // Material UI counts a click as outside only if the press also began there, so both events are
    // needed for a real attempt.
    fireEvent.click(document.querySelector('.MuiDialog-container')!);
    expect(screen.getByText('Authenticating, Please wait...')).toBeTruthy();

    act(() => Navigator.replaceAll('/checkin'));
    expect(screen.queryByText('Authenticating, Please wait...')).toBeNull();
    expect(stack()).toEqual(['/checkin']);
    await waitFor(() => expect(document.querySelector('[data-leaving]')).toBeNull());
    await waitFor(() => expect(location.pathname).toBe('/checkin'));
    // Going back does nothing with one screen left, which shows that neither '/first' nor
    // '/second' remains underneath.
    act(() => Navigator.back());
    expect(stack()).toEqual(['/checkin']);
  });

  it('closes the top dialog on back with its result; a tap outside a confirmation is no', async () => {
    mount();
    let answer: boolean | undefined;
    act(() => void showConfirmDialog({ confirmText: 'Delete' }).then((a) => (answer = a)));
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(answer).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack()).toEqual(['/first']);

    // The variable still holds true from the first dialog, so seeing false proves that this one
    // resolved.
    act(() => void showConfirmDialog({ confirmText: 'Confirm' }).then((a) => (answer = a)));
    const container = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await waitFor(() => expect(answer).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();

    let result: unknown;
    act(() => void Navigator.showDialog(() => <p>Plain</p>).then((r) => (result = r)));
    // Back takes any value, and with a dialog open it closes that dialog and leaves the screen
    // alone.
    act(() => Navigator.back('picked'));
    await waitFor(() => expect(result).toBe('picked'));
    expect(stack()).toEqual(['/first']);
  });

  it("treats the browser's back as go back, but not past a progress dialog", async () => {
    mount();
    act(() => void Navigator.pushNamed('/second'));
    await waitFor(() => expect(location.pathname).toBe('/second'));
    act(() => history.back());
    await waitFor(() => expect(stack()).toEqual(['/first']));
    await waitFor(() => expect(location.pathname).toBe('/first'));

    act(() => showProgressDialog('Creating your account'));
    act(() => history.back());
    // No change is expected, so there is nothing to wait for; the fixed 50 ms gives the history
    // event time to arrive before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Creating your account')).toBeTruthy();
    // The same dialog does close when the code itself calls back, which is how a caller ends its
    // progress message.
    act(() => Navigator.back());
    expect(screen.queryByText('Creating your account')).toBeNull();
  });

  it('opens with the route of the address above the first route', () => {
    mount([{ name: '/first' }, { name: '/second' }]);
    expect(stack()).toEqual(['/first', '/second']);
    expect(location.pathname).toBe('/second');
    // The first route was really placed below, so back has somewhere to go even though the app
    // opened on '/second'.
    act(() => Navigator.back());
    expect(stack()).toEqual(['/first']);
  });
});

describe('start stack', () => {
  it.each([
    ['/loginscreen', '/signupscreen', ['/loginscreen', '/signupscreen']],
    // Signed out, a screen that needs a session is not opened from the address bar.
    ['/loginscreen', '/addvideo', ['/loginscreen']],
    ['/loginscreen', '/checkin', ['/loginscreen']],
    ['/mainscreen', '/editpost', ['/mainscreen', '/editpost']],
    // Routes that need an argument give just the first route.
    ['/mainscreen', '/withdrawscreen', ['/mainscreen']],
    ['/mainscreen', '/withdrawscreen2', ['/mainscreen']],
    ['/mainscreen', '/videoplayer', ['/mainscreen']],
    // The session gate decides between the two first routes.
    ['/loginscreen', '/mainscreen', ['/loginscreen']],
    ['/mainscreen', '/loginscreen', ['/mainscreen']],
    ['/mainscreen', '/', ['/mainscreen']],
    ['/mainscreen', '/nosuchroute', ['/mainscreen']],
  ])('first %s at %s → %j', (first, path, names) => {
    // For '/loginscreen' at '/checkin' the route exists and needs no argument, but it is not among
    // the signed-out routes, so only login is left. An address such as '/' matches no route and
    // also gives just the first one.
    expect(AppRoutes.startStack(first, path).map((r) => r.name)).toEqual(names);
  });

  it('lists the 18 routes in table order, the video list sliding in slower', () => {
    const routes = AppRoutes.routes;
    // The table is built from an object's string keys, which keep insertion order, so moving an
    // entry there fails this check.
    expect(routes.map((r) => r.name)).toEqual([
      '/mainscreen',
      '/feedscreen',
      '/videoscreen',
      '/profilescreen',
      '/loginscreen',
      '/signupscreen',
      '/forgetscreen',
      '/postscreen',
      '/editpost',
      '/editvideo',
      '/addvideo',
      '/videoplayer',
      '/editprofilescreen',
      '/withdrawscreen',
      '/withdrawscreen2',
      '/comingsoon',
      '/checkin',
      '/spinscreen',
    ]);
    // Keeping only the times other than 100 also proves that the remaining routes use the default.
    expect(
      routes.filter((r) => r.transitionMs !== 100).map((r) => [r.name, r.transitionMs]),
    ).toEqual([['/videoscreen', 300]]);
  });
});

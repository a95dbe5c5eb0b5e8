// For the account screens' tests: a real server whose origin the page takes as its own (so the
// app's backend client and lookups reach it exactly as in the browser), and the screens on a
// navigator of their own, with a main screen that notes the session profile it was opened with.
import { createElement, useState, type ComponentType } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the tests run against a real server
import { startServer, type TestServer } from '../../../../../server/src/testing/harness';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { NavigatorHost, type RouteDef } from '../../../Core/navigator';
import type { ProfileModel } from '../../../Data/Models/profile_model';
import { ProfileController } from '../../Controllers/profile_controller';

declare const happyDOM: { setURL(url: string): void };

export async function startAccountServer(): Promise<TestServer> {
  const server = await startServer();
  happyDOM.setURL(`${server.url}/`);
  return server;
}

/**
 * One server for the test file, started (then given `seed`) before its tests and closed after;
 * each test starts with no snack bars, no session profile, nothing mounted and no spies. The file
 * mocks `snack_bar` with a spy on `showSnackBar`. Returns the running server.
 */
export function setUpAccountTests(seed?: (server: TestServer) => Promise<void>): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startAccountServer();
    await seed?.(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    vi.mocked(showSnackBar).mockClear();
    ProfileController.to.clear();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return () => {
    if (!server) throw new Error('the account server is not started yet');
    return server;
  };
}

/** The snack bars shown in this test, as [text, colour]. */
export const snacks = () => vi.mocked(showSnackBar).mock.calls;

/** The profile the session holder held when the main screen was created; undefined before. */
export const mainScreen: { opened: boolean; profile: ProfileModel | null } = {
  opened: false,
  profile: null,
};

function MainStub() {
  useState(() => {
    mainScreen.opened = true;
    mainScreen.profile = ProfileController.to.profile.value;
  });
  return createElement('p', null, 'main screen');
}

const route = (name: string, screen: ComponentType): RouteDef => ({
  name,
  screen,
  transitionMs: 0,
  needsArgument: false,
});

/** Opens `first` among the account screens given; "/mainscreen" is the stub above. */
export function mountScreens(first: string, screens: Record<string, ComponentType>) {
  mainScreen.opened = false;
  mainScreen.profile = null;
  const routes = [
    route('/mainscreen', MainStub),
    ...Object.entries(screens).map(([name, s]) => route(name, s)),
  ];
  return render(createElement(NavigatorHost, { routes, initial: [{ name: first }] }));
}

/** The routes of the navigator's stack, bottom first. */
export function stack(): string[] {
  return [...document.querySelectorAll('[data-route]:not([data-leaving])')].map(
    (e) => e.getAttribute('data-route') ?? '',
  );
}

/** The screen on top, for queries that must not find the screens kept beneath it. */
export function topScreen(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!el) throw new Error('no screen on top');
  return el;
}

/** Every debug-log line from now on (the log writes console lines). */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** The app's requests from now on, with their JSON bodies; they still go out. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    sent.push({
      method: init?.method ?? 'GET',
      path: new URL(url, location.href).pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    });
    return real(input, init);
  });
  return sent;
}

/** The bodies of the recorded requests to `path`. */
export const bodiesTo = (sent: SentRequest[], path: string): unknown[] =>
  sent.filter((r) => r.path === path).map((r) => r.body);

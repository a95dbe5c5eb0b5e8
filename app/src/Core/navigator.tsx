import {
  Component,
  Suspense,
  createContext,
  useContext,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { BusyIndicator } from '../AllWidgets/busy_indicator';
import { log } from '../Platform/log';

// One stack holds the open screens and dialogs, in the order they were opened. Screens below the
// top stay mounted (hidden), so a screen the user returns to is as they left it. Every entry has
// a browser-history entry of its own, so the browser's back action is "go back".

export interface RouteDef {
  name: string;
  screen: ComponentType;
  /** Length of the slide-in, in milliseconds. */
  transitionMs: number;
  /** The screen cannot work without its argument (it is never opened from the address bar). */
  needsArgument: boolean;
}

export interface InitialRoute {
  name: string;
  arg?: unknown;
}

interface ScreenEntry {
  kind: 'screen';
  key: number;
  route: RouteDef;
  arg: unknown;
  /** 0 when it appears at once (start, reduced motion). */
  enterMs: number;
  resolve: (result: unknown) => void;
}

interface DialogEntry {
  kind: 'dialog';
  key: number;
  render: () => ReactNode;
  barrierDismissible: boolean;
  resolve: (result: unknown) => void;
}

type Entry = ScreenEntry | DialogEntry;

/** A screen on its way out: sliding off to the right (`slide`) or waiting under its replacement. */
interface Leaving {
  entry: ScreenEntry;
  mode: 'slide' | 'under';
  ms: number;
}

interface NavState {
  stack: readonly Entry[];
  leaving: readonly Leaving[];
  /** Keys of screens whose slide-in has finished. */
  entered: ReadonlySet<number>;
}

const EMPTY: NavState = { stack: [], leaving: [], entered: new Set() };

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

class NavStore {
  state: NavState = EMPTY;
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly snapshot = (): NavState => this.state;

  get mounted(): boolean {
    return this.state.stack.length > 0;
  }

  reset(routes: readonly RouteDef[], initial: readonly InitialRoute[]): void {
    this.clearTimers();
    for (const e of this.state.stack) e.resolve(undefined);
    this.routes = new Map(routes.map((r) => [r.name, r]));
    const stack: Entry[] = [];
    for (const r of initial) {
      const route = this.routes.get(r.name);
      if (route) stack.push(this.screen(route, r.arg, 0));
    }
    this.state = { stack, leaving: [], entered: new Set(stack.map((e) => e.key)) };
    this.emit();
  }

  unmount(): void {
    this.clearTimers();
    for (const e of this.state.stack) e.resolve(undefined);
    this.state = EMPTY;
    this.emit();
  }

  topScreen(): ScreenEntry | undefined {
    for (let i = this.state.stack.length - 1; i >= 0; i--) {
      const e = this.state.stack[i];
      if (e.kind === 'screen') return e;
    }
    return undefined;
  }

  push(name: string, arg: unknown): Promise<unknown> {
    if (!this.mounted) return Promise.resolve(undefined);
    const route = this.routes.get(name);
    if (!route) {
      log('No route named', name);
      return Promise.resolve(undefined);
    }
    const top = this.state.stack[this.state.stack.length - 1];
    if (top.kind === 'screen' && top.route.name === name) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.screen(route, arg, reducedMotion() ? 0 : route.transitionMs, resolve);
      this.set({ ...this.state, stack: [...this.state.stack, entry] });
      this.scheduleEntered(entry);
    });
  }

  replaceAll(name: string, arg: unknown): void {
    if (!this.mounted) return;
    const route = this.routes.get(name);
    if (!route) {
      log('No route named', name);
      return;
    }
    const old = this.state.stack;
    const entry = this.screen(route, arg, reducedMotion() ? 0 : route.transitionMs);
    // The old screens stay painted beneath the newcomer until it has slid in, then go.
    const under: Leaving[] =
      entry.enterMs > 0
        ? old
            .filter((e): e is ScreenEntry => e.kind === 'screen')
            .map((e) => ({ entry: e, mode: 'under', ms: 0 }))
        : [];
    this.set({
      stack: [entry],
      leaving: [...this.state.leaving.filter((l) => l.mode === 'slide'), ...under],
      entered: this.state.entered,
    });
    for (const e of old) e.resolve(undefined);
    this.scheduleEntered(entry);
  }

  /** Closes the top entry, handing its opener `result`. */
  pop(result: unknown): void {
    const { stack } = this.state;
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    const leaving = [...this.state.leaving];
    if (top.kind === 'screen') {
      const ms = reducedMotion() ? 0 : top.route.transitionMs;
      if (ms > 0) {
        leaving.push({ entry: top, mode: 'slide', ms });
        this.later(ms, () => this.dropLeaving(top.key));
      }
    }
    this.set({ ...this.state, stack: stack.slice(0, -1), leaving });
    top.resolve(result);
  }

  /** The browser went back to `depth`: close what is above it, but never a blocking dialog. */
  popTo(depth: number): void {
    while (this.state.stack.length > depth + 1) {
      const top = this.state.stack[this.state.stack.length - 1];
      if (top.kind === 'dialog' && !top.barrierDismissible) return;
      this.pop(undefined);
    }
  }

  dismiss(key: number): void {
    const { stack } = this.state;
    const top = stack[stack.length - 1];
    if (top?.key === key && top.kind === 'dialog' && top.barrierDismissible) this.pop(undefined);
  }

  showDialog(render: () => ReactNode, barrierDismissible: boolean): Promise<unknown> {
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        key: this.nextKey++,
        render,
        barrierDismissible,
        resolve,
      };
      this.set({ ...this.state, stack: [...this.state.stack, entry] });
    });
  }

  markEntered(key: number): void {
    if (this.state.entered.has(key)) return;
    const entered = new Set(this.state.entered);
    entered.add(key);
    const live = new Set(this.state.stack.map((e) => e.key));
    // Forget keys of screens that are gone, so the set does not grow for ever.
    for (const k of entered) if (!live.has(k)) entered.delete(k);
    const stillEntering = this.state.stack.some((e) => e.kind === 'screen' && !entered.has(e.key));
    const leaving = stillEntering
      ? this.state.leaving
      : this.state.leaving.filter((l) => l.mode === 'slide');
    this.set({ ...this.state, entered, leaving });
  }

  dropLeaving(key: number): void {
    if (!this.state.leaving.some((l) => l.entry.key === key)) return;
    this.set({ ...this.state, leaving: this.state.leaving.filter((l) => l.entry.key !== key) });
  }

  private screen(
    route: RouteDef,
    arg: unknown,
    enterMs: number,
    resolve: (v: unknown) => void = () => {},
  ): ScreenEntry {
    return { kind: 'screen', key: this.nextKey++, route, arg, enterMs, resolve };
  }

  private scheduleEntered(entry: ScreenEntry): void {
    if (entry.enterMs === 0) this.markEntered(entry.key);
    // The animation's end event settles it normally; the timer covers a page in the background,
    // where animations may not run.
    else this.later(entry.enterMs + 50, () => this.markEntered(entry.key));
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private set(state: NavState): void {
    this.state = state;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const store = new NavStore();

// ---- browser history ----

interface HistoryMark {
  orvalo: string;
  depth: number;
}

/**
 * Keeps one history entry per stack entry, the address bar showing the top screen's name. The
 * stack is the truth: programmatic moves change it at once and the history follows; the
 * browser's back and forward buttons arrive as popstate and move the stack.
 */
class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  /** A history.go() of ours is under way; its popstate is not the user's. */
  private travelling = false;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;

  start(): void {
    const { stack } = store.state;
    history.replaceState(this.mark(0), '', urlOf(stack, 0));
    for (let i = 1; i < stack.length; i++) history.pushState(this.mark(i), '', urlOf(stack, i));
    this.depth = stack.length - 1;
    addEventListener('popstate', this.onPop);
    this.unsubscribe = store.subscribe(() => this.sync());
  }

  stop(): void {
    removeEventListener('popstate', this.onPop);
    this.unsubscribe?.();
    clearTimeout(this.travelTimer);
    this.travelling = false;
  }

  private mark(depth: number): HistoryMark {
    return { orvalo: this.session, depth };
  }

  private sync(): void {
    if (this.travelling || !store.mounted) return;
    const { stack } = store.state;
    const want = stack.length - 1;
    if (this.depth > want) {
      this.travelling = true;
      // A browser that never answers (no popstate) must not freeze the address bar for good.
      this.travelTimer = setTimeout(() => this.arrived(null), 1000);
      history.go(want - this.depth);
      return;
    }
    while (this.depth < want) {
      this.depth++;
      history.pushState(this.mark(this.depth), '', urlOf(stack, this.depth));
    }
    const url = urlOf(stack, want);
    if (location.pathname !== url) history.replaceState(this.mark(want), '', url);
  }

  private arrived(state: unknown): void {
    clearTimeout(this.travelTimer);
    this.travelling = false;
    const m = state as HistoryMark | null;
    this.depth = m && m.orvalo === this.session ? m.depth : store.state.stack.length - 1;
    this.sync();
  }

  private readonly onPop = (e: PopStateEvent): void => {
    if (this.travelling) return this.arrived(e.state);
    const m = e.state as HistoryMark | null;
    if (!m || m.orvalo !== this.session) {
      // An entry that is not ours (an earlier visit): make this one the base again.
      history.replaceState(this.mark(0), '', urlOf(store.state.stack, 0));
      this.depth = 0;
      for (let i = 1; i < store.state.stack.length; i++) {
        history.pushState(this.mark(i), '', urlOf(store.state.stack, i));
        this.depth = i;
      }
      return;
    }
    this.depth = m.depth;
    store.popTo(m.depth);
    this.sync();
  };
}

/** The address of stack entry i: its screen's name, or for a dialog the screen beneath it. */
function urlOf(stack: readonly Entry[], i: number): string {
  for (let j = i; j >= 0; j--) {
    const e = stack[j];
    if (e.kind === 'screen') return e.route.name;
  }
  return '/';
}

// ---- public API ----

export const Navigator = {
  /** Opens `name` on top; resolves with the result it hands to `back`. Nothing when it is on top already. */
  pushNamed(name: string, arg?: unknown): Promise<unknown> {
    return store.push(name, arg);
  },
  /** Removes every screen and dialog and opens `name` as the only screen. */
  replaceAll(name: string, arg?: unknown): void {
    store.replaceAll(name, arg);
  },
  /** Closes the top screen or dialog, handing it `result`. Nothing when one screen is left. */
  back(result?: unknown): void {
    store.pop(result);
  },
  /** Opens a dialog above everything; resolves with the result handed to `back`, or undefined when dismissed. */
  showDialog(render: () => ReactNode, opts?: { barrierDismissible?: boolean }): Promise<unknown> {
    return store.showDialog(render, opts?.barrierDismissible ?? true);
  },
};

interface RouteScope {
  key: number;
  arg: unknown;
  name: string;
}

const RouteContext = createContext<RouteScope | null>(null);
const DialogTitleContext = createContext<string | undefined>(undefined);

/** The argument this screen was opened with, read once when the screen is created. */
export function useRouteArgument<T>(): T | undefined {
  const scope = useContext(RouteContext);
  const [arg] = useState(() => scope?.arg as T | undefined);
  return arg;
}

/** True while no other screen lies above this one (a dialog over it does not count). */
export function useIsTopRoute(): boolean {
  const scope = useContext(RouteContext);
  return useSyncExternalStore(store.subscribe, () => store.topScreen()?.key === scope?.key);
}

/** The id a dialog gives its title element, so the dialog is announced by its title. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

// ---- rendering ----

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const slideOut = keyframes`from { transform: translateX(0); } to { transform: translateX(100%); }`;
// The screen beneath drifts a third to the left, as on iOS.
const underIn = keyframes`from { transform: translateX(0); } to { transform: translateX(-33%); }`;
const underOut = keyframes`from { transform: translateX(-33%); } to { transform: translateX(0); }`;

class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log('Screen failed:', error, info.componentStack ?? '');
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }} role="alert">
        <Typography>
          This screen could not be opened. Check your connection and try again.
        </Typography>
      </Box>
    );
  }
}

interface LayerProps {
  entry: ScreenEntry;
  visible: boolean;
  top: boolean;
  leaving?: boolean;
  animation?: string;
  onAnimationEnd?: () => void;
}

function Layer({ entry, visible, top, leaving, animation, onAnimationEnd }: LayerProps) {
  const Screen = entry.route.screen;
  return (
    // The top screen is the page's main landmark; the others are hidden and inert.
    <Box
      component="main"
      data-route={entry.route.name}
      data-top={top ? 'true' : undefined}
      data-leaving={leaving ? 'true' : undefined}
      inert={!top}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onAnimationEnd?.();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: visible ? 'visible' : 'hidden',
        animation,
        willChange: animation ? 'transform' : undefined,
      }}
    >
      <RouteContext.Provider value={{ key: entry.key, arg: entry.arg, name: entry.route.name }}>
        <ScreenBoundary>
          <Suspense fallback={<BusyIndicator />}>
            <Screen />
          </Suspense>
        </ScreenBoundary>
      </RouteContext.Provider>
    </Box>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      // A tap outside and Escape both land here; a blocking dialog ignores them.
      onClose={() => store.dismiss(entry.key)}
    >
      <DialogTitleContext.Provider value={titleId}>{entry.render()}</DialogTitleContext.Provider>
    </Dialog>
  );
}

export interface NavigatorHostProps {
  routes: readonly RouteDef[];
  /** The screens open at start, bottom first. */
  initial: readonly InitialRoute[];
}

/** Draws the stack. Mount exactly one. */
export function NavigatorHost({ routes, initial }: NavigatorHostProps) {
  // The stack must exist before the first paint, so screens can read their arguments at once.
  useState(() => store.reset(routes, initial));
  const state = useSyncExternalStore(store.subscribe, store.snapshot);

  useEffect(() => {
    if (!store.mounted) store.reset(routes, initial);
    const sync = new HistorySync();
    sync.start();
    return () => {
      sync.stop();
      store.unmount();
    };
    // The host is set up once; later props do not rebuild the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const screens = state.stack.filter((e): e is ScreenEntry => e.kind === 'screen');
  const dialogs = state.stack.filter((e): e is DialogEntry => e.kind === 'dialog');
  const top = screens[screens.length - 1];
  const topEntering = top !== undefined && !state.entered.has(top.key);
  const sliding = state.leaving.filter((l) => l.mode === 'slide');
  const under = state.leaving.filter((l) => l.mode === 'under');

  // One keyed list, so a screen that moves from the stack to its way out keeps its state.
  const layers: LayerProps[] = [
    ...under.map((l, i) => ({
      entry: l.entry,
      visible: i === under.length - 1,
      top: false,
      leaving: true,
    })),
    ...screens.map((e, i): LayerProps => {
      const isTop = e === top;
      const belowEntering = i === screens.length - 2 && topEntering;
      let animation: string | undefined;
      if (isTop && topEntering) animation = `${slideIn} ${e.enterMs}ms linear both`;
      else if (belowEntering) animation = `${underIn} ${top.enterMs}ms linear both`;
      else if (isTop && sliding.length > 0)
        animation = `${underOut} ${sliding[sliding.length - 1].ms}ms linear both`;
      return {
        entry: e,
        top: isTop,
        visible: isTop || belowEntering,
        animation,
        onAnimationEnd: isTop && topEntering ? () => store.markEntered(e.key) : undefined,
      };
    }),
    ...sliding.map((l) => ({
      entry: l.entry,
      visible: true,
      top: false,
      leaving: true,
      animation: `${slideOut} ${l.ms}ms linear both`,
      onAnimationEnd: () => store.dropLeaving(l.entry.key),
    })),
  ];

  return (
    <>
      {layers.map((p) => (
        <Layer key={p.entry.key} {...p} />
      ))}
      {dialogs.map((d) => (
        <DialogLayer key={d.key} entry={d} />
      ))}
    </>
  );
}

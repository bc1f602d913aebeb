import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  type TouchEvent,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { DialogUtil } from '../utils/dialog-util';
import { logger } from '../utils/logger';
import { reportError } from './monitor';
import { resolveRoute } from './route-table';

/**
 * The app's stack navigator. Every entry of the stack stays rendered: a page covered by an opaque page is
 * hidden but keeps its state, its frames and its subscriptions; a page under a non-opaque one shows through.
 * Only the top page takes input. The browser's back button pops the top page through its back guards.
 */

export type RouteTransition = 'none' | 'fade' | 'slide';

/** What the route factory builds for one navigation request. */
export interface RouteSpec {
  /** The route's settings name; null for the undefined-route page. */
  name: string | null;
  page: ComponentType<{ args: never }>;
  args: unknown;
  transition: RouteTransition;
  opaque: boolean;
}

export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/** A route as a page sees it: its stack key and settings name. */
export interface CurrentRoute {
  key: string;
  name: string | null;
}

type Phase = 'entering' | 'idle' | 'exiting' | 'replaced';

interface Layer {
  key: string;
  routeSpec: RouteSpec;
  phase: Phase;
  animate: boolean;
  /** Pushed while a dialog was open: drawn above the dialogs, as the page was opened from one. */
  overDialogs: boolean;
  resolve: (result: unknown) => void;
}

export type RoutePredicate = (route: CurrentRoute) => boolean;

const DURATIONS: Record<RouteTransition, { enter: number; exit: number }> = {
  none: { enter: 0, exit: 0 },
  fade: { enter: 1000, exit: 300 },
  slide: { enter: 300, exit: 300 },
};

export const INITIAL_ROUTE = 'splash_page';

let layers: readonly Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const guards = new Map<string, Set<{ current: BackGuard }>>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function emit(): void {
  for (const listener of listeners) listener();
  history.sync();
}

function setLayers(next: readonly Layer[]): void {
  layers = next;
  emit();
}

/** The live stack (entries being popped or replaced are still drawn but no longer count). */
function stack(): Layer[] {
  return layers.filter((layer) => layer.phase === 'entering' || layer.phase === 'idle');
}

// The dialogs (antd-mobile popups, drawn in their own layer above the pages) that are on the screen.
const DIALOG_SELECTOR = '.adm-center-popup-body, .adm-popup-body, .adm-dialog-body';

function isDialogOnScreen(): boolean {
  return typeof document !== 'undefined' && document.querySelector(DIALOG_SELECTOR) !== null;
}

function asRoute(layer: Layer): CurrentRoute {
  return { key: layer.key, name: layer.routeSpec.name };
}

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function removeLayers(keys: ReadonlySet<string>): void {
  if (keys.size === 0) return;
  for (const key of keys) {
    guards.delete(key);
    routeObserver.forget(key);
  }
  setLayers(layers.filter((layer) => !keys.has(layer.key)));
}

function makeLayer(
  name: string,
  args: unknown,
  animate: boolean,
): { layer: Layer; result: Promise<unknown> } {
  const routeSpec = XRouter.generateRoute(name, args);
  let resolve: (result: unknown) => void = () => {};
  const result = new Promise<unknown>((done) => {
    resolve = done;
  });
  const key = `r${nextKey++}`;
  const enter = animate ? DURATIONS[routeSpec.transition].enter : 0;
  const layer: Layer = {
    key,
    routeSpec,
    phase: enter > 0 ? 'entering' : 'idle',
    animate: enter > 0,
    overDialogs: isDialogOnScreen(),
    resolve,
  };
  return { layer, result };
}

/** Adds `layer` on top; `replaced` layers stay drawn beneath it until it has entered, then go. */
function addOnTop(layer: Layer, replaced: Layer[]): void {
  const replacedKeys = new Set(replaced.map((item) => item.key));
  setLayers([
    ...layers.map((item) => (replacedKeys.has(item.key) ? { ...item, phase: 'replaced' as const } : item)),
    layer,
  ]);
  const enter = layer.phase === 'entering' ? DURATIONS[layer.routeSpec.transition].enter : 0;
  const settle = () => {
    setLayers(
      layers.map((item) =>
        item.key === layer.key && item.phase === 'entering' ? { ...item, phase: 'idle' } : item,
      ),
    );
    removeLayers(replacedKeys);
  };
  if (enter > 0) later(enter, settle);
  else removeLayers(replacedKeys);
}

/** Asks the page's back guards, innermost first; any refusal keeps the page. */
async function runGuards(layer: Layer): Promise<boolean> {
  for (const guard of [...(guards.get(layer.key) ?? [])].reverse()) {
    if (!(await guard.current())) return false;
  }
  return true;
}

function popTop(result: unknown, animate = true): boolean {
  const live = stack();
  if (live.length < 2) {
    logger.error('XRouter: the last page cannot be popped');
    return false;
  }
  const top = live[live.length - 1];
  const below = live[live.length - 2];
  const exit = animate ? DURATIONS[top.routeSpec.transition].exit : 0;
  guards.delete(top.key);
  if (exit > 0) {
    setLayers(layers.map((item) => (item.key === top.key ? { ...item, phase: 'exiting' } : item)));
    later(exit, () => removeLayers(new Set([top.key])));
  } else {
    removeLayers(new Set([top.key]));
  }
  routeObserver.notify(top.key, 'didPop');
  routeObserver.notify(below.key, 'didPopNext');
  top.resolve(result);
  return true;
}

async function guardedPop(result: unknown, animate: boolean): Promise<boolean> {
  const top = stack().at(-1);
  if (!top || !(await runGuards(top))) return false;
  if (stack().at(-1) !== top || stack().length < 2) return false;
  return popTop(result, animate);
}

export const XRouter = {
  /** The route factory: always answers a route (an unknown name or bad arguments give the undefined-route page). */
  generateRoute(name: string | null | undefined, args?: unknown): RouteSpec {
    return resolveRoute(name ?? '', args);
  },

  /** Opens `name` on top; resolves with the result the page is popped with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const below = stack().at(-1);
    const { layer, result } = makeLayer(name, args, true);
    addOnTop(layer, []);
    if (below) routeObserver.notify(below.key, 'didPushNext');
    return result as Promise<T | undefined>;
  },

  /** Closes the top page, completing its `push` with `result`. */
  pop(result?: unknown): void {
    popTop(result);
  },

  /** Like the back button: pops the top page unless one of its back guards refuses. */
  async maybePop(result?: unknown): Promise<boolean> {
    return guardedPop(result, true);
  },

  /** Replaces the top page with `name`; the replaced page's `push` completes with `result`. */
  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = stack().at(-1);
    const { layer, result: done } = makeLayer(name, args, true);
    addOnTop(layer, old ? [old] : []);
    old?.resolve(result);
    return done as Promise<T | undefined>;
  },

  /** Pops pages until the top one carries `name` (or only one page is left). */
  popUntil(name: string | RoutePredicate): void {
    const matches = typeof name === 'function' ? name : (route: CurrentRoute) => route.name === name;
    for (;;) {
      const live = stack();
      const top = live.at(-1);
      if (!top || live.length < 2 || matches(asRoute(top))) return;
      popTop(undefined);
    }
  },

  /** Opens `name` and removes every page above the topmost one for which `until` holds (all, if none). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: string | RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const keep = typeof until === 'function' ? until : (route: CurrentRoute) => route.name === until;
    const live = stack();
    let cut = live.length;
    while (cut > 0 && !keep(asRoute(live[cut - 1]))) cut--;
    const removed = live.slice(cut);
    const { layer, result } = makeLayer(name, args, true);
    addOnTop(layer, removed);
    const below = live[cut - 1];
    if (below) routeObserver.notify(below.key, 'didPushNext');
    for (const item of removed) item.resolve(undefined);
    return result as Promise<T | undefined>;
  },

  /** The settings names of the live stack, bottom first. */
  get routeNames(): (string | null)[] {
    return stack().map((layer) => layer.routeSpec.name);
  },

  /** Puts the initial route on an empty stack; the navigator calls it when it mounts. */
  start(initialRoute: string = INITIAL_ROUTE): void {
    if (layers.length > 0) return;
    history.attach();
    const { layer } = makeLayer(initialRoute, undefined, false);
    setLayers([layer]);
  },

  /** Test hook: drop every page, timer and history hook. */
  resetForTest(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    guards.clear();
    routeObserver.clear();
    history.detach();
    layers = [];
    for (const listener of listeners) listener();
  },
};

/* ---------- browser history: one history entry per page, so the back button pops ---------- */

interface HistoryMark {
  xrouter: string;
  index: number;
}

const history = (() => {
  const session = Math.random().toString(36).slice(2);
  let attached = false;
  let index = 0;
  let travelling = false;
  let leaving = false;

  const mark = (at: number): HistoryMark => ({ xrouter: session, index: at });

  /** Where the browser's history should stand: one entry per page above the first, plus a trap entry
   * when the only page has a back guard (so the back key reaches that guard instead of leaving). */
  function wanted(): number {
    const live = stack();
    const top = live.at(-1);
    const trap = live.length === 1 && top !== undefined && (guards.get(top.key)?.size ?? 0) > 0 ? 1 : 0;
    return Math.max(0, live.length - 1) + trap;
  }

  function sync(): void {
    if (!attached || travelling || leaving) return;
    const target = wanted();
    if (target > index) {
      while (index < target) {
        index++;
        window.history.pushState(mark(index), '');
      }
    } else if (target < index) {
      travelling = true;
      window.history.go(target - index);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const state = event.state as Partial<HistoryMark> | null;
    const own = state?.xrouter === session && typeof state.index === 'number';
    const reached = own ? (state.index as number) : -1;
    if (travelling) {
      travelling = false;
      index = Math.max(0, reached);
      sync();
      return;
    }
    if (own && reached > index) {
      // Forward button: there is no page to go forward to.
      index = reached;
      sync();
      return;
    }
    // The user went back: that closes a dialog over the top page, or else pops the page.
    index = Math.max(0, reached);
    const live = stack();
    if (!live.at(-1)?.overDialogs && DialogUtil.dismissTop()) {
      sync();
      return;
    }
    if (live.length === 1) {
      // The trap entry above the only page was used up: leave once the page's guards agree.
      void runGuards(live[0]).then((leave) => {
        if (leave && stack().length === 1) {
          leaving = true;
          window.history.back();
        } else {
          sync();
        }
      });
      return;
    }
    void XRouter.maybePop().then(() => sync());
  }

  return {
    attach(): void {
      if (attached || typeof window === 'undefined') return;
      attached = true;
      leaving = false;
      index = 0;
      window.history.replaceState(mark(0), '');
      window.addEventListener('popstate', onPopState);
    },
    detach(): void {
      if (!attached) return;
      attached = false;
      travelling = false;
      window.removeEventListener('popstate', onPopState);
    },
    sync,
  };
})();

/* ---------- route observer ---------- */

export const routeObserver = (() => {
  const byRoute = new Map<string, Set<RouteAware>>();
  return {
    /** Subscribes `aware` to the events of `route`; like the toolkit's observer, it hears didPush at once. */
    subscribe(aware: RouteAware, route: CurrentRoute | string): void {
      const key = typeof route === 'string' ? route : route.key;
      let set = byRoute.get(key);
      if (!set) {
        set = new Set();
        byRoute.set(key, set);
      }
      if (set.has(aware)) return;
      set.add(aware);
      aware.didPush?.();
    },
    unsubscribe(aware: RouteAware): void {
      for (const set of byRoute.values()) set.delete(aware);
    },
    notify(key: string, event: keyof RouteAware): void {
      for (const aware of [...(byRoute.get(key) ?? [])]) aware[event]?.();
    },
    forget(key: string): void {
      byRoute.delete(key);
    },
    clear(): void {
      byRoute.clear();
    },
  };
})();

/* ---------- what pages use ---------- */

interface RouteContextValue {
  route: CurrentRoute;
  args: unknown;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route of the page being rendered. */
export function useCurrentRoute(): CurrentRoute {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useCurrentRoute outside a route');
  return value.route;
}

/** The checked arguments of the page being rendered (the same value its `args` prop holds). */
export function useRouteArgs<T>(): T {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRouteArgs outside a route');
  return value.args as T;
}

/**
 * Registers a back guard on the page's route: the back key and the in-app back arrow pop the page only
 * when every guard of the page answers true. The latest handler is always the one called.
 */
export function useBackGuard(handler: BackGuard): void {
  const value = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  const key = value?.route.key;
  useEffect(() => {
    if (!key) return;
    let set = guards.get(key);
    if (!set) {
      set = new Set();
      guards.set(key, set);
    }
    const entry = ref;
    set.add(entry);
    history.sync();
    return () => {
      guards.get(key)?.delete(entry);
      history.sync();
    };
  }, [key]);
}

/* ---------- the navigator ---------- */

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getLayers = () => layers;

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error({ page: 'render failed', error, componentStack: info.componentStack });
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function isCovered(all: readonly Layer[], at: number): boolean {
  for (let i = at + 1; i < all.length; i++) {
    const above = all[i];
    if (above.routeSpec.opaque && above.phase === 'idle') return true;
  }
  return false;
}

/* Sliding pages go back with a swipe from the left edge, through the page's back guards. */

const EDGE_PX = 24;
const SETTLE_MS = 200;
const swipe = { active: false, startX: 0, dx: 0 };

function onSwipeStart(event: TouchEvent<HTMLDivElement>): void {
  const touch = event.touches[0];
  swipe.active = event.touches.length === 1 && touch.clientX <= EDGE_PX;
  swipe.startX = touch.clientX;
  swipe.dx = 0;
}

function onSwipeMove(event: TouchEvent<HTMLDivElement>): void {
  if (!swipe.active) return;
  swipe.dx = Math.max(0, event.touches[0].clientX - swipe.startX);
  const layer = event.currentTarget;
  layer.style.transition = 'none';
  layer.style.transform = `translateX(${swipe.dx}px)`;
}

function onSwipeEnd(event: TouchEvent<HTMLDivElement>): void {
  if (!swipe.active) return;
  swipe.active = false;
  const layer = event.currentTarget;
  const snapBack = () => {
    layer.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    layer.style.transform = '';
  };
  if (swipe.dx < layer.clientWidth / 3) {
    snapBack();
    return;
  }
  layer.style.transition = `transform ${SETTLE_MS}ms ease-out`;
  layer.style.transform = 'translateX(100%)';
  later(SETTLE_MS, () => {
    void guardedPop(undefined, false).then((popped) => {
      if (!popped) snapBack();
    });
  });
}

const swipeHandlers = { onTouchStart: onSwipeStart, onTouchMove: onSwipeMove, onTouchEnd: onSwipeEnd };

let overDialogsHost: HTMLElement | null = null;

/** The layer above the dialogs, for pages opened from a dialog. */
function overDialogsContainer(): HTMLElement {
  if (!overDialogsHost?.isConnected) {
    overDialogsHost = document.createElement('div');
    overDialogsHost.className = 'x-navigator x-navigator--over-dialogs';
    document.body.appendChild(overDialogsHost);
  }
  return overDialogsHost;
}

export function XNavigator({ initialRoute = INITIAL_ROUTE }: { initialRoute?: string }): ReactNode {
  const all = useSyncExternalStore(subscribe, getLayers, getLayers);
  useEffect(() => {
    XRouter.start(initialRoute);
  }, [initialRoute]);
  const live = all.filter((layer) => layer.phase === 'entering' || layer.phase === 'idle');
  const top = live.at(-1);
  return (
    <div className="x-navigator">
      {all.map((layer, at) => {
        const { routeSpec } = layer;
        const Page = routeSpec.page as ComponentType<{ args: unknown }>;
        const classes = ['x-route', `x-route--${routeSpec.transition}`];
        if (layer.animate && layer.phase === 'entering') classes.push('x-route--entering');
        if (layer.phase === 'exiting') classes.push('x-route--exiting');
        if (!routeSpec.opaque) classes.push('x-route--translucent');
        const covered = isCovered(all, at);
        if (covered) classes.push('x-route--covered');
        const element = (
          <div
            key={layer.key}
            className={classes.join(' ')}
            style={{ zIndex: at + 1 }}
            data-route={routeSpec.name ?? ''}
            aria-hidden={covered || undefined}
            inert={layer !== top}
            {...(routeSpec.transition === 'slide' && layer === top && live.length > 1 ? swipeHandlers : {})}
          >
            <RouteContext.Provider value={{ route: asRoute(layer), args: routeSpec.args }}>
              <RouteErrorBoundary>
                <Suspense fallback={null}>
                  <Page args={routeSpec.args} />
                </Suspense>
              </RouteErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
        return layer.overDialogs ? createPortal(element, overDialogsContainer(), layer.key) : element;
      })}
    </div>
  );
}

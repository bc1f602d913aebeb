import { logger } from '../../utils/logger';
// The presenter alone: DialogUtil, with its dialogs, is not needed to draw the first page.
import { dismissTopDialog, isDialogShowing } from '../../widget/dialog/present-dialog';
import type { RouteName } from '../route-names';
import { type RouteArgs, resolveRoute } from '../route-table';
import { browserHistory } from './history';
import { routeObserver } from './route-observer';
import type { BackGuard, CurrentRoute, Layer, RoutePredicate, RouteSpec, RouteTransition } from './types';

/**
 * The app's stack of pages. Every entry stays rendered: a page covered by an opaque page is hidden but keeps
 * its state, its frames and its subscriptions; a page under a non-opaque one shows through. Only the top
 * page takes input.
 */

const DURATIONS: Record<RouteTransition, { enter: number; exit: number }> = {
  none: { enter: 0, exit: 0 },
  fade: { enter: 1000, exit: 300 },
  slide: { enter: 300, exit: 300 },
};

export const INITIAL_ROUTE: RouteName = 'splash_page';

let layers: readonly Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const guards = new Map<string, Set<{ current: BackGuard }>>();
const timers = new Set<ReturnType<typeof setTimeout>>();
/**
 * The page drawn ahead (see `XRouter.drawAhead`): its layer, the name and arguments it was asked with, and
 * the promise its `pushReplacement` answers.
 */
let ahead: { layer: Layer; name: string; args: unknown; result: Promise<unknown> } | null = null;

function emit(): void {
  for (const listener of listeners) listener();
  history.sync();
}

function setLayers(next: readonly Layer[]): void {
  layers = next;
  emit();
}

/** Every drawn entry, bottom first, including those being popped or replaced. */
export const getLayers = (): readonly Layer[] => layers;

export function subscribeLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const isLive = (layer: Layer): boolean => layer.phase === 'entering' || layer.phase === 'idle';

/** The live stack (entries being popped or replaced are still drawn but no longer count). */
function stack(): Layer[] {
  return layers.filter(isLive);
}

export function asRoute(layer: Layer): CurrentRoute {
  return { key: layer.key, name: layer.routeSpec.name };
}

/** Runs `run` after `ms`, unless the stack is reset first. */
export function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

/** Adds a back guard to the page `key`; the returned function removes it. */
export function addBackGuard(key: string, guard: { current: BackGuard }): () => void {
  let set = guards.get(key);
  if (!set) {
    set = new Set();
    guards.set(key, set);
  }
  set.add(guard);
  history.sync();
  return () => {
    guards.get(key)?.delete(guard);
    history.sync();
  };
}

function removeLayers(keys: ReadonlySet<string>): void {
  if (keys.size === 0) return;
  for (const key of keys) {
    guards.delete(key);
    routeObserver.forget(key);
  }
  setLayers(layers.filter((layer) => !keys.has(layer.key)));
}

/**
 * A new entry for `name`. `below` is the entry it will sit on: a page opened while a dialog is on the screen
 * is drawn above the dialogs, and so is every page above such a page, so the stack keeps its order.
 */
function makeLayer(
  name: string,
  args: unknown,
  animate: boolean,
  below: Layer | undefined,
): { layer: Layer; result: Promise<unknown> } {
  const routeSpec = XRouter.generateRoute(name, args);
  let resolve: (result: unknown) => void = () => {};
  const result = new Promise<unknown>((done) => {
    resolve = done;
  });
  const enter = animate ? DURATIONS[routeSpec.transition].enter : 0;
  const layer: Layer = {
    key: `r${nextKey++}`,
    routeSpec,
    phase: enter > 0 ? 'entering' : 'idle',
    animate: enter > 0,
    overDialogs: below?.overDialogs === true || isDialogShowing(),
    resolve,
  };
  return { layer, result };
}

/**
 * Adds `layer` on top; `replaced` layers stay drawn beneath it until it has entered, then go. A page drawn
 * ahead goes too, unless it is `layer`.
 */
function addOnTop(layer: Layer, replaced: Layer[]): void {
  const replacedKeys = new Set(replaced.map((item) => item.key));
  ahead = null;
  setLayers([
    ...layers
      .filter((item) => item.phase !== 'ahead' && item.key !== layer.key)
      .map((item) => (replacedKeys.has(item.key) ? { ...item, phase: 'replaced' as const } : item)),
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

/** The page drawn ahead for `name` and `args`, made the page that enters; null when there is none. */
function takeAhead(name: string, args: unknown): { layer: Layer; result: Promise<unknown> } | null {
  const drawn = ahead;
  if (drawn === null || drawn.name !== name || drawn.args !== args) return null;
  const animate = DURATIONS[drawn.layer.routeSpec.transition].enter > 0;
  return { layer: { ...drawn.layer, phase: animate ? 'entering' : 'idle', animate }, result: drawn.result };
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

/** Pops the top page when its back guards agree; false when it stays. */
export async function guardedPop(result: unknown, animate: boolean): Promise<boolean> {
  const top = stack().at(-1);
  if (!top || !(await runGuards(top))) return false;
  // The same page, even if its layer finished entering meanwhile (a new layer object under the same key).
  if (stack().at(-1)?.key !== top.key || stack().length < 2) return false;
  return popTop(result, animate);
}

const history = browserHistory({
  depth() {
    const live = stack();
    const top = live.at(-1);
    const trap = live.length === 1 && top !== undefined && (guards.get(top.key)?.size ?? 0) > 0 ? 1 : 0;
    return Math.max(0, live.length - 1) + trap;
  },
  async back() {
    const live = stack();
    // A dialog over the top page takes the back key, unless the page was opened from that dialog.
    if (!live.at(-1)?.overDialogs && dismissTopDialog()) return false;
    if (live.length === 1) {
      // The only page: leave once its guards agree.
      return (await runGuards(live[0])) && stack().length === 1;
    }
    await guardedPop(undefined, true);
    return false;
  },
});

/** The argument map a route takes; it may be left out when the route reads none. */
type ArgsFor<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

export const XRouter = {
  /** The route factory: always answers a route (an unknown name or bad arguments give the undefined-route page). */
  generateRoute(name: string | null | undefined, args?: unknown): RouteSpec {
    return resolveRoute(name ?? '', args);
  },

  /** Opens `name` on top; resolves with the result the page is popped with. */
  push<T = unknown, N extends RouteName = RouteName>(name: N, ...args: ArgsFor<N>): Promise<T | undefined> {
    const below = stack().at(-1);
    const { layer, result } = makeLayer(name, args[0], true, below);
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
  pushReplacement<T = unknown, N extends RouteName = RouteName>(
    name: N,
    args?: RouteArgs<N>,
    result?: unknown,
  ): Promise<T | undefined> {
    const live = stack();
    const old = live.at(-1);
    const { layer, result: done } = takeAhead(name, args) ?? makeLayer(name, args, true, live.at(-2));
    addOnTop(layer, old ? [old] : []);
    old?.resolve(result);
    return done as Promise<T | undefined>;
  },

  /**
   * Draws `name` ahead of its opening, hidden beneath the top page and not on the stack, so that it is
   * ready when the top page is replaced with it: `pushReplacement` with the same name and arguments takes
   * it as it is. Any other change that opens a page drops it.
   */
  drawAhead<N extends RouteName>(name: N, args?: RouteArgs<N>): void {
    const live = stack();
    const top = live.at(-1);
    if (top === undefined || ahead !== null) return;
    const made = makeLayer(name, args, false, live.at(-2));
    ahead = { layer: { ...made.layer, phase: 'ahead' }, name, args, result: made.result };
    const at = layers.indexOf(top);
    setLayers([...layers.slice(0, at), ahead.layer, ...layers.slice(at)]);
  },

  /** Takes down the page drawn ahead for `name`, if it is still waiting to open. */
  dropAhead(name: RouteName): void {
    if (ahead === null || ahead.name !== name) return;
    const { key } = ahead.layer;
    ahead = null;
    removeLayers(new Set([key]));
  },

  /** Pops pages until the top one carries `name` (or only one page is left). */
  popUntil(name: RouteName | RoutePredicate): void {
    const matches = typeof name === 'function' ? name : (route: CurrentRoute) => route.name === name;
    for (;;) {
      const live = stack();
      const top = live.at(-1);
      if (!top || live.length < 2 || matches(asRoute(top))) return;
      popTop(undefined);
    }
  },

  /** Opens `name` and removes every page above the topmost one for which `until` holds (all, if none). */
  pushNamedAndRemoveUntil<T = unknown, N extends RouteName = RouteName>(
    name: N,
    until: RouteName | RoutePredicate,
    args?: RouteArgs<N>,
  ): Promise<T | undefined> {
    const keep = typeof until === 'function' ? until : (route: CurrentRoute) => route.name === until;
    const live = stack();
    let cut = live.length;
    while (cut > 0 && !keep(asRoute(live[cut - 1]))) cut--;
    const removed = live.slice(cut);
    const below = live[cut - 1];
    const { layer, result } = makeLayer(name, args, true, below);
    addOnTop(layer, removed);
    if (below) routeObserver.notify(below.key, 'didPushNext');
    for (const item of removed) item.resolve(undefined);
    return result as Promise<T | undefined>;
  },

  /** The settings names of the live stack, bottom first. */
  get routeNames(): (string | null)[] {
    return stack().map((layer) => layer.routeSpec.name);
  },

  /** Puts the initial route on an empty stack; the navigator calls it when it mounts. */
  start(initialRoute: RouteName = INITIAL_ROUTE): void {
    if (layers.length > 0) return;
    history.attach();
    const { layer } = makeLayer(initialRoute, undefined, false, undefined);
    setLayers([layer]);
  },

  /** Test hook: drop every page, timer and history hook. */
  resetForTest(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    guards.clear();
    routeObserver.clear();
    history.detach();
    ahead = null;
    layers = [];
    for (const listener of listeners) listener();
  },
};

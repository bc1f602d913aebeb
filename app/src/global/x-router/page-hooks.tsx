import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { addBackGuard, getLayers, subscribeLayers } from './stack';
import type { BackGuard, CurrentRoute } from './types';

interface RouteContextValue {
  route: CurrentRoute;
  args: unknown;
}

/** The route of the page being rendered, as the navigator hands it down. */
export const RouteContext = createContext<RouteContextValue | null>(null);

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
  useEffect(() => (key ? addBackGuard(key, ref) : undefined), [key]);
}

/** Whether the page is on the stack: false while it is drawn ahead of its opening (`XRouter.drawAhead`). */
export function usePageOnStack(): boolean {
  const key = useContext(RouteContext)?.route.key;
  const onStack = () => getLayers().find((layer) => layer.key === key)?.phase !== 'ahead';
  return useSyncExternalStore(subscribeLayers, onStack, onStack);
}

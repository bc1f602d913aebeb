import { createContext, useContext, useEffect, useRef } from 'react';
import { addBackGuard } from './stack';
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

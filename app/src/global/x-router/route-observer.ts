import type { CurrentRoute, RouteAware } from './types';

/** Tells route-aware objects about the pages pushed over and popped off their route. */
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

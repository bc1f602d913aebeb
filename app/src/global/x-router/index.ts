/**
 * The app's stack navigator, in parts: the stack and its API (`stack`), the browser's history (`history`),
 * the route observer, the hooks pages use, the navigator that draws the stack and the swipe-back gesture.
 */
export { XNavigator } from './navigator';
export { useBackGuard, useCurrentRoute, usePageOnStack, useRouteArgs } from './page-hooks';
export { routeObserver } from './route-observer';
export { INITIAL_ROUTE, XRouter } from './stack';
export type {
  BackGuard,
  CurrentRoute,
  RouteAware,
  RoutePredicate,
  RouteSpec,
  RouteTransition,
} from './types';

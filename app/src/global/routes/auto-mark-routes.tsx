import type { RouteRow } from '../route-kit';
import type { RouteName } from '../route-names';

/** The rows of automatic role marking: its task list and wizard. */
export const autoMarkRoutes = {} satisfies Partial<Record<RouteName, RouteRow>>;

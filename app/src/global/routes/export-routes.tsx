import type { RouteRow } from '../route-kit';
import type { RouteName } from '../route-names';

/** The rows of the script exports' wizards, their delivery and the export records. */
export const exportRoutes = {} satisfies Partial<Record<RouteName, RouteRow>>;

import type { RouteRow } from '../route-kit';
import type { RouteName } from '../route-names';

/** The rows of the exports by role, by CV, narration only, the role and appearance lists and the review report. */
export const exportMoreRoutes = {} satisfies Partial<Record<RouteName, RouteRow>>;

import type { RouteRow } from '../route-kit';
import type { RouteName } from '../route-names';

/** The rows of AI voice: the speakers of roles and the text-to-speech tasks. */
export const aiVoiceRoutes = {} satisfies Partial<Record<RouteName, RouteRow>>;

import type { DataRefreshType } from '../../global/x-event-message';

/** The refresh the drama cache announces after a push of role changes. */
export const ROLE_CHANGE: DataRefreshType = 'role_change';

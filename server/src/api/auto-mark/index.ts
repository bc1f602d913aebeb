import type { aiCalls } from '../call-tables';
import type { RegistrationOf } from '../registry';

/** Automatic role marking: its pre-calculation, the billed tasks, their list and cancelling. */
export const autoMarkHandlers: RegistrationOf<typeof aiCalls>[] = [];

import type { aiCalls } from '../call-tables';
import type { RegistrationOf } from '../registry';

/** AI voice: the speaker catalogue, auditions, speakers bound to roles and the text-to-speech tasks. */
export const ttsHandlers: RegistrationOf<typeof aiCalls>[] = [];

import type { aiCalls } from '../call-tables';
import type { RegistrationOf } from '../registry';
import { auditionHandlers } from './audition';
import { bindingHandlers } from './binding';
import { speakerHandlers } from './speakers';
import './task-job';
import { taskHandlers } from './tasks';

/** AI voice: the speaker catalogue, auditions, speakers bound to roles and the text-to-speech tasks. */
export const ttsHandlers: RegistrationOf<typeof aiCalls>[] = [
  ...speakerHandlers,
  ...bindingHandlers,
  ...auditionHandlers,
  ...taskHandlers,
];

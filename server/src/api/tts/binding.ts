import { setNarrationSpeaker, setRoleSpeaker } from '../../db/repositories/tts-bindings';
import { NARRATION } from '../../tts/speech-jobs';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { handle, type MemberContext, type RegistrationOf } from '../registry';
import { idOf } from '../request-checks';
import { aiConfigFor, decodedAiConfig } from './ai-config';
import { knownSpeaker } from './speakers';
import { TtsCode, TtsMessage } from './tts-codes';

/** The speaker and settings of an encoded configuration, each checked; the text is stored as it came. */
function checkedBinding(context: MemberContext, aiConfig: string) {
  const json = decodedAiConfig(aiConfig);
  const speaker = knownSpeaker(context, typeof json.speakerId === 'string' ? json.speakerId : null);
  aiConfigFor(json, speaker);
  return { speakerId: speaker.id, aiConfig };
}

/** Binding a speaker with its settings to a role of the drama or to its narration ("main"), or unbinding. */
export const bindingHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.setAiSpeaker, { member: 'text_edit' }, (request, context) => {
    const roleId = idOf(request.roleId, TtsMessage.noRole);
    const binding = request.aiConfig === null ? null : checkedBinding(context, request.aiConfig);
    if (roleId === NARRATION) {
      setNarrationSpeaker(context.db, context.dramaId, binding);
      return;
    }
    if (!setRoleSpeaker(context.db, context.dramaId, roleId, binding, Date.now())) {
      throw new ApiError(TtsCode.notFound, TtsMessage.noRole);
    }
  }),
];

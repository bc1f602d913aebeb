import { RoleAiItem } from '@studio/protocol/records/role';
import type { Db } from '../../db/database';
import { narrationBinding } from '../../db/repositories/tts-bindings';
import { speakersFor } from '../../db/repositories/tts-speakers';
import { NARRATION } from '../../tts/speech-jobs';

/** How the role AI list names the narration. */
export const NARRATION_NAME = '旁白';

/**
 * The role AI list as it is answered: the narration ("main") first with its speaker, then the roles, each
 * with its bound speaker's name and sex. A speaker gone from the catalogue shows as none.
 */
export function withAiSpeakers(db: Db, dramaId: string, roles: readonly RoleAiItem[]): RoleAiItem[] {
  const speakers = new Map(speakersFor(db, '').map((speaker) => [speaker.id, speaker]));
  const narration = narrationBinding(db, dramaId);
  const named = (item: RoleAiItem): RoleAiItem => {
    const speaker = item.speakerId ? speakers.get(item.speakerId) : undefined;
    return speaker
      ? { ...item, speakerName: speaker.name, speakerSex: speaker.sex, speakerIcon: '' }
      : { ...item, speakerId: null, speakerName: null, speakerSex: null, aiConfig: null };
  };
  const main = RoleAiItem.create({
    id: NARRATION,
    mainRoleName: NARRATION_NAME,
    roleNameIdList: [],
    sex: 3,
    speakerId: narration?.speaker_id ?? null,
    aiConfig: narration?.ai_config ?? null,
  });
  return [named(main), ...roles.map(named)];
}

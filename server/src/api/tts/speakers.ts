/*
 * These handlers serve the speaker catalogue and keep each account's own tag and favourite mark
 * for a speaker. Rows are read together with the caller's account id and turned into protocol
 * records by speakerItem. Both calls that change a preference first resolve the speaker through
 * knownSpeaker, so nothing is written for an id the catalogue doesn't hold.
 */
import { AiSpeakerItem, EmotionItem, LangItem, RoleItem } from '@studio/protocol/records/tts';
import {
  type SpeakerRow,
  setSpeakerPref,
  speakerById,
  speakersFor,
} from '../../db/repositories/tts-speakers';
import { warmSpeech } from '../../tts/index';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf, isShowableName } from '../request-checks';
import { TAG_MAX, TtsCode, TtsMessage } from './tts-codes';

/**
 * The langs, emotions and roles columns each hold a JSON list as text. A text that doesn't parse
 * throws and fails the whole answer.
 */
const named = (json: string) => JSON.parse(json) as { id: string; name: string }[];

export function speakerItem(row: SpeakerRow): AiSpeakerItem {
  // A null in themes stays null, distinct from an empty list. The icon, chinese and emotionDegree
  // values are the same for each speaker and don't come from the row.
  return AiSpeakerItem.create({
    id: row.id,
    type: row.type,
    name: row.name,
    icon: '',
    sex: row.sex,
    samplingRate: String(row.sampling_rate),
    star: row.star,
    sort: row.sort,
    chinese: true,
    langList: named(row.langs).map((lang) => LangItem.create(lang)),
    emotionList: named(row.emotions).map((emotion) => EmotionItem.create(emotion)),
    themeList: row.themes === null ? null : (JSON.parse(row.themes) as string[]),
    roleList: named(row.roles).map((role) => RoleItem.create(role)),
    collect: row.collect === 1,
    systemTag: row.system_tag,
    userTag: row.tag,
    emotionDegree: 0,
  });
}

/** A speaker of the catalogue by the id a request names; an unknown one is refused. */
export function knownSpeaker(context: SignedInContext, speakerId: string | null): SpeakerRow {
  const speaker = speakerById(context.db, idOf(speakerId, TtsMessage.noSpeaker), context.accountId);
  if (!speaker) throw new ApiError(TtsCode.notFound, TtsMessage.noSpeaker);
  return speaker;
}

/** The speaker catalogue, with each user's own favourites and descriptions. */
export const speakerHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.speakerAiList, (_request, context) => {
    // The catalogue opens before any audition: the speech thread loads meanwhile.
    warmSpeech();
    const list = speakersFor(context.db, context.accountId).map(speakerItem);
    const langs = new Map<string, LangItem>();
    // The map keeps one entry per language id, in order of first appearance. Speakers with
    // languages a, b and b, c give a, b, c.
    for (const item of list) for (const lang of item.langList ?? []) langs.set(lang.id ?? '', lang);
    return { list, langList: [...langs.values()] };
  }),

  handle(aiCalls.setSpeakerTag, (request, context) => {
    const speaker = knownSpeaker(context, request.speakerId);
    const tag = request.tag ?? '';
    // Spreading the text counts code points, so a character outside the basic plane, such as an
    // emoji, counts once where length would count two.
    if ([...tag].length > TAG_MAX) throw new ApiError(TtsCode.badInput, TtsMessage.tagTooLong);
    if (tag !== '' && !isShowableName(tag)) throw new ApiError(TtsCode.badInput, TtsMessage.tagBad);
    setSpeakerPref(context.db, context.accountId, speaker.id, { tag });
  }),

  handle(aiCalls.collectSpeaker, (request, context) => {
    const speaker = knownSpeaker(context, request.speakerId);
    // Only a real true marks a favourite. Null or a missing value removes the mark.
    setSpeakerPref(context.db, context.accountId, speaker.id, { collect: request.collect === true });
  }),
];

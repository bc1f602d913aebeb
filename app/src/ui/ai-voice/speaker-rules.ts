import type { RoleAiItem } from '@studio/protocol/records/role';
import type { FundPriceRS } from '@studio/protocol/records/system';
import type { AiSpeakerItem, LangItem } from '@studio/protocol/records/tts';
import { levelPriceText } from '../fund/fund-text';

/** The narration: lines without a role are filed under it. */
export const NARRATION_ID = 'main';

/** A role's sex as a word: 1 男, 2 女, anything else 未知. */
export function sexText(sex: number | null | undefined): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/** The kHz part of a sampling rate; none when the rate is not a whole number of hertz. */
function kilohertz(rate: string | null | undefined): string {
  if (!rate || !/^\d+$/.test(rate.trim())) return '';
  return ` ${Math.trunc(Number(rate.trim()) / 1000)}kHz`;
}

/** "女，3情绪 24kHz，2语言": sex, emotions, imitations, rate, languages (only when more than one). */
export function getSpeakerInfo(speaker: AiSpeakerItem): string {
  const emotions = speaker.emotionList?.length ?? 0;
  const roles = speaker.roleList?.length ?? 0;
  const langs = speaker.langList?.length ?? 0;
  return [
    speaker.sex ?? '',
    emotions > 0 ? `，${emotions}情绪` : '',
    roles > 0 ? `，${roles}模仿` : '',
    kilohertz(speaker.samplingRate),
    langs > 1 ? `，${langs}语言` : '',
  ].join('');
}

export interface SpeakerFilter {
  sex: string;
  lang: LangItem | null;
  name: string;
  emotion: boolean;
  imitation: boolean;
  multiLanguage: boolean;
  favourite: boolean;
}

export const NO_FILTER: Readonly<SpeakerFilter> = {
  sex: '',
  lang: null,
  name: '',
  emotion: false,
  imitation: false,
  multiLanguage: false,
  favourite: false,
};

/** The speakers every set filter lets through, in catalogue order; a language matches by its id. */
export function filterSpeakers(speakers: readonly AiSpeakerItem[], filter: SpeakerFilter): AiSpeakerItem[] {
  return speakers.filter(
    (speaker) =>
      (filter.sex === '' || filter.sex === speaker.sex) &&
      (filter.lang === null || (speaker.langList ?? []).some((lang) => lang.id === filter.lang?.id)) &&
      (filter.name === '' || (speaker.name ?? '').includes(filter.name)) &&
      (!filter.emotion || (speaker.emotionList?.length ?? 0) > 0) &&
      (!filter.imitation || (speaker.roleList?.length ?? 0) > 0) &&
      (!filter.multiLanguage || (speaker.langList?.length ?? 0) > 1) &&
      (!filter.favourite || speaker.collect === true),
  );
}

/** The price text of each level the reply prices ("tts_lv1" …). */
export function levelPrices(reply: FundPriceRS | null): Map<string, string> {
  return new Map((reply?.items ?? []).map((item) => [item.bizType ?? '', levelPriceText(item)]));
}

export function priceOfSpeaker(prices: ReadonlyMap<string, string>, speaker: AiSpeakerItem): string {
  return (speaker.type !== null && prices.get(`tts_lv${speaker.type}`)) || '-';
}

/** "张三，男，年龄(青年)，音色(无)，12句". */
export function getRoleInfo(role: RoleAiItem, lineCount: number): string {
  return `${role.mainRoleName ?? ''}，${sexText(role.sex)}，年龄(${role.age || '无'})，音色(${role.voice || '无'})，${lineCount}句`;
}

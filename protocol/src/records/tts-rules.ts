import type { RoleAiItem } from './role.ts';
import {
  type AiSpeakerItem,
  AiTaskCalculateRQ,
  type AiTaskCalculateRS,
  AiTaskRQ,
  type LangItem,
} from './tts.ts';

// Money travels as whole numbers: costs in ten-millionths of a 阁元, shortfalls in hundredths.
const BUCKLES_PER_UNIT = 10_000_000;
const NEED_PER_UNIT = 100;

/**
 * The shortest decimal text that reads back as the same double, with ".0" appended when it has neither a
 * decimal point nor an exponent: 1 → "1.0", 1e-7 → "1e-7".
 */
export function numberText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A number text without a final ".0", as price texts show it. */
function priceNumberText(value: number): string {
  const text = numberText(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** The cost of a task in 阁元 as shown: 10,000,000 → "1.0", 5,000,000 → "0.5", a missing cost → "0.0". */
export function costText(bucklesAmount: number | null | undefined): string {
  return numberText((bucklesAmount ?? 0) / BUCKLES_PER_UNIT);
}

/** Whether a cost check asks for a top-up: a shortfall of at least 1 (null counts as 0). */
export function needsTopUp(needAmount: number | null | undefined): boolean {
  return (needAmount ?? 0) >= 1;
}

/** The whole 阁元 to top up for a shortfall: 1 and 100 → 1, 101 → 2, 250 → 3. */
export function topUpAmount(needAmount: number): number {
  return Math.ceil(needAmount / NEED_PER_UNIT);
}

/** The reminder shown instead of the confirmation when the balance falls short. */
export function topUpMessage(needAmount: number): string {
  return `您的余额不足，需要充值 ${topUpAmount(needAmount)} 阁元。\n\n请您前往澄音阁官网进行充值。`;
}

/** What a paid function does after a successful cost check: confirm the cost, or ask for a top-up and stop. */
export type CostDecision = { kind: 'confirm' } | { kind: 'topUp'; message: string };

export function costDecision(check: { needAmount: number | null }): CostDecision {
  return needsTopUp(check.needAmount)
    ? { kind: 'topUp', message: topUpMessage(check.needAmount ?? 0) }
    : { kind: 'confirm' };
}

/** The confirmation of a TTS conversion. */
export function ttsCostSentence(chapterCount: number, check: AiTaskCalculateRS): string {
  return `本次转换${chapterCount}章${check.totalWordage ?? 0}字，有${check.totalPayWordage ?? 0}个字需要花费${costText(check.bucklesAmount)}阁元。`;
}

interface PriceItem {
  bizType: string | null;
  discount: number | null;
  unitPrice: number | null;
}

/** A speaker level's price: discount / 10000 × unitPrice / 1000 阁元, in this order, without a final ".0". */
export function levelPriceText(item: Pick<PriceItem, 'discount' | 'unitPrice'> | null | undefined): string {
  if (!item) return '-';
  const value = (((item.discount ?? 0) / 10000) * (item.unitPrice ?? 0)) / 1000;
  return `${priceNumberText(value)} 阁元`;
}

/** Sets each speaker's price text from the price items of "tts_lv1" to "tts_lv3"; "-" where none came. */
export function applySpeakerPrices(
  speakers: AiSpeakerItem[],
  items: readonly PriceItem[] | null,
): AiSpeakerItem[] {
  const prices = new Map((items ?? []).map((item) => [item.bizType, levelPriceText(item)]));
  for (const speaker of speakers) {
    speaker.priceText = speaker.type === null ? '-' : (prices.get(`tts_lv${speaker.type}`) ?? '-');
  }
  return speakers;
}

/** Two languages are the same when their ids are equal. */
export function sameLang(a: LangItem | null, b: LangItem | null): boolean {
  return a !== null && b !== null && a.id === b.id;
}

/** The sampling rate as shown: whole kilohertz and "kHz"; "" when it is not a number. */
export function samplingRateText(samplingRate: string | null): string {
  const hertz = samplingRate === null || samplingRate.trim() === '' ? Number.NaN : Number(samplingRate);
  return Number.isFinite(hertz) ? `${Math.trunc(hertz / 1000)}kHz` : '';
}

/** The buttons of the TTS confirmation page and what each sends. */
export const TTS_TASK_BUTTONS = [
  { text: '转换章节内容和标题', roles: 'chosen', containTitle: true, call: 'create' },
  { text: '仅转换章节内容', roles: 'chosen', containTitle: false, call: 'create' },
  { text: '仅转换章节标题', roles: 'none', containTitle: true, call: 'create' },
  { text: '合并章节内容和标题', roles: 'chosen', containTitle: true, call: 'merge' },
  { text: '仅合并章节内容', roles: 'chosen', containTitle: false, call: 'merge' },
] as const;

export type TtsTaskButton = (typeof TTS_TASK_BUTTONS)[number];

/** The body a TTS button sends: the chosen roles or none, and whether titles go too. */
export function ttsTaskRQ(
  button: TtsTaskButton,
  task: { dramaId: string; topicId: string; name: string; chapterNum: number; chapterIdList: string[] },
  chosenRoleIds: readonly string[],
): AiTaskCalculateRQ {
  return AiTaskCalculateRQ.create({
    ...task,
    chapterIdList: [...task.chapterIdList],
    roleIdSet: button.roles === 'chosen' ? [...chosenRoleIds] : [],
    containTitle: button.containTitle,
  });
}

/** The TTS task list of a drama: one page of 100. */
export function aiTaskListRQ(dramaId: string): AiTaskRQ {
  return AiTaskRQ.create({ dramaId, pageSize: 100, pageNum: 1 });
}

/** The text of a TTS task's state; unknown states read "进行中". */
export function aiTaskStatusText(execStatus: string | null): string {
  if (execStatus === 'no_exist') return '没有转换内容';
  if (execStatus === 'success') return '已完成';
  if (execStatus === 'failed') return '失败';
  return '进行中';
}

/** Only finished and failed tasks may be deleted. */
export function aiTaskDeletable(execStatus: string | null): boolean {
  return execStatus === 'success' || execStatus === 'failed';
}

/** The settings of a role's binding to a speaker. */
export interface AiVoiceConfig {
  rate: number;
  volume: number;
  pitch: number;
  styledegree: number;
  /** A subject of the speaker's `themeList`; "无" for none. */
  theme: string;
  /** The id of the chosen language; "" for none. */
  lang: string;
  /** The id of the imitated character voice; "" for none. */
  role: string;
  speakerId: string | null;
}

export function defaultAiConfig(speakerId: string | null): AiVoiceConfig {
  return { rate: 0, volume: 0, pitch: 0, styledegree: 10, theme: '无', lang: '', role: '', speakerId };
}

/** The stored form of a configuration: standard Base64 (padding kept) of its UTF-8 JSON. */
export function encodeAiConfig(config: AiVoiceConfig): string {
  const json = JSON.stringify({
    rate: config.rate,
    volume: config.volume,
    pitch: config.pitch,
    styledegree: config.styledegree,
    theme: config.theme,
    lang: config.lang,
    role: config.role,
    speakerId: config.speakerId,
    emphasis: '',
    style: '',
    sync: true,
  });
  let binary = '';
  for (const byte of new TextEncoder().encode(json)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Reads a stored configuration back. White space is removed, anything up to the last "," dropped and missing
 * padding restored; an unreadable text is logged and gives null.
 */
export function decodeAiConfig(
  stored: string,
  log: (line: string) => void = (line) => console.error(line),
): AiVoiceConfig | null {
  try {
    let text = stored.replace(/\s/g, '');
    text = text.slice(text.lastIndexOf(',') + 1);
    while (text.length % 4 !== 0) text += '=';
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('not a JSON object');
    const raw = json as Record<string, unknown>;
    const int = (key: string) => (Number.isInteger(raw[key]) ? (raw[key] as number) : 0);
    const str = (key: string, missing: string) =>
      typeof raw[key] === 'string' ? (raw[key] as string) : missing;
    return {
      rate: int('rate'),
      volume: int('volume'),
      pitch: int('pitch'),
      styledegree: int('styledegree'),
      theme: str('theme', '无'),
      lang: str('lang', ''),
      role: str('role', ''),
      speakerId: typeof raw.speakerId === 'string' ? raw.speakerId : null,
    };
  } catch (error) {
    log(`Base64转JSON解析失败: ${error}`);
    return null;
  }
}

/**
 * The configuration a role starts from for a speaker: its stored one when it is bound to that same speaker
 * and the stored text reads back, else the defaults.
 */
export function aiConfigForRole(
  role: Pick<RoleAiItem, 'aiConfig' | 'speakerId'>,
  speakerId: string,
  log?: (line: string) => void,
): AiVoiceConfig {
  const stored = role.aiConfig;
  if (stored && role.speakerId === speakerId) {
    const config = decodeAiConfig(stored, log);
    if (config) return { ...config, speakerId };
  }
  return defaultAiConfig(speakerId);
}

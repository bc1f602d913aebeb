import type { RoleAiItem } from '@studio/protocol/records/role';
import type { AiSpeakerItem } from '@studio/protocol/records/tts';
import { logger } from '../../utils/logger';

/** One entry of a settings picker: the stored value and its label. */
export interface ValueEntry {
  value: number;
  label: string;
}

/** A factor 1 + value / 200 as "1.05x": at most two decimals, at least one. */
function factorLabel(value: number): string {
  // In hundredths, from integers: no floating-point text such as 1.1500000000000001.
  const hundredths = 100 + value / 2;
  const whole = Math.trunc(hundredths / 100);
  const cents = hundredths % 100;
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${whole}.${decimals}x`;
}

const steps = (from: number, to: number) =>
  Array.from({ length: (to - from) / 10 + 1 }, (_, k) => from + 10 * k);

const factorEntry = (value: number): ValueEntry => ({
  value,
  label: value === 0 ? '正常' : factorLabel(value),
});

export const SPEED_LIST: readonly ValueEntry[] = steps(-100, 200).map(factorEntry);

export const SPEED_LEVEL_LIST: readonly ValueEntry[] = [
  ['很慢', -30],
  ['慢', -20],
  ['略慢', -10],
  ['正常', 0],
  ['略快', 10],
  ['快', 20],
  ['很快', 30],
  ['极快', 40],
].map(([label, value]) => ({ value: value as number, label: label as string }));

export const VOLUME_LIST: readonly ValueEntry[] = [
  { value: -100, label: '低' },
  ...steps(-90, 40).map(factorEntry),
  { value: 50, label: '高' },
];

export const PITCH_LIST: readonly ValueEntry[] = [
  { value: -50, label: '低' },
  ...steps(-40, 40).map(factorEntry),
  { value: 50, label: '高' },
];

export const NO_THEME = '无';

/** The settings of a speaker on a role. */
export interface AiSettings {
  rate: number;
  volume: number;
  pitch: number;
  styledegree: number;
  theme: string;
  lang: string | null;
  role: string | null;
}

export const DEFAULT_SETTINGS: Readonly<AiSettings> = {
  rate: 0,
  volume: 0,
  pitch: 0,
  styledegree: 10,
  theme: NO_THEME,
  lang: null,
  role: null,
};

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * A stored configuration decoded: white space removed, anything up to a last comma (a data-URL prefix)
 * dropped, "=" added up to a multiple of 4, then Base64, UTF-8 and JSON. Null (and a log line) on failure.
 */
export function base64ToJsonSafe(text: string): unknown {
  try {
    let body = text.replace(/\s+/g, '');
    const comma = body.lastIndexOf(',');
    if (comma >= 0) body = body.slice(comma + 1);
    while (body.length % 4 !== 0) body += '=';
    const binary = atob(body);
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    logger.error(`Base64转JSON解析失败: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The encoded configuration: compact JSON of the eleven keys in their order, as UTF-8, in Base64. */
export function assembleAiConfig(settings: AiSettings, speakerId: string): string {
  const json = JSON.stringify({
    rate: settings.rate,
    volume: settings.volume,
    pitch: settings.pitch,
    styledegree: settings.styledegree,
    theme: settings.theme,
    lang: settings.lang,
    role: settings.role,
    speakerId,
    emphasis: '',
    style: '',
    sync: true,
  });
  return bytesToBase64(new TextEncoder().encode(json));
}

const integerOr0 = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);
const textOf = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/**
 * The settings a role's stored configuration restores for `speaker`: only when the role is bound to that
 * speaker and its text decodes to a JSON object; otherwise the initial settings.
 */
export function restoredSettings(role: RoleAiItem, speaker: AiSpeakerItem): AiSettings {
  if (!role.aiConfig || role.speakerId !== speaker.id) return { ...DEFAULT_SETTINGS };
  const json = base64ToJsonSafe(role.aiConfig);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { ...DEFAULT_SETTINGS };
  const stored = json as Record<string, unknown>;
  return {
    rate: integerOr0(stored.rate),
    volume: integerOr0(stored.volume),
    pitch: integerOr0(stored.pitch),
    styledegree: integerOr0(stored.styledegree),
    theme: textOf(stored.theme, NO_THEME),
    lang: textOf(stored.lang, ''),
    role: textOf(stored.role, ''),
  };
}

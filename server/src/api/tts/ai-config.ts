import { isJsonObject } from '@studio/protocol/codec/record';
import type { SpeakerRow } from '../../db/repositories/tts-speakers';
import {
  NO_THEME,
  PITCH_VALUES,
  SPEED_LEVEL_VALUES,
  SPEED_VALUES,
  VOLUME_VALUES,
  type VoiceSettings,
} from '../../tts/voices';
import { ApiError } from '../api-error';
import { TtsCode, TtsMessage } from './tts-codes';

/** The longest encoded configuration taken: the eleven keys with long ids fit many times over. */
const AI_CONFIG_MAX = 4096;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const bad = () => new ApiError(TtsCode.badInput, TtsMessage.aiConfigBad);

/** The settings a binding's configuration holds, with the speaker it names. */
export interface AiConfig extends VoiceSettings {
  speakerId: string;
}

const idsOf = (json: string): string[] => (JSON.parse(json) as { id: string }[]).map((item) => item.id);

function chosen(value: unknown, offered: string[]): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !offered.includes(value)) throw bad();
  return value;
}

function listed(value: unknown, values: readonly number[]): number {
  if (typeof value !== 'number' || !values.includes(value)) throw bad();
  return value;
}

/** The speaker id an encoded configuration names; refused unless it is Base64 of a JSON object. */
export function decodedAiConfig(text: string | null | undefined): Record<string, unknown> {
  if (!text || text.length > AI_CONFIG_MAX || text.length % 4 !== 0 || !BASE64.test(text)) throw bad();
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64')));
  } catch {
    throw bad();
  }
  if (!isJsonObject(value)) throw bad();
  return value;
}

/**
 * The settings of an encoded configuration for `speaker`, each a value the settings page offers the speaker:
 * speeds of its level, the volume and pitch steps, one of its themes, languages and imitated voices.
 */
export function aiConfigFor(json: Record<string, unknown>, speaker: SpeakerRow): AiConfig {
  if (json.speakerId !== speaker.id) throw bad();
  const themes = speaker.themes === null ? [] : (JSON.parse(speaker.themes) as string[]);
  const theme = json.theme ?? NO_THEME;
  if (typeof theme !== 'string' || (theme !== NO_THEME && !themes.includes(theme))) throw bad();
  return {
    speakerId: speaker.id,
    rate: listed(json.rate, speaker.type === 3 ? SPEED_LEVEL_VALUES : SPEED_VALUES),
    volume: listed(json.volume, VOLUME_VALUES),
    pitch: listed(json.pitch, PITCH_VALUES),
    theme,
    lang: chosen(json.lang, idsOf(speaker.langs)),
    role: chosen(json.role, idsOf(speaker.roles)),
  };
}

/**
 * What a speaker sounds like: its own voice (a synthesis variant, words per minute, pitch, amplitude) scaled
 * by the settings of a binding. The settings take only the values the settings page offers.
 */

/** One utterance's voice, as the engine renders it. */
export interface VoicePlan {
  /** The engine's language voice ("cmn", "yue"). */
  language: string;
  gender: 'male' | 'female';
  /** The variant of that gender, 1 and up. */
  variant: number;
  /** Words per minute. */
  wordsPerMinute: number;
  /** 0 to 99. */
  pitch: number;
  /** 0 to 200. */
  amplitude: number;
}

/** A speaker's own voice, as the catalogue stores it. */
export interface SpeakerVoice {
  type: number;
  /** "f3", "m2". */
  variant: string;
  words_per_minute: number;
  pitch: number;
  amplitude: number;
}

/** The settings of a binding that change the sound. */
export interface VoiceSettings {
  rate: number;
  volume: number;
  pitch: number;
  theme: string;
  lang: string | null;
  role: string | null;
}

const steps = (from: number, to: number) =>
  Array.from({ length: (to - from) / 10 + 1 }, (_, k) => from + 10 * k);

/** The speed values of speakers of levels 1 and 2 (a factor 1 + value / 200), and of level 3 (named steps). */
export const SPEED_VALUES: readonly number[] = steps(-100, 200);
export const SPEED_LEVEL_VALUES: readonly number[] = steps(-30, 40);
export const VOLUME_VALUES: readonly number[] = steps(-100, 50);
export const PITCH_VALUES: readonly number[] = steps(-50, 50);
export const NO_THEME = '无';

/** A level 3 step of speed is a tenth of the normal speed. */
const speedFactor = (type: number, rate: number) => (type === 3 ? 1 + rate / 100 : 1 + rate / 200);

/** The themes of level 3 speakers: how each bends the voice. */
const THEME_SHAPES: Readonly<Record<string, { speed: number; pitch: number }>> = {
  古风: { speed: 0.9, pitch: 0.95 },
  悬疑: { speed: 0.95, pitch: 0.85 },
  都市: { speed: 1.08, pitch: 1.05 },
};

/** Voices imitated: a boy speaks higher and quicker, an elder lower and slower. */
const IMITATION_SHAPES: Readonly<Record<string, { speed: number; pitch: number }>> = {
  boy: { speed: 1.1, pitch: 1.35 },
  elder: { speed: 0.85, pitch: 0.7 },
};

/** Languages the engine reads Chinese text in. */
const LANGUAGES: Readonly<Record<string, string>> = { 'zh-CN': 'cmn', yue: 'yue' };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Math.round(value)));

export function voicePlanOf(speaker: SpeakerVoice, settings: VoiceSettings): VoicePlan {
  const theme = speaker.type === 3 ? THEME_SHAPES[settings.theme] : undefined;
  const imitation = speaker.type === 3 || !settings.role ? undefined : IMITATION_SHAPES[settings.role];
  // Level 3 speakers take a theme in place of the pitch, which keeps its value unused.
  const pitchFactor = speaker.type === 3 ? 1 : 1 + settings.pitch / 200;
  const language = (speaker.type !== 3 && settings.lang && LANGUAGES[settings.lang]) || 'cmn';
  return {
    language,
    gender: speaker.variant.startsWith('m') ? 'male' : 'female',
    variant: Number.parseInt(speaker.variant.slice(1), 10) || 1,
    wordsPerMinute: clamp(
      speaker.words_per_minute *
        speedFactor(speaker.type, settings.rate) *
        (theme?.speed ?? 1) *
        (imitation?.speed ?? 1),
      60,
      450,
    ),
    pitch: clamp(speaker.pitch * pitchFactor * (theme?.pitch ?? 1) * (imitation?.pitch ?? 1), 0, 99),
    amplitude: clamp(speaker.amplitude * (1 + settings.volume / 200), 0, 200),
  };
}

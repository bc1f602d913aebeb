/*
 * Checks how settings scale a speaker's own numbers into a voice plan, that markup in a spoken
 * line is escaped, and that samples survive being written as WAV and read back. The voice cases
 * share one speaker and neutral settings, and each changes a single setting, so a wrong number
 * points at one factor.
 */
import { describe, expect, it } from 'vitest';
import { speechMarkup } from './espeak-engine';
import { type SpeakerVoice, type VoiceSettings, voicePlanOf } from './voices';
import { type Pcm, readWav, resample, resampledLength, secondsOf, writeWavPieces } from './wav';

const speaker = (type: number): SpeakerVoice => ({
  type,
  variant: 'f3',
  words_per_minute: 180,
  pitch: 60,
  amplitude: 100,
});
const plain: VoiceSettings = { rate: 0, volume: 0, pitch: 0, theme: '无', lang: null, role: null };

describe('a speaker’s voice under its settings', () => {
  // Rate 40 gives 180 × (1 + 40 / 200) = 216 for type 1, while type 3 divides by 100: 180 × 1.3 =
  // 234.
  it.each([
    { label: 'as it is', type: 1, change: {}, plan: { wordsPerMinute: 180, pitch: 60, amplitude: 100 } },
    { label: 'at 1.2x speed', type: 1, change: { rate: 40 }, plan: { wordsPerMinute: 216 } },
    { label: 'at pitch 0.9x', type: 2, change: { pitch: -20 }, plan: { pitch: 54 } },
    { label: 'at volume 低', type: 1, change: { volume: -100 }, plan: { amplitude: 50 } },
    { label: 'at level 3 "很快"', type: 3, change: { rate: 30 }, plan: { wordsPerMinute: 234 } },
    { label: 'at level 3, pitch unused', type: 3, change: { pitch: 50 }, plan: { pitch: 60 } },
    {
      label: 'at level 3 in 悬疑',
      type: 3,
      change: { theme: '悬疑' },
      plan: { pitch: 51, wordsPerMinute: 171 },
    },
    {
      label: 'imitating an elder',
      type: 2,
      change: { role: 'elder' },
      plan: { pitch: 42, wordsPerMinute: 153 },
    },
    { label: 'in 粤语', type: 2, change: { lang: 'yue' }, plan: { language: 'yue' } },
  ])('$label', ({ type, change, plan }) => {
    // Only the listed fields are compared, so a case names just what it changes; 'f3' gives the
    // gender and variant.
    expect(voicePlanOf(speaker(type), { ...plain, ...change })).toMatchObject({
      gender: 'female',
      variant: 3,
      ...plan,
    });
  });

  it('reads markup in a line as text', () => {
    const voice = voicePlanOf(speaker(1), plain);
    // XML cannot hold the control character U+0007, so a space is expected in its place.
    const markup = speechMarkup([{ text: '<audio src="x"/>&\u0007', voice }]);
    expect(markup).toContain('&lt;audio src=&quot;x&quot;/&gt;&amp; ');
    expect(markup.match(/<voice /g)).toHaveLength(1);
  });
});

/** A WAV file written in pieces, joined. */
function wavBytes(pcm: Pcm): Uint8Array {
  const pieces: Uint8Array[] = [];
  writeWavPieces(pcm, (piece) => pieces.push(piece));
  return Buffer.concat(pieces);
}

describe('WAV files', () => {
  it('keep their samples and rate through writing in pieces and reading, and resample to the length told', () => {
    // More samples than one piece holds.
    const pcm = {
      sampleRate: 22_050,
      samples: Int16Array.from({ length: 100_000 }, (_, k) => (k % 200) - 100),
    };
    const read = readWav(wavBytes(pcm));
    expect(read).toEqual(pcm);
    const at24 = resample(read, 24_000);
    expect(at24.sampleRate).toBe(24_000);
    // 100,000 × 24,000 / 22,050 rounds to 108,844 samples.
    expect(at24.samples.length).toBe(resampledLength(100_000, 22_050, 24_000));
    // Rounding to a whole sample moves the duration by about 0.00002 s, well within three
    // decimals.
    expect(secondsOf(at24)).toBeCloseTo(100_000 / 22_050, 3);
    // The tags pass, but 16 bytes leave no room for a chunk header, so no data is found.
    expect(() => readWav(new TextEncoder().encode('RIFF....WAVEjunk'))).toThrow();
  });
});

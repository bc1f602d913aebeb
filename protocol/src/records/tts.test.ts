/*
 * Checks that a price text arriving in a speaker's JSON is ignored on reading and that its key is
 * left out on writing.
 */
import { describe, expect, it } from 'vitest';
import { AiSpeakerItem } from './tts.ts';

describe('speakers and tasks', () => {
  it('reads a speaker without subjects and starts its price text empty, never written', () => {
    const speaker = AiSpeakerItem.fromJson({ id: 's', priceText: '9 阁元' });
    expect(speaker.themeList).toBeNull();
    expect(speaker.priceText).toBe('');
    expect(AiSpeakerItem.toJson(speaker)).not.toHaveProperty('priceText');
  });
});

import type { VoicePlan } from './voices';
import type { Pcm } from './wav';

/** One piece of text spoken in one voice. */
export interface Utterance {
  text: string;
  voice: VoicePlan;
}

/**
 * A speech synthesiser: renders utterances, one after another with a short pause between them, as 16-bit
 * mono samples at the engine's own rate. The service knows engines only through this.
 */
export interface SpeechEngine {
  render(utterances: readonly Utterance[]): Promise<Pcm>;
  /** Loads what the first render would, ahead of it. */
  prepare?(): Promise<void>;
}

import fs from 'node:fs';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import type { SpeechEngine, Utterance } from './engine';
import { readWav } from './wav';

/** The engine's neutral voice, which the speech markup's percentages scale. */
const NEUTRAL = { wordsPerMinute: 175, pitch: 50, amplitude: 100 } as const;
const ENGINE_RATE = 22_050;
const IN_FILE = '/in.ssml';
const OUT_FILE = '/out.wav';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Text as speech markup: control characters dropped, the markup's own characters escaped. */
export function markupText(text: string): string {
  return text
    .replace(CONTROL, ' ')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const percent = (value: number, neutral: number) => `${Math.max(1, Math.round((value / neutral) * 100))}%`;

/** Each utterance in its own voice and prosody, a short break after each. */
export function speechMarkup(utterances: readonly Utterance[]): string {
  const parts = utterances.map(({ text, voice }) => {
    const prosody = `rate="${percent(voice.wordsPerMinute, NEUTRAL.wordsPerMinute)}" pitch="${percent(
      voice.pitch,
      NEUTRAL.pitch,
    )}" volume="${percent(voice.amplitude, NEUTRAL.amplitude)}"`;
    return `<voice name="${voice.language}" gender="${voice.gender}" variant="${voice.variant}"><prosody ${prosody}>${markupText(text)}</prosody></voice><break time="300ms"/>`;
  });
  return `<speak>${parts.join('')}</speak>`;
}

/** The part of the WebAssembly API used here (the server's type library does not describe it). */
interface Wasm {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: object };
}
const wasm = (globalThis as unknown as { WebAssembly: Wasm }).WebAssembly;

let compiled: object | null = null;

/** The engine's code, compiled once per thread; each render instantiates it afresh (its state is global). */
function wasmModule(): object {
  if (compiled === null) {
    const require = createRequire(import.meta.url);
    const file = require.resolve('espeak-ng/dist/espeak-ng.wasm');
    compiled = new wasm.Module(fs.readFileSync(file));
  }
  return compiled;
}

/** eSpeak NG compiled to WebAssembly: no binary of the system, output at 22,050 Hz. */
export const espeakEngine: SpeechEngine = {
  async prepare() {
    wasmModule();
  },
  async render(utterances) {
    const spoken = utterances.filter((u) => u.text.trim() !== '');
    if (spoken.length === 0) return { sampleRate: ENGINE_RATE, samples: new Int16Array(0) };
    const module = wasmModule();
    const markup = speechMarkup(spoken);
    const instance = await ESpeakNg({
      arguments: ['-v', 'cmn', '-m', '-f', IN_FILE, '-w', OUT_FILE],
      print: () => {},
      printErr: () => {},
      preRun: [
        (m: { FS: { writeFile(path: string, data: string): void } }) => m.FS.writeFile(IN_FILE, markup),
      ],
      instantiateWasm(imports: object, receive: (instance: object, module: object) => void) {
        const made = new wasm.Instance(module, imports);
        receive(made, module);
        return made.exports;
      },
    });
    return readWav(instance.FS.readFile(OUT_FILE));
  },
};

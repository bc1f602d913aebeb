/** 16-bit PCM mono WAV files: read, resampled, joined and written. */

const HEADER_BYTES = 44;

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** Where a WAV file's samples lie: its rate and the byte range of its "data" chunk. */
export interface WavLayout {
  sampleRate: number;
  dataStart: number;
  dataEnd: number;
}

/** The layout of a 16-bit mono WAV file (its "fmt " and "data" chunks found wherever they are). */
export function wavLayout(bytes: Uint8Array): WavLayout {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ') {
      if (view.getUint16(body, true) !== 1 || view.getUint16(body + 2, true) !== 1) {
        throw new Error('not 16-bit mono PCM');
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (tag(at) === 'data') {
      // A stream cut short writes 0 or too large a size: the samples run to the end then.
      const end = size === 0 || body + size > bytes.length ? bytes.length : body + size;
      return { sampleRate, dataStart: body, dataEnd: body + ((end - body) & ~1) };
    }
    at = body + size + (size & 1);
  }
  throw new Error('a WAV file without data');
}

/** The samples of a 16-bit mono WAV file. */
export function readWav(bytes: Uint8Array): Pcm {
  const { sampleRate, dataStart, dataEnd } = wavLayout(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = (dataEnd - dataStart) >> 1;
  const samples = new Int16Array(count);
  for (let k = 0; k < count; k++) samples[k] = view.getInt16(dataStart + 2 * k, true);
  return { sampleRate, samples };
}

/** How many samples `count` samples at `from` Hz become at `to` Hz. */
export function resampledLength(count: number, from: number, to: number): number {
  return from === to || count === 0 ? count : Math.max(1, Math.round((count * to) / from));
}

/** The samples at another rate, by linear interpolation. */
export function resample(pcm: Pcm, sampleRate: number): Pcm {
  if (pcm.sampleRate === sampleRate || pcm.samples.length === 0) return { sampleRate, samples: pcm.samples };
  const count = resampledLength(pcm.samples.length, pcm.sampleRate, sampleRate);
  const ratio = pcm.sampleRate / sampleRate;
  const out = new Int16Array(count);
  const last = pcm.samples.length - 1;
  for (let k = 0; k < count; k++) {
    const at = k * ratio;
    const i = Math.min(Math.floor(at), last);
    const next = Math.min(i + 1, last);
    out[k] = Math.round(pcm.samples[i] + (pcm.samples[next] - pcm.samples[i]) * (at - i));
  }
  return { sampleRate, samples: out };
}

/** The header of a WAV file of `sampleCount` samples at `sampleRate`, which its samples follow. */
export function wavHeader(sampleRate: number, sampleCount: number): Uint8Array {
  const dataBytes = sampleCount * 2;
  const bytes = new Uint8Array(HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => {
    for (let k = 0; k < 4; k++) bytes[at + k] = text.charCodeAt(k);
  };
  put(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** Samples written out at most this many at a time. */
const SAMPLES_PER_PIECE = 1 << 16;

/** The samples as the little-endian bytes of a WAV file's data, handed to `write` a piece at a time. */
export function writeSamples(samples: Int16Array, write: (piece: Uint8Array) => void): void {
  for (let from = 0; from < samples.length; from += SAMPLES_PER_PIECE) {
    const part = samples.subarray(from, from + SAMPLES_PER_PIECE);
    const bytes = new Uint8Array(part.length * 2);
    const view = new DataView(bytes.buffer);
    for (let k = 0; k < part.length; k++) view.setInt16(2 * k, part[k], true);
    write(bytes);
  }
}

/** A whole WAV file, handed to `write` a piece at a time. */
export function writeWavPieces(pcm: Pcm, write: (piece: Uint8Array) => void): void {
  write(wavHeader(pcm.sampleRate, pcm.samples.length));
  writeSamples(pcm.samples, write);
}

export const secondsOf = (pcm: Pcm) => (pcm.sampleRate > 0 ? pcm.samples.length / pcm.sampleRate : 0);

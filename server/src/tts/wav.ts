/** 16-bit PCM mono WAV files: read, resampled, joined and written. */

const HEADER_BYTES = 44;

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** The samples of a 16-bit mono WAV file (its "fmt " and "data" chunks found wherever they are). */
export function readWav(bytes: Uint8Array): Pcm {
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
      const count = (end - body) >> 1;
      const samples = new Int16Array(count);
      for (let k = 0; k < count; k++) samples[k] = view.getInt16(body + 2 * k, true);
      return { sampleRate, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error('a WAV file without data');
}

/** The samples at another rate, by linear interpolation. */
export function resample(pcm: Pcm, sampleRate: number): Pcm {
  if (pcm.sampleRate === sampleRate || pcm.samples.length === 0) return { sampleRate, samples: pcm.samples };
  const ratio = pcm.sampleRate / sampleRate;
  const count = Math.max(1, Math.round(pcm.samples.length / ratio));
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

/** Pieces of one rate one after another, with `gapSeconds` of silence between them. */
export function joinPcm(pieces: readonly Pcm[], sampleRate: number, gapSeconds = 0): Pcm {
  const gap = Math.round(gapSeconds * sampleRate);
  const total =
    pieces.reduce((sum, piece) => sum + piece.samples.length, 0) + gap * Math.max(0, pieces.length - 1);
  const samples = new Int16Array(total);
  let at = 0;
  for (const [k, piece] of pieces.entries()) {
    if (piece.sampleRate !== sampleRate) throw new Error('pieces of another rate');
    if (k > 0) at += gap;
    samples.set(piece.samples, at);
    at += piece.samples.length;
  }
  return { sampleRate, samples };
}

export function writeWav(pcm: Pcm): Uint8Array {
  const dataBytes = pcm.samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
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
  view.setUint32(24, pcm.sampleRate, true);
  view.setUint32(28, pcm.sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let k = 0; k < pcm.samples.length; k++) view.setInt16(HEADER_BYTES + 2 * k, pcm.samples[k], true);
  return bytes;
}

export const secondsOf = (pcm: Pcm) => (pcm.sampleRate > 0 ? pcm.samples.length / pcm.sampleRate : 0);

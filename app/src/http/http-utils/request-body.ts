import { gzip } from './gzip';
import type { GzipAnswer, GzipRequest } from './gzip-worker';

/** JSON bodies from this size on are sent gzip-compressed: a long chapter's HTML shrinks to a few percent. */
export const COMPRESS_FROM_BYTES = 64 * 1024;

/** A body as it goes on the wire, with the coding that made it (null: as written). */
export interface WireBody {
  data: string | ArrayBuffer;
  encoding: 'gzip' | null;
}

// Long bodies are written, encoded and compressed by a worker of its own: on the page's thread the three
// take longer than the rest of the call. The worker is started ahead (`expectBody`) or by the first long body,
// which the page then still compresses itself rather than wait for the worker's script (a round trip on a
// slow line). A worker that cannot start or fails leaves the work to the page.
let worker: Worker | null = null;
let workerFailed = false;
let lastId = 0;
const pending = new Map<number, (data: ArrayBuffer | null) => void>();

function startWorker(): void {
  try {
    worker = new Worker(new URL('./gzip-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return;
  }
  worker.addEventListener('message', (event: MessageEvent<GzipAnswer>) => {
    pending.get(event.data.id)?.(event.data.data);
    pending.delete(event.data.id);
  });
  worker.addEventListener('error', () => {
    workerFailed = true;
    worker?.terminate();
    worker = null;
    for (const settle of pending.values()) settle(null);
    pending.clear();
  });
}

const workerUsable = () => !workerFailed && typeof Worker !== 'undefined';

/**
 * Starts the worker ahead of a body whose texts run to `textLength`, when that is long enough to go to
 * it: a chapter opened for editing that long is saved that long, and its first save then needs no page work.
 */
export function expectBody(textLength: number): void {
  const compressible = typeof CompressionStream !== 'undefined';
  if (compressible && workerUsable() && worker === null && textLength >= COMPRESS_FROM_BYTES) startWorker();
}

/** The body's JSON compressed off the page's thread; null where the page is to compress it. */
function gzipAside(body: unknown): Promise<ArrayBuffer | null> {
  if (!workerUsable()) return Promise.resolve(null);
  const target = worker;
  if (!target) {
    startWorker();
    return Promise.resolve(null);
  }
  const id = ++lastId;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    try {
      target.postMessage({ id, body } satisfies GzipRequest);
    } catch {
      pending.delete(id);
      resolve(null);
    }
  });
}

/**
 * The length of the texts in a JSON value, its keys among them: at most the length of its JSON, and so at
 * most the number of bytes that takes. Found without writing the JSON.
 */
export function textLength(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + textLength(item), 0);
  if (typeof value !== 'object' || value === null) return 0;
  let length = 0;
  for (const [key, item] of Object.entries(value)) length += key.length + textLength(item);
  return length;
}

/**
 * The wire form of a JSON body: a large one gzip-compressed where the browser can compress, the JSON text
 * itself otherwise (a short body, or a browser without `CompressionStream`).
 */
export async function wireBody(body: unknown): Promise<WireBody> {
  const compressible = typeof CompressionStream !== 'undefined';
  // A body whose texts alone take the threshold is above it, and goes to the worker unwritten.
  const aside = compressible && textLength(body) >= COMPRESS_FROM_BYTES ? await gzipAside(body) : null;
  if (aside) return { data: aside, encoding: 'gzip' };
  const json = JSON.stringify(body);
  // Each UTF-16 unit takes at most three bytes: a text this short is below the threshold however it encodes.
  if (json.length * 3 < COMPRESS_FROM_BYTES || !compressible) return { data: json, encoding: null };
  try {
    const bytes = new TextEncoder().encode(json);
    if (bytes.byteLength < COMPRESS_FROM_BYTES) return { data: json, encoding: null };
    return { data: await gzip(bytes), encoding: 'gzip' };
  } catch {
    return { data: json, encoding: null };
  }
}

import { WorkerPool } from '../../content-worker/worker-pool';
import { type bodyFault, nestsTooDeep } from '../request-checks';

/** Bodies from this size on are read off the event loop: parsing a long chapter holds it for tens of ms. */
export const OFF_LOOP_BODY_BYTES = 256 * 1024;

export type JsonBodyAnswer =
  { value: unknown; fault: ReturnType<typeof bodyFault> } | { unreadable: true } | { tooDeep: true };

/** Threads kept however long they wait, so that a long body after a quiet while need not wait for one to start. */
const KEPT_THREADS = 1;

const pool = new WorkerPool<Uint8Array, JsonBodyAnswer>({
  threadModule: new URL('./json-body-thread.ts', import.meta.url),
  size: 2,
  keep: KEPT_THREADS,
  // A body is at most 8 MB; its parsed form takes a few times that.
  heapMb: 256,
  settle: (message) => message as JsonBodyAnswer,
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('JSON body thread ran out of memory')
      : (fault ?? new Error('JSON body thread stopped')),
});

/**
 * Starts the body thread that is kept ahead of the first long body, which would otherwise wait for one to
 * start. The second starts when two long bodies are read at once.
 */
export function startBodyThreads(): void {
  pool.prestart(KEPT_THREADS);
}

/**
 * The body faults found where a body was read off the loop, so that they are not looked for again; a body
 * refused there arrives as an empty record carrying its fault.
 */
const checked = new WeakMap<object, ReturnType<typeof bodyFault>>();

/** An error the API's error handler answers as a body that cannot be read (HTTP 400). */
class UnreadableBody extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_CTP_INVALID_JSON_BODY';
}

/** The code of the error a body nesting too deep is refused with, before it is parsed. */
export const TOO_DEEP_CODE = 'STUDIO_BODY_TOO_DEEP';

class TooDeepBody extends Error {
  readonly statusCode = 400;
  readonly code = TOO_DEEP_CODE;
}

/** Refuses a body nesting deeper than a request may (see `nestsTooDeep`) before it is parsed. */
export function refuseTooDeep(bytes: Buffer): void {
  if (nestsTooDeep(bytes)) throw new TooDeepBody('Body nests too deep');
}

/**
 * Parses a JSON body in a thread, with the walk for faults done there too (see `checkedFault`). The bytes are
 * handed over, not copied: the caller must not use them after.
 */
export async function parseOffLoop(bytes: Buffer): Promise<unknown> {
  const view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A pooled buffer is shared with other small buffers: only a buffer of its own may be handed over.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? view : view.slice();
  const answer = await pool.run(own, [own.buffer as ArrayBuffer]);
  if ('unreadable' in answer) throw new UnreadableBody('Body is not valid JSON');
  if ('tooDeep' in answer) throw new TooDeepBody('Body nests too deep');
  if (typeof answer.value === 'object' && answer.value !== null) checked.set(answer.value, answer.fault);
  return answer.value;
}

/** The fault found when `body` was parsed off the loop; undefined when it was not. */
export function checkedFault(body: object): ReturnType<typeof bodyFault> | undefined {
  return checked.get(body);
}

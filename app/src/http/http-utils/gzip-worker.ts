import { gzip } from './gzip';

/** A JSON body to write and compress, with the number that its answer carries back. */
export interface GzipRequest {
  id: number;
  body: unknown;
}

/** The compressed bytes of the body's JSON, or null where it could not be compressed. */
export interface GzipAnswer {
  id: number;
  data: ArrayBuffer | null;
}

export async function answer({ id, body }: GzipRequest): Promise<GzipAnswer> {
  try {
    return { id, data: await gzip(new TextEncoder().encode(JSON.stringify(body))) };
  } catch {
    return { id, data: null };
  }
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<GzipRequest>) => void): void;
  postMessage(message: GzipAnswer, transfer: Transferable[]): void;
}

// Loaded as a worker, it answers each request; imported elsewhere (the tests), it only exports `answer`.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope;
  scope.addEventListener('message', async (event) => {
    const reply = await answer(event.data);
    scope.postMessage(reply, reply.data ? [reply.data] : []);
  });
}

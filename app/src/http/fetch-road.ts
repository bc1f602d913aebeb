/*
 * Sends one request with `fetch` and turns the outcome into a response or a `TransportError`. The
 * caller's signal and the timeout both end in one `AbortController`, and the first of them to
 * strike is the failure reported. The status is checked last, after the body has been read and
 * decoded, so a status error carries the full response.
 */
import {
  cancelled,
  decoded,
  headersOf,
  networkError,
  okStatus,
  type ProgressListener,
  type RequestBody,
  statusError,
  TransportError,
  type TransportRequest,
  type TransportResponse,
  timedOut,
} from './transport';

// Loaded only where there is no `XMLHttpRequest` (a headless run), so pages never fetch it.

function sizeOf(body: RequestBody | undefined): number | null {
  if (body === undefined) return 0;
  // Null means unknown: a string's length counts UTF-16 units, not bytes ('é' is 1 unit but 2
  // bytes in UTF-8). No upload progress is reported then.
  if (typeof body === 'string') return null;
  if (body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  return null;
}

/** Reads a body to its end, reporting the bytes as they come. */
async function bytesOf(reply: Response, listener: ProgressListener | undefined): Promise<Uint8Array> {
  // A missing header gives Number(null), which is 0, and a malformed one gives NaN. Both become a
  // null total.
  const length = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  if (!listener || !reply.body) return new Uint8Array(await reply.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  const reader = reply.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    loaded += read.value.byteLength;
    listener(loaded, total);
  }
  // Sized exactly, so its `buffer` holds the body and nothing more. Chunks of 3 and 5 bytes land
  // at 0 and 3 in an array of 8.
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The road where there is no `XMLHttpRequest` (a headless run): an upload's progress comes once it is sent. */
export async function sendFetch(request: TransportRequest): Promise<TransportResponse> {
  const { signal, timeout = 0 } = request;
  // An already aborted signal fires no further event, so the listener below would miss it.
  if (signal?.aborted) throw cancelled();
  const controller = new AbortController();
  let failure: TransportError | null = null;
  const stop = (error: TransportError) => {
    // The first cause wins: a cancel that follows a timeout still reports the timeout.
    failure ??= error;
    controller.abort();
  };
  const onAbort = () => stop(cancelled());
  signal?.addEventListener('abort', onAbort);
  const timer = timeout > 0 ? setTimeout(() => stop(timedOut(timeout)), timeout) : null;
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: headersOf(request),
      body: request.body,
      signal: controller.signal,
    });
    const size = sizeOf(request.body);
    if (request.onUploadProgress && size !== null && size > 0) request.onUploadProgress(size, size);
    const bytes = await bytesOf(reply, request.onDownloadProgress);
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const response: TransportResponse = {
      status: reply.status,
      statusText: reply.statusText,
      headers,
      data: request.responseType === 'arraybuffer' ? bytes.buffer : decoded(new TextDecoder().decode(bytes)),
    };
    if (!(request.validateStatus ?? okStatus)(response.status)) throw statusError(response);
    return response;
  } catch (error) {
    if (error instanceof TransportError) throw error;
    // An abort rejects `fetch` or the body read with a generic error, so the recorded cause is
    // preferred. With none recorded, it is a network failure.
    throw failure ?? networkError(error);
  } finally {
    // Cleared only here, so the timeout covers the body's download as well as the wait for the
    // headers.
    if (timer !== null) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

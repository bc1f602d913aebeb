/** Bytes done so far and the total, when the transfer knows it. */
export type ProgressListener = (loaded: number, total: number | null) => void;

export type RequestBody = string | ArrayBuffer | Uint8Array<ArrayBuffer> | Blob | FormData;

/** One HTTP request. Header names are matched without regard to case. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: RequestBody;
  /** 'json' (the default): the body decoded as JSON, or its text when it is not JSON; 'arraybuffer': its bytes. */
  responseType?: 'json' | 'arraybuffer';
  /** Milliseconds for the whole exchange; 0 or none: no limit. */
  timeout?: number;
  signal?: AbortSignal;
  onUploadProgress?: ProgressListener;
  onDownloadProgress?: ProgressListener;
  /** The statuses that are a reply; any other fails the request. 200–299 unless given. */
  validateStatus?: (status: number) => boolean;
}

export interface TransportResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** Why a request brought no reply: a status it does not accept, its time-out, its cancellation, no connection. */
export type TransportFailure = 'status' | 'timeout' | 'cancelled' | 'network';

export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: TransportFailure,
    /** The reply, when the failure is its status. */
    readonly response: TransportResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

// The texts of the failures are the ones users were shown before (the object store's read errors).
export const statusError = (response: TransportResponse) =>
  new TransportError(`Request failed with status code ${response.status}`, 'status', response);
export const cancelled = () => new TransportError('canceled', 'cancelled');
export const timedOut = (timeout: number) =>
  new TransportError(timeout > 0 ? `timeout of ${timeout}ms exceeded` : 'timeout exceeded', 'timeout');
export const networkError = (cause?: unknown) =>
  new TransportError('Network Error', 'network', null, { cause });

export const okStatus = (status: number) => status >= 200 && status <= 299;

/** The body as JSON when it reads as JSON, its text otherwise (an empty body stays ""). */
export function decoded(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** `extra` over `base`, a name of `extra` replacing the same header whatever its case. */
export function mergeHeaders(
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const merged = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === key.toLowerCase()) delete merged[existing];
    }
    merged[key] = value;
  }
  return merged;
}

/** The request headers as sent: a form body's type (with its boundary) is the runtime's to write. */
export function headersOf(request: TransportRequest): [string, string][] {
  const form = typeof FormData !== 'undefined' && request.body instanceof FormData;
  return Object.entries(request.headers ?? {}).filter(
    ([name]) => !(form || request.body === undefined) || name.toLowerCase() !== 'content-type',
  );
}

/** The browser's road: the only one that tells an upload's progress. */
function sendXhr(request: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const { signal, timeout = 0 } = request;
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    xhr.open(request.method, request.url, true);
    for (const [name, value] of headersOf(request)) xhr.setRequestHeader(name, value);
    xhr.timeout = timeout;
    if (request.responseType === 'arraybuffer') xhr.responseType = 'arraybuffer';
    const progress = (listener: ProgressListener) => (event: ProgressEvent) =>
      listener(event.loaded, event.lengthComputable ? event.total : null);
    if (request.onUploadProgress) xhr.upload.onprogress = progress(request.onUploadProgress);
    if (request.onDownloadProgress) xhr.onprogress = progress(request.onDownloadProgress);
    xhr.onload = () =>
      settle(() => {
        const response: TransportResponse = {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: headerRecord(xhr.getAllResponseHeaders()),
          data: request.responseType === 'arraybuffer' ? xhr.response : decoded(xhr.responseText),
        };
        if ((request.validateStatus ?? okStatus)(response.status)) resolve(response);
        else reject(statusError(response));
      });
    xhr.onerror = () => settle(() => reject(networkError()));
    xhr.ontimeout = () => settle(() => reject(timedOut(timeout)));
    xhr.onabort = () => settle(() => reject(cancelled()));
    signal?.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
}

/** Sends one request and answers its reply; fails with a `TransportError`. */
export function send(request: TransportRequest): Promise<TransportResponse> {
  if (typeof XMLHttpRequest === 'function') return sendXhr(request);
  return import('./fetch-road').then((road) => road.sendFetch(request));
}

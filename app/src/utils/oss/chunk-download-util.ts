import { HTTP_TIMEOUT_MS, Http } from '../../http/http';
import { HttpClient, type Reply } from '../../http/http-client';
import { logger } from '../logger';
import { transferToast } from './transfer-toast';

export const DOWNLOAD_FAILED_TEXT = '下载异常,请重试';

/** The probe fetches the first bytes, and tells the package's size. */
export const PROBE_BYTES = 102;
/** At most this many parts follow the probe. */
export const MAX_PARTS = 5;

export type DownloadProgress = (received: number, total: number) => void;

/** A part that the download cannot use: a refusal, a body of the wrong range or length. */
export class ChunkDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChunkDownloadError';
  }
}

/**
 * The complete parts of an earlier run, by save path, with the package they belong to (its address, size
 * and validators); parts of another package are never merged into this one.
 */
interface PartSet {
  identity: string;
  parts: Map<number, Uint8Array>;
}
const partSets = new Map<string, PartSet>();

// Release files may live on another host; they never get the API's sign-in headers.
let plainClient: HttpClient | null = null;

function clientFor(url: string): HttpClient {
  const apiOrigin = new URL(Http.apiRoot).origin;
  if (new URL(url, Http.apiRoot).origin === apiOrigin) return Http.client;
  plainClient ??= new HttpClient({ timeout: HTTP_TIMEOUT_MS });
  return plainClient;
}

/** An address as the client takes it: an absolute one as it is, a path under the API root. */
function addressOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(url) ? url : Http.urlOf(url);
}

function headerOf(reply: Reply, name: string): string {
  return reply.headers[name] ?? '';
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new ChunkDownloadError('the reply has no bytes');
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

/**
 * Downloads an update package in byte ranges into memory: a probe of the first 102 bytes that tells the
 * size, then up to five parts one after another, merged into the package. Complete parts of a failed or
 * cancelled run are kept, so the next run for the same save path and package skips them.
 */
export class ChunkDownloadUtil {
  savePath = '';
  progressList: number[] = [];
  total = 0;
  partsOnDisk = 0;
  fileName = '';
  callback: DownloadProgress | null = null;
  cancelToken: AbortSignal | undefined;
  private url = '';
  private contentType = '';
  private parts = new Map<number, Uint8Array>();

  /** The finished package, or null after a failure (most failures also show "下载异常,请重试"). */
  async downloadWithChunks(
    url: string,
    savePath: string,
    fileName: string,
    cancelToken?: AbortSignal,
    callback?: DownloadProgress | null,
  ): Promise<File | null> {
    this.url = url;
    this.savePath = savePath;
    this.fileName = fileName;
    this.cancelToken = cancelToken;
    this.callback = callback ?? null;
    this.progressList = [];
    this.total = 0;

    let probe: Reply;
    try {
      probe = await this.fetchRange(0, PROBE_BYTES - 1, 0);
    } catch (error) {
      return this.fail(error);
    }
    // A server that ignores ranges sends the whole file with 200: nothing to resume from, no toast.
    if (probe.status !== 206) return null;
    const contentRange = headerOf(probe, 'content-range');
    if (contentRange === '') return this.fail(new ChunkDownloadError('the probe has no content-range'));
    const match = CONTENT_RANGE.exec(contentRange);
    const total = match ? Number(match[3]) : Number.NaN;
    const probeBytes = bytesOf(probe.data);
    if (
      !match ||
      !(total > 0) ||
      Number(match[1]) !== 0 ||
      Number(match[2]) !== Math.min(PROBE_BYTES, total) - 1
    ) {
      return this.fail(new ChunkDownloadError(`unexpected probe range ${contentRange}`));
    }
    if (probeBytes.length !== Math.min(PROBE_BYTES, total)) {
      return this.fail(new ChunkDownloadError('the probe is shorter than its range'));
    }
    this.total = total;
    const received = probeBytes.length;

    let parts = Math.ceil((total - received) / PROBE_BYTES) + 1;
    let partLength = PROBE_BYTES;
    if (parts > MAX_PARTS + 1) {
      partLength = Math.ceil((total - PROBE_BYTES) / MAX_PARTS);
      parts = MAX_PARTS + 1;
    }
    this._initFile(
      `${new URL(url, Http.apiRoot).href}\n${total}\n${headerOf(probe, 'etag')}\n${headerOf(probe, 'last-modified')}`,
    );
    this.parts.set(0, probeBytes);
    this.contentType = headerOf(probe, 'content-type') || 'application/octet-stream';

    this.progressList = new Array<number>(parts).fill(0);
    this.progressList[0] = received;
    // Parts kept from an earlier run count whole, and only the parts after them are fetched.
    let first = 1;
    while (first < parts && this.parts.get(first)?.length === this.lengthOf(first, partLength)) {
      this.progressList[first] = this.lengthOf(first, partLength);
      first++;
    }
    this.partsOnDisk = first - 1;

    for (let n = first; n < parts; n++) {
      const start = PROBE_BYTES + (n - 1) * partLength;
      try {
        await this._downloadChunk(start, start + this.lengthOf(n, partLength), n);
      } catch (error) {
        return this.fail(error);
      }
    }
    return this._mergeTempFiles(parts);
  }

  /** The progress function of part n: records its bytes and reports the sum of all parts. */
  createCallback(n: number): (received: number) => void {
    return (received) => {
      this.progressList[n] = received;
      if (this.callback && this.total !== 0) {
        this.callback(
          this.progressList.reduce((sum, value) => sum + value, 0),
          this.total,
        );
      }
    };
  }

  /** The byte count of part n (1 to 5); the last part ends at the package's last byte. */
  private lengthOf(n: number, partLength: number): number {
    const start = PROBE_BYTES + (n - 1) * partLength;
    return Math.min(partLength, this.total - start);
  }

  /** Takes over the kept parts of this save path when they belong to the same package, else drops them. */
  private _initFile(identity: string): void {
    const kept = partSets.get(this.savePath);
    if (kept?.identity === identity) {
      this.parts = kept.parts;
    } else {
      this.parts = new Map();
      partSets.set(this.savePath, { identity, parts: this.parts });
    }
  }

  private fetchRange(start: number, end: number, n: number): Promise<Reply> {
    return clientFor(this.url).get(addressOf(this.url), {
      headers: { Range: `bytes=${start}-${end}` },
      responseType: 'arraybuffer',
      signal: this.cancelToken,
      onDownloadProgress: this.createCallback(n),
    });
  }

  /** Fetches bytes [start, end) as part n; kept only when it is exactly that range. */
  private async _downloadChunk(start: number, end: number, n: number): Promise<void> {
    const reply = await this.fetchRange(start, end - 1, n);
    const expected = `bytes ${start}-${end - 1}/${this.total}`;
    if (reply.status !== 206 || headerOf(reply, 'content-range') !== expected) {
      throw new ChunkDownloadError(
        `part ${n}: expected ${expected}, got ${reply.status} ${headerOf(reply, 'content-range')}`,
      );
    }
    const bytes = bytesOf(reply.data);
    if (bytes.length !== end - start)
      throw new ChunkDownloadError(`part ${n}: ${bytes.length} of ${end - start} bytes`);
    this.parts.set(n, bytes);
    this.createCallback(n)(bytes.length);
  }

  /** Joins the probe and parts 1 to parts − 1 into the package, and forgets the parts. */
  private _mergeTempFiles(parts: number): File {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    for (let n = 0; n < parts; n++) {
      const part = this.parts.get(n);
      if (!part) throw new ChunkDownloadError(`part ${n} is missing`);
      pieces.push(new Uint8Array(part));
    }
    partSets.delete(this.savePath);
    this.parts = new Map();
    return new File(pieces, this.fileName, { type: this.contentType });
  }

  private fail(error: unknown): null {
    logger.error(`error ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    transferToast(DOWNLOAD_FAILED_TEXT);
    return null;
  }
}

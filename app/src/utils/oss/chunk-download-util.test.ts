// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChunkDownloadUtil, DOWNLOAD_FAILED_TEXT } from './chunk-download-util';
import { sameBytes, withOssStandIn } from './testing/stand-in';

const oss = withOssStandIn();

/**
 * Multiplying by 7 alone would repeat every 256 bytes; the i >> 9 term shifts the pattern every
 * 512, which helps reveal parts merged in the wrong place. Another seed changes every byte.
 */
function packageOf(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed * 13 + (i >> 9)) & 0xff;
  return bytes;
}

interface RequestLine {
  url: string;
  range: string | undefined;
  token: unknown;
}

/** The package requests the stand-in received since `from`, as it logged them. */
function requestsSince(from: number, name: string): RequestLine[] {
  return oss.standIn.temp.logs
    .slice(from)
    .filter((line) => line.msg === 'request answered')
    .map((line) => line.req as { url: string; headers: Record<string, unknown> })
    .filter((req) => req.url === `/download/releases/${name}`)
    .map((req) => ({
      url: req.url,
      range: req.headers.range as string | undefined,
      token: req.headers.token,
    }));
}

let counter = 0;
/**
 * The counter gives each release its own name, so log lines and kept parts of one test are not
 * taken for those of another.
 */
function release(size: number, seed?: number): { name: string; url: string; bytes: Uint8Array } {
  const name = `zem_${++counter}.apk`;
  const bytes = packageOf(size, seed);
  oss.standIn.addRelease(name, bytes);
  return { name, url: `${oss.standIn.origin}/download/releases/${name}`, bytes };
}

/**
 * Turns the null of a failed download into an error, so a test stops there instead of comparing
 * bytes.
 */
async function bytesOf(file: File | null): Promise<Uint8Array> {
  if (!file) throw new Error('the download failed');
  return new Uint8Array(await file.arrayBuffer());
}

describe('ChunkDownloadUtil against the stand-in', () => {
  it('probes, fetches five parts and merges them into the package', async () => {
    // After the probe 5,242,781 bytes remain, so a part is 1,048,557 bytes long and the fifth is 4
    // bytes shorter. The odd size makes the last range differ from the others.
    const pkg = release(5 * 1024 * 1024 + 3);
    const from = oss.standIn.temp.logs.length;
    const progress: [number, number][] = [];
    const file = await new ChunkDownloadUtil().downloadWithChunks(
      pkg.url,
      '/cache/app',
      'zem_5.apk',
      undefined,
      (r, t) => progress.push([r, t]),
    );
    expect(file?.name).toBe('zem_5.apk');
    expect(sameBytes(await bytesOf(file), pkg.bytes)).toBe(true);

    const part = Math.ceil((pkg.bytes.length - 102) / 5);
    const ranges = requestsSince(from, pkg.name).map((request) => request.range);
    expect(ranges).toEqual([
      'bytes=0-101',
      ...[0, 1, 2, 3, 4].map(
        (i) => `bytes=${102 + i * part}-${Math.min(102 + (i + 1) * part, pkg.bytes.length) - 1}`,
      ),
    ]);
    // The package lies on the API's host, so the shared client (and its sign-in headers) fetched it.
    expect(requestsSince(from, pkg.name).every((request) => request.token === '[redacted]')).toBe(true);
    expect(progress.at(-1)).toEqual([pkg.bytes.length, pkg.bytes.length]);
    expect(progress.every(([r], i) => i === 0 || r >= progress[i - 1][0])).toBe(true);
    expect(oss.toasts).toEqual([]);
  });

  // Up to 102 bytes the probe is the whole package. 103 bytes need one more part, and 612 need
  // exactly five of 102. At 613 a sixth part would be due, so the parts grow to 103 bytes and the
  // requests stay at 6.
  it.each([
    [1, 1],
    [102, 1],
    [103, 2],
    [300, 3],
    [612, 6],
    [613, 6],
  ])('downloads a package of %i bytes in %i requests', async (size, requests) => {
    const pkg = release(size);
    const from = oss.standIn.temp.logs.length;
    const file = await new ChunkDownloadUtil().downloadWithChunks(pkg.url, `/cache/s${size}`, 'p.apk');
    expect(sameBytes(await bytesOf(file), pkg.bytes)).toBe(true);
    expect(requestsSince(from, pkg.name)).toHaveLength(requests);
    expect(oss.toasts).toEqual([]);
  });

  it('sends no sign-in headers to another host', async () => {
    const pkg = release(1000);
    const from = oss.standIn.temp.logs.length;
    // Both names reach the same server, but the origin differs from the API's, so the download
    // picks the plain client.
    const elsewhere = pkg.url.replace('127.0.0.1', 'localhost');
    expect(
      sameBytes(
        await bytesOf(await new ChunkDownloadUtil().downloadWithChunks(elsewhere, '/c/o', 'p.apk')),
        pkg.bytes,
      ),
    ).toBe(true);
    const requests = requestsSince(from, pkg.name);
    // The 898 bytes after the probe would need nine parts of 102, so they are split into five of
    // up to 180 instead.
    expect(requests).toHaveLength(6);
    expect(requests.every((request) => request.token === undefined)).toBe(true);
  });

  it('resumes after a cancelled run from the parts that were complete', async () => {
    const pkg = release(60_000);
    // Gives 11,980 bytes a part, so the probe and two parts end at byte 24,062.
    const part = Math.ceil((60_000 - 102) / 5);
    const cancel = new AbortController();
    // A sum above 24,062 can only come from part 3. Parts 1 and 2 are stored by then, under the
    // save path in module state, which is why the new ChunkDownloadUtil below can find them.
    const first = await new ChunkDownloadUtil().downloadWithChunks(
      pkg.url,
      '/cache/r',
      'p.apk',
      cancel.signal,
      (received) => {
        // Cancel once parts 1 and 2 are in: during part 3.
        if (received > 102 + 2 * part) cancel.abort();
      },
    );
    expect(first).toBeNull();
    // The shared client's failure toast, then the download's own.
    expect(oss.toasts).toEqual(['网络请求失败', DOWNLOAD_FAILED_TEXT]);

    const from = oss.standIn.temp.logs.length;
    const progress: number[] = [];
    const util = new ChunkDownloadUtil();
    const file = await util.downloadWithChunks(pkg.url, '/cache/r', 'p.apk', undefined, (received) =>
      progress.push(received),
    );
    expect(sameBytes(await bytesOf(file), pkg.bytes)).toBe(true);
    // Counts the kept parts without the probe, which is fetched again on every run.
    expect(util.partsOnDisk).toBe(2);
    // The probe has to be repeated because its size and validators decide whether the kept parts
    // still belong. The rest starts at byte 24,062, the start of part 3.
    expect(requestsSince(from, pkg.name).map((request) => request.range)).toEqual([
      'bytes=0-101',
      `bytes=${102 + 2 * part}-${102 + 3 * part - 1}`,
      `bytes=${102 + 3 * part}-${102 + 4 * part - 1}`,
      `bytes=${102 + 4 * part}-59999`,
    ]);
    // The parts kept count whole from the first report on, and the sum never falls.
    expect(progress[0]).toBeGreaterThan(102 + 2 * part);
    expect(progress.every((r, i) => i === 0 || r >= progress[i - 1])).toBe(true);
  });

  it('never merges parts that a run left for another package', async () => {
    const pkg = release(60_000);
    const part = Math.ceil((60_000 - 102) / 5);
    const cancel = new AbortController();
    // The result is not looked at: this run only has to leave parts 1 and 2 behind under /cache/x.
    await new ChunkDownloadUtil().downloadWithChunks(
      pkg.url,
      '/cache/x',
      'p.apk',
      cancel.signal,
      (received) => {
        if (received > 102 + 2 * part) cancel.abort();
      },
    );
    // Same name and size, other bytes: a new release replaced it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Address and size stay the same, so only the etag or last-modified in the identity can tell
    // the two packages apart. Seed 2 changes every byte, so a single old part would fail the
    // comparison.
    const replaced = packageOf(60_000, 2);
    oss.standIn.addRelease(pkg.name, replaced);
    const from = oss.standIn.temp.logs.length;
    expect(
      sameBytes(
        await bytesOf(await new ChunkDownloadUtil().downloadWithChunks(pkg.url, '/cache/x', 'p.apk')),
        replaced,
      ),
    ).toBe(true);
    // The probe and all five parts; a resumed run would have made only 4 requests.
    expect(requestsSince(from, pkg.name)).toHaveLength(6);
  });

  // On the API's host the shared client shows its own toast before the download's; the plain
  // client used for localhost shows none. A 200 reply to the probe returns null before fail() is
  // reached, so nothing is shown.
  it.each([
    [
      'a missing package',
      () => `${oss.standIn.origin}/download/releases/none.apk`,
      ['网络请求失败', DOWNLOAD_FAILED_TEXT],
    ],
    [
      'a missing package elsewhere',
      () => `http://localhost:${new URL(oss.standIn.origin).port}/download/releases/none.apk`,
      [DOWNLOAD_FAILED_TEXT],
    ],
    ['a server that ignores ranges', () => `${oss.standIn.origin}/health`, []],
  ])('answers nothing for %s', async (_, url, shown) => {
    expect(await new ChunkDownloadUtil().downloadWithChunks(url(), '/cache/f', 'p.apk')).toBeNull();
    expect(oss.toasts).toEqual(shown);
  });
});

// @vitest-environment node
import type { OssStsTokenRS } from '@studio/protocol/records/system';
import { describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '../../http/http-utils/index';
import { createOssClient, UPLOAD_FAILED_TEXT } from './oss-client';
import { sameBytes, withOssStandIn } from './testing/stand-in';

const oss = withOssStandIn();

/**
 * Stops on a refused or empty reply here, so that a later failure points to the object store and
 * not to the sign-in side.
 */
async function dramaCredentials(): Promise<OssStsTokenRS> {
  const reply = await HttpUtils.ossStsToken({ dramaId: oss.standIn.dramaId, type: 2 });
  expect(reply.code).toBe(0);
  if (!reply.result) throw new Error('no credentials');
  return reply.result;
}

/**
 * Stays under the drama's own prefix, and the random part keeps tests from meeting each other's
 * objects.
 */
const keyOf = (name: string) => `big_temp/${oss.standIn.dramaId}/${crypto.randomUUID()}/${name}`;

/**
 * Covers the whole log so far, so a test notes the length first and slices from there to see only
 * its own refusals.
 */
function refusalCodes(): unknown[] {
  return oss.standIn.temp.logs
    .filter((line) => line.msg === 'object store request refused')
    .map((line) => line.oss);
}

describe('OSSClient against the stand-in', () => {
  it('puts a 5 MB file with progress and gets it back byte for byte', async () => {
    const sts = await dramaCredentials();
    const { client, bucket } = createOssClient(sts);
    const source = new Uint8Array(5 * 1024 * 1024);
    // The i >> 11 term shifts the 256-byte pattern every 2048 bytes, so swapped or repeated blocks
    // would show in the comparison.
    for (let i = 0; i < source.length; i++) source[i] = (i * 31 + (i >> 11)) & 0xff;
    // Chinese text, a space, brackets and a star make both the put and the get handle a key that
    // needs encoding.
    const key = keyOf('第一章 (草稿)*.txt');

    const sent: [number, number][] = [];
    expect(
      await client.putObject(bucket, new Blob([source]), key, (done, total) => sent.push([done, total])),
    ).toBe(true);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.at(-1)).toEqual([source.length, source.length]);
    // Progress may repeat a value but must not fall, and the check above wants it to end at the
    // full size.
    expect(sent.every(([done], i) => i === 0 || done >= sent[i - 1][0])).toBe(true);

    const received: number[] = [];
    const reply = await client.getFileObject(bucket, key, (done) => received.push(done));
    expect(reply.status).toBe(200);
    expect(sameBytes(new Uint8Array(await reply.data.arrayBuffer()), source)).toBe(true);
    expect(received.at(-1)).toBe(source.length);
    expect(oss.toasts).toEqual([]);
  });

  it('uploads a 0-byte file without progress calls', async () => {
    const { client, bucket } = createOssClient(await dramaCredentials());
    const progress = vi.fn();
    const key = keyOf('empty.txt');
    expect(await client.putObject(bucket, new Blob([]), key, progress)).toBe(true);
    expect(progress).not.toHaveBeenCalled();
    expect((await (await client.getFileObject(bucket, key)).data.arrayBuffer()).byteLength).toBe(0);
  });

  it('puts an avatar public-read through the extra headers', async () => {
    const reply = await HttpUtils.ossStsToken({ dramaId: '', type: 1 });
    const { client, bucket } = createOssClient(reply.result);
    const key = `user_icon/${oss.standIn.owner.id}/头像.png`;
    // The store takes only pictures as avatars, told by their first bytes.
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0);
    expect(
      await client.putObject(bucket, new Blob([png]), key, undefined, {
        callback: { 'x-oss-object-acl': 'public-read' },
      }),
    ).toBe(true);
    // A plain fetch without credentials, so it relies on the public-read header sent with the put.
    // Each path segment is encoded alone to keep the slashes.
    const open = await fetch(`${reply.result?.url}/${key.split('/').map(encodeURIComponent).join('/')}`);
    expect(open.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await open.arrayBuffer())).toEqual(png);
  });

  it.each<[string, (sts: OssStsTokenRS) => OssStsTokenRS, () => string, string]>([
    [
      'a forged signature',
      (sts) => ({ ...sts, accessKeySecret: 'forged' }),
      () => keyOf('a.txt'),
      'SignatureDoesNotMatch',
    ],
    [
      'an expired credential',
      (sts) => {
        // Moves the expiry 1 ms into the past on the server only; the client's key and secret stay
        // valid, so expiry is the one thing to refuse.
        oss.standIn.temp.db
          .prepare('UPDATE oss_credentials SET expires_at = ? WHERE access_key_id = ?')
          .run(Date.now() - 1, sts.accessKeyId);
        return sts;
      },
      () => keyOf('a.txt'),
      'SecurityTokenExpired',
    ],
    [
      'a key outside the scope',
      (sts) => sts,
      () => `big_temp/another-drama/${crypto.randomUUID()}/a.txt`,
      'AccessDenied',
    ],
  ])('answers false for %s, shows the upload toast and stores nothing', async (_, spoil, key, code) => {
    const sts = await dramaCredentials();
    const target = key();
    const before = refusalCodes().length;
    const { client, bucket } = createOssClient(spoil(sts));
    // A refused put resolves to false instead of rejecting, unlike a failed get, which the checks
    // below expect to reject.
    expect(await client.putObject(bucket, new Blob(['x']), target, vi.fn())).toBe(false);
    expect(oss.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(refusalCodes().slice(before)).toEqual([code]);

    // Looks for the object with new credentials, since the spoiled ones could not tell a missing
    // object from a refusal. The key outside the scope is left out, as these credentials are for
    // this drama.
    const fresh = createOssClient(await dramaCredentials());
    if (target.startsWith(`big_temp/${oss.standIn.dramaId}/`)) {
      await expect(fresh.client.getFileObject(fresh.bucket, target)).rejects.toMatchObject({
        response: { status: 404 },
      });
    }
  });

  it('fails a get of a missing object with the transfer error', async () => {
    const { client, bucket } = createOssClient(await dramaCredentials());
    await expect(client.getFileObject(bucket, keyOf('none.txt'))).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('never sends the sign-in token to the object store', async () => {
    const { client, bucket } = createOssClient(await dramaCredentials());
    const key = keyOf('t.txt');
    await client.putObject(bucket, new Blob(['t']), key);
    const lines = oss.standIn.temp.logs.filter(
      (line) =>
        line.msg === 'request answered' && String((line.req as { url?: string })?.url).startsWith('/oss/'),
    );
    // Without this an empty list would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines)
      expect((line.req as { headers: Record<string, unknown> }).headers.token).toBeUndefined();
  });
});

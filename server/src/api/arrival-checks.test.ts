/*
 * Checks that a request with no sign-in or an unknown address is refused before its body is
 * consumed, and that a refused download is not mistaken for a file. The first group streams large
 * bodies and counts the bytes the service pulled from them. The second sends a small multipart
 * form and looks at status, content type and envelope.
 */
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { accountCalls } from '@studio/protocol/calls/account';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';

const t = useTempApp();

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;

/** A body of `bytes` in chunks, counting how many of them the service pulled. */
function countedBody(bytes: Buffer) {
  // An object, not a plain number, so the test sees the count go on rising after this function has
  // returned.
  const counted = { pulled: 0 };
  let at = 0;
  const stream = new Readable({
    read() {
      // Pushing null ends the stream; without it, a service that reads everything would wait for
      // ever.
      if (at >= bytes.length) return this.push(null);
      const chunk = bytes.subarray(at, at + CHUNK);
      at += chunk.length;
      counted.pulled += chunk.length;
      this.push(chunk);
    },
  });
  return { stream, counted };
}

/**
 * Deeply nested lists that are never closed, costly to parse. The 16 leave room for the 7
 * characters around the brackets, keeping the body just under 8 MB.
 */
const nestedLists = Buffer.from(`{"id":${'['.repeat(8 * MB - 16)}}`);
/**
 * One repeated byte compresses to a tiny fraction of its 64 MB, so the cost would lie in inflating
 * it.
 */
const bomb = gzipSync(Buffer.alloc(64 * MB, '['));

describe('a call is checked as it arrives, before its body is read', () => {
  it.each([
    ['no token', chapterCalls.saveChapter.path, false, nestedLists, {}, 20016],
    [
      'no token, a body that inflates to 64 MB',
      chapterCalls.saveChapter.path,
      false,
      bomb,
      { 'content-encoding': 'gzip' },
      20016,
    ],
    ['an address no call has', '/drama/text/chapter/nothing', true, nestedLists, {}, 10404],
  ])('%s', async (_label, url, signedIn, bytes, headers, code) => {
    const { accounts } = await seedThrough(t, { accounts: seedAccounts(1) });
    const { stream, counted } = countedBody(bytes);
    const response = await t.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        'content-length': String(bytes.length),
        ...(signedIn ? { token: accounts[0].token } : {}),
        ...headers,
      },
      payload: stream,
    });
    expect(response.json()).toMatchObject({ code });
    // Read whole (and parsed, or inflated), it would have been pulled to its end.
    expect(counted.pulled).toBeLessThan(bytes.length / 4);
  });
});

describe('the download of a stored file without a valid sign-in', () => {
  // The token comes from a function because an expired one needs an account id, which exists only
  // after seeding.
  it.each([
    ['no token', () => ''],
    [
      'an expired token',
      (accountId: string) => issueToken(t.db, accountId, 1_000, { now: Date.now() - 2_000 }),
    ],
  ])('answers %s with 401 and the envelope, never as a file', async (_label, tokenOf) => {
    const { accounts } = await seedThrough(t, { accounts: seedAccounts(1) });
    const boundary = 'XyZ';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const response = await t.app.inject({
      method: 'POST',
      url: accountCalls.fileDownload.path,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        token: tokenOf(accounts[0].id),
      },
      payload: `${field('dramaId', 'd1')}${field('path', 'big_temp/d1/a.txt')}--${boundary}--\r\n`,
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ code: 20016, message: '登录已过期，请重新登录', result: null });
  });
});

import { accountCalls } from '@studio/protocol/calls/account';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { describe, expect, it } from 'vitest';
import { useTempApp } from '../testing/temp-app';

const t = useTempApp();

const KiB = 1024;

/** The code a call answers for a JSON body of about `size` bytes, sent without a sign-in. */
async function codeFor(path: string, size: number): Promise<number> {
  const payload = JSON.stringify({ padding: 'x'.repeat(size) });
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json' },
    payload,
  });
  return (response.json() as { code: number }).code;
}

const TOO_LARGE = 10413;

describe('body limits per call', () => {
  it.each([
    ['a public call', accountCalls.login.path, 32 * KiB, TOO_LARGE],
    ['a public call', accountCalls.sendSms.path, 8 * KiB, 10400],
    ['an account call', accountCalls.updateUserInfo.path, 32 * KiB, TOO_LARGE],
    ['an account call', accountCalls.feedback.path, 8 * KiB, 20016],
    ['a drama call without content', chapterCalls.sortChapter.path, 512 * KiB, 20016],
    ['a drama call without content', chapterCalls.sortChapter.path, 2048 * KiB, TOO_LARGE],
    ['a call carrying chapter content', chapterCalls.saveChapter.path, 4096 * KiB, 20016],
    ['a call carrying chapter content', chapterCalls.mergeChapter.path, 4096 * KiB, 20016],
    ['a call carrying chapter content', chapterCalls.saveChapter.path, 9216 * KiB, TOO_LARGE],
  ])('%s (%s) with a body of %i bytes answers %i', async (_kind, path, size, code) => {
    expect(await codeFor(path, size)).toBe(code);
  });
});

/*
 * Checks through injected requests how large a body each kind of call accepts, and how compressed
 * bodies are inflated, limited and refused. The first group sends plain JSON padding and looks
 * only at the answered code. The second seeds a chapter, takes its lock before each save and
 * compares the stored content afterwards, so a refusal is shown to leave the chapter as it was.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { accountCalls } from '@studio/protocol/calls/account';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { describe, expect, it } from 'vitest';
import { expectAnsweringDuring } from '../content-worker/health-during';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { CONTENT_BODY_LIMIT } from './registry';

const t = useTempApp();

const KiB = 1024;

/** The code a call answers for a JSON body of about `size` bytes, sent by a signed-in account. */
async function codeFor(path: string, size: number): Promise<number> {
  const { accounts } = await seedThrough(t, { accounts: seedAccounts(1) });
  // The JSON around the padding adds 14 bytes, so a size of 8 KiB sends 8,206 bytes. The sizes
  // tested lie far enough from the limits for this not to matter.
  const payload = JSON.stringify({ padding: 'x'.repeat(size) });
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', token: accounts[0].token },
    payload,
  });
  return (response.json() as { code: number }).code;
}

const TOO_LARGE = 10413;

describe('body limits per call', () => {
  // Rows with false and true for the same kind of call enclose its limit from both sides: for the
  // public calls it lies between 8 and 32 KiB.
  it.each([
    ['a public call', accountCalls.login.path, 32 * KiB, true],
    ['a public call', accountCalls.sendSms.path, 8 * KiB, false],
    ['an account call', accountCalls.updateUserInfo.path, 32 * KiB, true],
    ['an account call', accountCalls.feedback.path, 8 * KiB, false],
    ['a drama call without content', chapterCalls.sortChapter.path, 512 * KiB, false],
    ['a drama call without content', chapterCalls.sortChapter.path, 2048 * KiB, true],
    ['a call carrying chapter content', chapterCalls.saveChapter.path, 4096 * KiB, false],
    ['a call carrying chapter content', chapterCalls.mergeChapter.path, 4096 * KiB, false],
    ['a call carrying chapter content', chapterCalls.saveChapter.path, 9216 * KiB, true],
  ])('%s (%s) with a body of %i bytes is too large: %s', async (_kind, path, size, tooLarge) => {
    const code = await codeFor(path, size);
    // Only the oversized rows expect an exact code. The others merely rule some codes out, because
    // each handler refuses the padding in its own way.
    if (tooLarge) expect(code).toBe(TOO_LARGE);
    // Read and refused by its handler: the body names nothing the call needs.
    else expect([0, TOO_LARGE, 20016]).not.toContain(code);
  });
});

describe('compressed request bodies', () => {
  const ORIGINAL = '<p data-pid="p0"><mark data-lid="l0">原来的一句。</mark></p>';
  const SESSION = 'tab-compressed';

  /** A member holding the chapter's lock, and the chapter as stored. */
  async function lockedChapter() {
    const seeded = await seedThrough(t, {
      accounts: seedAccounts(1),
      dramas: [
        {
          name: '压缩',
          creator: 0,
          members: [],
          roles: [],
          topics: [{ name: '卷', chapters: [{ name: '章', content: ORIGINAL }] }],
        },
      ],
      invitations: [],
      notifications: [],
    });
    const token = seeded.accounts[0].token;
    const drama = seeded.dramas[0];
    const topicId = drama.topics[0].id;
    const chapterId = drama.topics[0].chapters[0].id;
    // A session without a socket keeps its lock only a moment: it is taken right before each save.
    const lock = async () =>
      resultOf(
        await callerOf(
          t.app,
          token,
          SESSION,
        )(memberCalls.chapterLockChange, {
          topicId,
          lockChapterIdList: [chapterId],
          sync: false,
          sessionCode: SESSION,
        }),
      );
    // Follows the path the chapter points to now, so a new version that was written but not
    // attached to the chapter would not show up here.
    const stored = () =>
      t.db
        .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
        .pluck()
        .get(chapterId) as string;
    // The encoding header is set apart from the body, which lets a test label bytes wrongly. The
    // raw answer is returned, refusals included, so that callers can assert on its code.
    const save = async (body: Buffer | string, encoding: string, path = chapterCalls.saveChapter.path) => {
      await lock();
      const response = await t.app.inject({
        method: 'POST',
        url: path,
        headers: {
          'content-type': 'application/json',
          'content-encoding': encoding,
          token,
          [SESSION_CODE_HEADER]: SESSION,
        },
        payload: body,
      });
      return response.json() as { code: number; message: string };
    };
    const saveBody = (content: string) => JSON.stringify({ id: chapterId, dramaId: drama.id, content });
    return { stored, save, saveBody };
  }

  // Six characters repeated 20,000 times, about 360 KB in UTF-8, yet small once compressed because
  // it repeats.
  const edited = `<p data-pid="p0"><mark data-lid="l0">${'改过的一句。'.repeat(20_000)}</mark></p>`;

  // The mixed-case row checks that the coding's name is matched without regard to case.
  it.each([
    ['gzip', (text: string) => gzipSync(text)],
    ['GZip', (text: string) => gzipSync(text)],
    ['br', (text: string) => brotliCompressSync(text)],
  ])('a save sent with %s is stored as sent', async (coding, compress) => {
    const { stored, save, saveBody } = await lockedChapter();
    expect(await save(compress(saveBody(edited)), coding)).toMatchObject({ code: 0 });
    expect(stored()).toBe(edited);
  });

  // A body of JSON padding that inflates past the content calls' limit: a few kilobytes on the wire.
  const bomb = gzipSync(`{"padding":"${'x'.repeat(CONTENT_BODY_LIMIT + KiB)}"}`);

  // Rows with an undefined message check the code alone. The row cut short keeps 12 bytes, the
  // 10-byte gzip header and 2 bytes of data, so it begins as valid gzip and fails only while
  // inflating.
  it.each([
    ['inflating past the limit', bomb, 'gzip', TOO_LARGE, undefined],
    ['not gzip at all', Buffer.from('{"id":"x"}'), 'gzip', 10400, '请求参数错误：请求体无法解析'],
    ['cut short', gzipSync(JSON.stringify({ id: 'x' })).subarray(0, 12), 'gzip', 10400, undefined],
    ['brotli named gzip', brotliCompressSync('{"id":"x"}'), 'gzip', 10400, undefined],
    ['in a coding not taken', gzipSync('{"id":"x"}'), 'deflate', 10400, '请求参数错误：不支持的内容类型'],
    ['in two codings', gzipSync('{"id":"x"}'), 'gzip, br', 10400, '请求参数错误：不支持的内容类型'],
  ])('a save %s is refused and changes nothing', async (_, body, coding, code, message) => {
    const { stored, save } = await lockedChapter();
    const answer = await save(body, coding);
    expect(answer.code).toBe(code);
    if (message !== undefined) expect(answer.message).toBe(message);
    // The lock was held and the session valid, so unchanged content is due to the refused body and
    // not to a missing right to save.
    expect(stored()).toBe(ORIGINAL);
  });

  it('applies a small call limit to what its body inflates to', async () => {
    const { save } = await lockedChapter();
    const login = gzipSync(JSON.stringify({ phone: '1'.repeat(64 * KiB) }));
    // Proves the premise: under 1 KiB arrives, well within the login call's limit, so only the 64
    // KiB it inflates to can cause the refusal below.
    expect(login.length).toBeLessThan(KiB);
    expect((await save(login, 'gzip', accountCalls.login.path)).code).toBe(TOO_LARGE);
  });

  it('keeps the service answering while a long compressed save is inflated and read', async () => {
    const { stored, save, saveBody } = await lockedChapter();
    // Numbered paragraphs of varying length, each with 0 to 39 repeated characters at its end,
    // give the reader 20,000 distinct lines to work through.
    const long = Array.from(
      { length: 20_000 },
      (_, i) =>
        `<p data-pid="p${i}"><mark data-lid="l${i}">第${i}句，风停了，${'雨'.repeat(i % 40)}</mark></p>`,
    ).join('');
    const body = gzipSync(saveBody(long));
    await expectAnsweringDuring(t.app, () => save(body, 'gzip'));
    // Comparing the full text catches a save that kept the service responsive but lost or
    // reordered paragraphs.
    expect(stored()).toBe(long);
  });
});

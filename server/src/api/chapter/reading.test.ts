/*
 * Exercises chapter details, reading progress and text settings through HTTP calls to a temporary
 * app, then looks into its database for what was kept. twoDramas seeds the accounts whose
 * differing rights the cases depend on, and call posts as one of them by token. Refusal cases
 * check two things: a code other than 0, and either a null result or an empty table. The second
 * half tells apart settings that belong to an account from those that belong to a drama.
 */
import { describe, expect, it } from 'vitest';
import { seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

/**
 * The mark names role r1 and name n1, the same ids that the first drama seeds for its role.
 */
const content = '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">你好</mark></p>';

/** Two dramas: "甲"'s own with a chapter and a member "乙" holding nothing, and "丙"'s with a chapter. */
async function twoDramas() {
  // Accounts are referred to by index: 0 creates the first drama, 1 joins it without permissions,
  // and 2 creates the second drama and has no part in the first.
  return await seedThrough(t, {
    accounts: [
      { phone: '13800000001', nick: '甲' },
      { phone: '13800000002', nick: '乙' },
      { phone: '13800000003' },
    ],
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [{ id: 'r1', nameId: 'n1', name: '张三' }],
        topics: [{ name: '卷', chapters: [{ name: '章', content, completeStatus: 'complete' }] }],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [
          { name: '卷', chapters: [{ name: '章', content: '<p>别处</p>', completeStatus: 'complete' }] },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
}

async function call(token: string, url: string, payload: unknown) {
  // inject hands the request to the app without opening a network port. The HTTP status is not
  // looked at; the code in the body tells success from refusal.
  const reply = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: { token } });
  return reply.json() as { code: number; message: string; result: Record<string, unknown> | null };
}

const positions = () => t.db.prepare('SELECT * FROM topic_positions').all();
const settings = () => t.db.prepare('SELECT scope, owner, type, content FROM text_settings').all();

describe('reading a chapter', () => {
  it('answers a member the chapter with its content, and keeps the place per view', async () => {
    const s = await twoDramas();
    // The member without permissions is used on purpose: reading and keeping a reading place need
    // membership only.
    const [, member] = s.accounts;
    const chapterId = s.dramas[0].topics[0].chapters[0].id;
    const detail = await call(member.token, '/drama/text/chapter/detail/get', {
      id: chapterId,
      contentFlag: true,
    });
    expect(detail.code).toBe(0);
    expect(detail.result).toMatchObject({
      id: chapterId,
      content,
      completeStatus: 'complete',
      serial: '第1章',
    });
    const saved = await call(member.token, '/drama/text/member/progress/save', {
      topicId: s.dramas[0].topics[0].id,
      textModeType: 1,
      chapterId,
      chapterPercent: 60,
    });
    expect(saved.code).toBe(0);
    // Exactly one row, with the edit place still null: saving in mode 1 must fill the read columns
    // and leave those of the other views alone.
    expect(positions()).toEqual([
      expect.objectContaining({ read_chapter_id: chapterId, read_percent: 60, edit_percent: null }),
    ]);
  });

  // Each row gives the numbering columns of the file and the label expected for its first chapter.
  // Format -2 writes the number in Chinese numerals, 3 pads it to three digits so that 1 becomes
  // 001, and -1 gives an empty label.
  it.each<[string, { prefix: string | null; keyword: string | null; title_format: number | null }, string]>([
    ['its own numbering', { prefix: '第', keyword: '回', title_format: -2 }, '第一回'],
    ['digits of a width', { prefix: 'No.', keyword: '', title_format: 3 }, 'No.001'],
    ['no number (an imported file)', { prefix: null, keyword: null, title_format: -1 }, ''],
  ])('labels the chapter by its file: %s', async (_case, numbering, serial) => {
    const s = await twoDramas();
    const topic = s.dramas[0].topics[0];
    // Written straight to the table, so the case depends on the label code alone and not on a call
    // that edits the numbering.
    t.db
      .prepare(
        'UPDATE topics SET prefix = @prefix, keyword = @keyword, title_format = @title_format WHERE id = @id',
      )
      .run({ ...numbering, id: topic.id });
    const detail = await call(s.accounts[0].token, '/drama/text/chapter/detail/get', {
      id: topic.chapters[0].id,
    });
    expect(detail.result?.serial).toBe(serial);
  });

  // The bodies are functions because the seeded ids exist only once the test is running. The
  // second row names a drama the caller does belong to, so the membership check passes and the
  // lookup within that drama has to refuse it.
  it.each([
    [
      'a chapter of another drama',
      (s: Awaited<ReturnType<typeof twoDramas>>) => ({ id: s.dramas[1].topics[0].chapters[0].id }),
    ],
    [
      'a chapter named with a drama it is not in',
      (s: Awaited<ReturnType<typeof twoDramas>>) => ({
        id: s.dramas[1].topics[0].chapters[0].id,
        dramaId: s.dramas[0].id,
      }),
    ],
    ['an unknown chapter', () => ({ id: 'nope' })],
  ])('refuses %s', async (_what, body) => {
    const s = await twoDramas();
    const detail = await call(s.accounts[1].token, '/drama/text/chapter/detail/get', {
      ...body(s),
      contentFlag: true,
    });
    expect(detail.code).not.toBe(0);
    expect(detail.result).toBeNull();
  });

  // Each row replaces one field of a request that is otherwise valid, so the refusal can only come
  // from that field. Mode 2 fails because this member lacks "text_edit".
  it.each([
    [{ textModeType: 2 }, 'the editor place without "text_edit"'],
    [{ textModeType: 4 }, 'an unknown view'],
    [{ chapterPercent: 101 }, 'a percent over 100'],
    [{ chapterPercent: 12.5 }, 'a percent that is not whole'],
    [{ topicId: 'other' }, 'a file the chapter is not in'],
  ] as [Record<string, unknown>, string][])('refuses to keep %j (%s) and keeps nothing', async (change) => {
    const s = await twoDramas();
    const answer = await call(s.accounts[1].token, '/drama/text/member/progress/save', {
      topicId: s.dramas[0].topics[0].id,
      textModeType: 1,
      chapterId: s.dramas[0].topics[0].chapters[0].id,
      chapterPercent: 10,
      ...change,
    });
    expect(answer.code).not.toBe(0);
    // A refusal must also come before any write, so the table has to be empty.
    expect(positions()).toEqual([]);
  });
});

describe('text settings', () => {
  // The flags contradict the types on purpose: type 3 is sent with account true and type 5 with
  // false. The type decides, so the member sees the owner's type 3 but not the owner's type 5.
  it('keeps account settings per account and drama settings per drama, whatever the flag says', async () => {
    const s = await twoDramas();
    const [owner, member] = s.accounts;
    const dramaId = s.dramas[0].id;
    expect(
      (
        await call(owner.token, '/drama/text/setting/text/save', {
          dramaId,
          type: '3',
          content: '{"display":"cv"}',
          account: true,
        })
      ).code,
    ).toBe(0);
    expect(
      (
        await call(owner.token, '/drama/text/setting/text/save', {
          dramaId,
          type: '5',
          content: '{"highlight":""}',
          account: false,
        })
      ).code,
    ).toBe(0);
    // The same request is sent by both accounts, so a difference between the answers comes from
    // who is asking.
    const wanted = {
      dramaSetting: ['3', '5'].map((settingType) => ({ dramaId, settingType, account: false })),
    };
    const mine = await call(owner.token, '/drama/text/setting/text/list/get', wanted);
    expect((mine.result?.list as { type: number }[] | undefined)?.map((item) => item.type)).toEqual([3, 5]);
    const theirs = await call(member.token, '/drama/text/setting/text/list/get', wanted);
    // Exactly one entry: an extra item for type 5 would mean that an account setting leaked to
    // another member.
    expect(theirs.result?.list).toEqual([
      expect.objectContaining({ type: 3, content: '{"display":"cv"}', local: false }),
    ]);
  });

  // The number is the index of the calling account. The last content is valid JSON of a known
  // type, 300 * 1024 letters plus two quotes, 307202 characters against a limit of 262144, so only
  // its length can be refused.
  it.each([
    [1, { type: '3', content: '{}' }, 'a drama setting without "text_edit"'],
    [2, { type: '3', content: '{}' }, 'a drama setting of a drama not joined'],
    [0, { type: '3', content: 'not json' }, 'a content that is not JSON'],
    [0, { type: '2', content: '{}' }, 'an unknown type'],
    [0, { type: '4', content: `"${'x'.repeat(300 * 1024)}"` }, 'a content too long'],
  ])('refuses from account %i %j (%s) and stores nothing', async (who, body) => {
    const s = await twoDramas();
    const answer = await call(s.accounts[who].token, '/drama/text/setting/text/save', {
      dramaId: s.dramas[0].id,
      ...body,
    });
    // The exact code is left open here; what matters is the refusal and the empty table.
    expect(answer.code).not.toBe(0);
    expect(settings()).toEqual([]);
  });
});

/*
 * Sends requests to the file tools through a temporary app and reads the database directly to see
 * what they changed. The tests seed two dramas, call as one of four accounts, and compare
 * `fileState` before and after. A split takes two calls: one stores the word count and answers an
 * edition, the next must send that edition back. Refusals are judged by the `code` in the reply
 * body, and most tests also check that the file stayed as it was.
 */
import { randomUUID } from 'node:crypto';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import type { TopicBackupListRS, TopicListRS } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import type { Envelope } from '../envelope';

/**
 * `t.app` and `t.db` are read inside functions only, so nothing reaches for them before a test
 * runs.
 */
const t = useTempApp();

/** A caller with a token and, optionally, the push session (tab) it names. */
const caller =
  (token: string, session: string | null = null) =>
  async (call: { path: string }, body: Record<string, unknown> = {}): Promise<Envelope> => {
    const headers: Record<string, string> = { token };
    // Without a session the header is left out altogether instead of being sent empty.
    if (session) headers[SESSION_CODE_HEADER] = session;
    // Injected in process, so no port is opened. The HTTP status is not looked at: a refusal shows
    // in the `code` of the body.
    const reply = await t.app.inject({ method: 'POST', url: call.path, payload: body, headers });
    return reply.json() as Envelope;
  };

/**
 * A fresh pid per paragraph makes equal texts distinguishable, so comparing joined contents also
 * catches paragraphs that were swapped or rebuilt.
 */
const paragraph = (text: string) => `<p data-pid="${randomUUID()}">${text}</p>`;
const line = (lid: string, text: string) =>
  `<p data-pid="${randomUUID()}"><mark data-lid="${lid}" data-rid="r1" data-nid="n-r1">${text}</mark></p>`;

/**
 * 甲 owns 一 with 卷一 (six chapters of 400 words in four paragraphs, one with a line); 乙 holds text_edit,
 * 丁 no permission; 丙 is a stranger who owns 二.
 */
async function seeded() {
  // Four paragraphs of 100 characters make 400 words. The second one holds 50 commas, so the net
  // count is 350. The expected chapter numbers below rest on these figures.
  const chapter = (i: number) => ({
    name: `名${i + 1}`,
    content:
      paragraph('字'.repeat(100)) +
      paragraph('文，'.repeat(50)) +
      line(`l${i}`, '台词'.repeat(50)) +
      paragraph('末'.repeat(100)),
  });
  // Creators and members are given as indexes into the accounts: 0 is 甲, 1 is 乙, 2 is 丙 and 3 is
  // 丁.
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 3, permissions: [] },
        ],
        roles: [{ id: 'r1', nameId: 'n-r1', name: '张三' }],
        topics: [{ name: '卷一', chapters: Array.from({ length: 6 }, (_, i) => chapter(i)) }, '空卷'],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [{ name: '他卷', chapters: [chapter(0)] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // Only 甲 and 乙 name a tab. The lock tests pass 乙's code in the request body too, so it has to be
  // known outside the caller.
  const tabs = { owner: randomUUID(), member: randomUUID() };
  return {
    s,
    owner: caller(s.accounts[0].token, tabs.owner),
    member: caller(s.accounts[1].token, tabs.member),
    stranger: caller(s.accounts[2].token),
    reader: caller(s.accounts[3].token),
    tabs,
    drama: s.dramas[0],
    other: s.dramas[1],
    topicId: s.dramas[0].topics[0].id,
  };
}

/** What a refusal must leave as it was: the file's chapters, their contents and counts, and its edition. */
function fileState(topicId: string) {
  // Chapter ids are left out on purpose of comparison: a split or a recovery stores chapters under
  // new ids, so a restored file could not equal its saved state with them. The join takes the
  // version each chapter points to, and `sort` gives the file's order.
  return {
    chapters: t.db
      .prepare(
        `SELECT c.name, c.serial_number, c.wordage, c.lines_num, v.content FROM chapters c
           JOIN chapter_versions v ON v.path = c.path WHERE c.topic_id = ? AND c.status = 'normal' ORDER BY c.sort`,
      )
      .all(topicId),
    topic: t.db.prepare('SELECT name, status, edition FROM topics WHERE id = ?').get(topicId),
  };
}

interface Row {
  wordage: number;
  lines_num: number;
  content: string;
}

/**
 * `force` is what lets one client take a file that another one holds, as 甲 does from 乙 below.
 */
const use = (topicId: string, taken: boolean) => ({ topicId, clientType: 2, force: true, use: taken });

/**
 * Sets the plan and then runs it. The edition has to come from `wordUpdate`, since `wordSplit`
 * refuses any other, and `all` is true because that plan has no start chapter. The second reply is
 * returned unopened, so a caller can check it for success or refusal.
 */
async function split(run: ReturnType<typeof caller>, topicId: string, wordage: number, type = 1) {
  const { topicEdition } = resultOf<{ topicEdition: number }>(
    await run(dramaCalls.wordUpdate, { topicId, wordage }),
  );
  return run(chapterCalls.wordSplit, { topicId, topicEdition, all: true, type });
}

describe('the whole-file word split', () => {
  // The file has 24 paragraphs of 100 words. At 500 a chapter closes after 5 paragraphs, giving
  // four full chapters and one of 4; at 1000 it is 10, 10 and 4. For type 2 the net count is 350
  // per old chapter, so 1000 is first reached at 1050, at the end of the third, which gives two
  // chapters. At 10000 the number is never reached and everything stays in one.
  it.each([
    { wordage: 500, type: 1, chapters: 5 },
    { wordage: 1000, type: 1, chapters: 3 },
    { wordage: 1000, type: 2, chapters: 2 },
    { wordage: 10000, type: 1, chapters: 1 },
  ])(
    'cuts 6 chapters of 400 words at $wordage (type $type) into $chapters',
    async ({ wordage, type, chapters }) => {
      const { member, topicId } = await seeded();
      const before = fileState(topicId).chapters as Row[];
      resultOf(await split(member, topicId, wordage, type));
      const after = fileState(topicId).chapters as (Row & { name: string; serial_number: number })[];
      expect(after).toHaveLength(chapters);
      // The numbers run on from 1 without a gap, whatever the old chapters were called.
      expect(after.map((row) => row.serial_number)).toEqual(after.map((_, i) => i + 1));
      expect(after[0]).toMatchObject({ name: '第1章' });
      const total = (rows: typeof before, key: 'wordage' | 'lines_num') =>
        rows.reduce((n, row) => n + row[key], 0);
      // Compared with the sum before the split, since the counts are worked out anew from the
      // content of each new chapter.
      expect(total(after, 'wordage')).toBe(total(before, 'wordage'));
      // Each of the six seeded chapters holds one line.
      expect(total(after, 'lines_num')).toBe(6);
      // Paragraphs travel whole, in order: no line is cut.
      expect(after.map((row) => row.content).join('')).toBe(before.map((row) => row.content).join(''));
    },
  );

  // 499 and 10001 lie just outside the range, whose ends are both allowed. The text '0800' would
  // be in range if read as a number, and is refused all the same.
  it.each([
    { label: '499', body: { wordage: 499 } },
    { label: '10001', body: { wordage: 10001 } },
    { label: 'no number', body: { wordage: null } },
    { label: 'a text', body: { wordage: '0800' } },
    { label: 'twelve digits', body: { wordage: 999_999_999_999 } },
  ])('refuses the number $label and changes nothing', async ({ body }) => {
    const { member, topicId } = await seeded();
    const before = fileState(topicId);
    const reply = await member(dramaCalls.wordUpdate, { topicId, ...body });
    expect(reply.code).toBe(10400);
    expect(fileState(topicId)).toEqual(before);
  });

  // The user sees this message, so its two limits have to agree with the range that is enforced.
  it('says the range in its refusal', async () => {
    const { member, topicId } = await seeded();
    expect(await member(dramaCalls.wordUpdate, { topicId, wordage: 400 })).toMatchObject({
      message: '拆分字数为：500 ~ 10000字。',
    });
  });

  it('refuses a stale edition, a partial split and a stranger, changing nothing', async () => {
    const { member, stranger, topicId } = await seeded();
    const { topicEdition } = resultOf<{ topicEdition: number }>(
      await member(dramaCalls.wordUpdate, { topicId, wordage: 800 }),
    );
    // Read after the plan is set, so the edition `wordUpdate` answered belongs to the state that
    // must survive the refusals.
    const before = fileState(topicId);
    // Each row spoils one thing in a request that would otherwise pass: the edition, `all` (the
    // plan from `wordUpdate` covers the whole file), the type, and the caller.
    for (const [run, body] of [
      [member, { topicId, topicEdition: topicEdition - 1, all: true, type: 1 }],
      [member, { topicId, topicEdition, all: false, type: 1 }],
      [member, { topicId, topicEdition, all: true, type: 3 }],
      [stranger, { topicId, topicEdition, all: true, type: 1 }],
    ] as const) {
      expect((await run(chapterCalls.wordSplit, body)).code).not.toBe(0);
    }
    expect(fileState(topicId)).toEqual(before);
  });
});

describe('the word split from a chapter', () => {
  const appoint = (run: ReturnType<typeof caller>, topicId: string, startChapterId: string, wordage = 800) =>
    run(dramaCalls.wordAppoint, { topicId, wordage, startChapterId });

  it('re-cuts the chapters from the start chapter on and keeps those before it', async () => {
    const { member, topicId, drama } = await seeded();
    const before = fileState(topicId).chapters as (Row & { name: string; serial_number: number })[];
    // Index 2 is the third chapter, so two chapters lie before the cut and four are cut again.
    const start = drama.topics[0].chapters[2].id;
    const { topicEdition } = resultOf<{ topicEdition: number }>(await appoint(member, topicId, start));
    // `all` must be false here, because the plan names a start chapter.
    const split = resultOf<{ topicEdition: number }>(
      await member(chapterCalls.wordSplit, { topicId, topicEdition, all: false, type: 1 }),
    );
    // The split raises the edition again, so the one from the plan cannot be used for a second
    // split.
    expect(split.topicEdition).toBeGreaterThan(topicEdition);
    const after = fileState(topicId).chapters as typeof before;
    // Equal rows mean that names, numbers, counts and contents before the start chapter are all
    // untouched.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // Four chapters of 400 words at 800: two chapters, numbered on from the third.
    expect(after.slice(2).map((row) => [row.name, row.serial_number])).toEqual([
      ['第3章', 3],
      ['第4章', 4],
    ]);
    expect(
      after
        .slice(2)
        .map((row) => row.content)
        .join(''),
    ).toBe(
      before
        .slice(2)
        .map((row) => row.content)
        .join(''),
    );
  });

  it('refuses a start chapter of another file, a stale edition and a whole-file split of the plan', async () => {
    const { member, reader, stranger, topicId, drama, other } = await seeded();
    const before = fileState(topicId);
    // `fileState` does not select the columns that hold the plan, and the cases below aim at
    // several files, so whole rows of all files are compared.
    const plan = () => t.db.prepare('SELECT * FROM topics ORDER BY id').all();
    const planBefore = plan();
    const start = drama.topics[0].chapters[1].id;
    // The second case uses the empty file 空卷 with a chapter of 卷一: same drama and same member, but
    // the chapter is not in the file that is named.
    for (const [what, run, body] of [
      ['a chapter of another drama', member, { topicId, startChapterId: other.topics[0].chapters[0].id }],
      ['a chapter of another file', member, { topicId: drama.topics[1].id, startChapterId: start }],
      ['no chapter', member, { topicId, startChapterId: '' }],
      ['a chapter id of 200 characters', member, { topicId, startChapterId: 'c'.repeat(200) }],
      ['a number of words as a fraction', member, { topicId, startChapterId: start, wordage: 800.5 }],
      ['a negative number of words', member, { topicId, startChapterId: start, wordage: -800 }],
      ['a member without text_edit', reader, { topicId, startChapterId: start }],
      ['a stranger', stranger, { topicId, startChapterId: start }],
      ['the file of another drama', member, { topicId: other.topics[0].id, startChapterId: start }],
    ] as const) {
      // The default of 800 comes first so that a row's own `wordage` replaces it.
      const reply = await run(dramaCalls.wordAppoint, { wordage: 800, ...body });
      expect(reply.code, what).not.toBe(0);
      // A code other than 0 is not enough: a refusal answered with 10500 fails too. `what` names
      // the failing row in the report.
      expect(reply.code, what).not.toBe(10500);
    }
    expect(plan()).toEqual(planBefore);
    const { topicEdition } = resultOf<{ topicEdition: number }>(
      await appoint(member, topicId, drama.topics[0].chapters[1].id),
    );
    const planned = fileState(topicId);
    // The plan is now valid, so these fail on their own account: the first on the edition, the
    // second because `all` contradicts a plan with a start chapter.
    for (const body of [
      { topicId, topicEdition: topicEdition - 1, all: false, type: 1 },
      { topicId, topicEdition, all: true, type: 1 },
    ]) {
      expect((await member(chapterCalls.wordSplit, body)).code).not.toBe(0);
    }
    expect(fileState(topicId).chapters).toEqual(planned.chapters);
    expect(planned.chapters).toEqual(before.chapters);
  });
});

describe('the use of a file guards whole-file changes', () => {
  it('refuses while another session has a chapter open or holds the file, until it lets go', async () => {
    const { owner, member, tabs, topicId, drama, s } = await seeded();
    const chapterId = drama.topics[0].chapters[1].id;
    const backupId = async () => {
      resultOf(await owner(dramaCalls.topicBackup, { topicId }));
      return resultOf<TopicBackupListRS>(await owner(dramaCalls.getTopicBackupList, { topicId })).list?.[0]
        .backId;
    };
    // Made before anything is locked. Recovery looks the backup up before it asks who uses the
    // file, so an unknown id would give another refusal than the one wanted here.
    const backId = await backupId();
    // A list opens those chapters for 乙's tab, and null lets them go.
    const lock = (list: string[] | null) =>
      member(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: list,
        sync: false,
        sessionCode: tabs.member,
      });
    // `pluck` makes the statement answer the bare value of the column instead of a row.
    const edition = () =>
      (t.db.prepare('SELECT edition FROM topics WHERE id = ?').pluck().get(topicId) as number) ?? 0;
    // Kept as functions so that each loop sends the requests anew and the edition is read at that
    // moment. `wordSplit` needs no plan here, because the use of the file is checked before the
    // plan.
    const attempts = [
      () => owner(dramaCalls.wordUpdate, { topicId, wordage: 800 }),
      () => owner(chapterCalls.wordSplit, { topicId, topicEdition: edition(), all: true, type: 1 }),
      () => owner(dramaCalls.topicRecovery, { topicId, backId }),
      () => owner(roleCalls.deleteRecycleFile, { id: topicId }),
    ];

    resultOf(await lock([chapterId]));
    const before = fileState(topicId);
    for (const attempt of attempts) {
      expect(await attempt()).toMatchObject({
        code: 40901,
        message: expect.stringContaining('“乙”正在使用画本'),
      });
    }
    // All four attempts run before this check, so one comparison covers them together.
    expect(fileState(topicId).chapters).toEqual(before.chapters);
    // The chapter is let go first, so the next round is refused for the hold on the file alone.
    resultOf(await lock(null));

    resultOf(await member(dramaCalls.topicUseStatusChange, use(topicId, true)));
    for (const attempt of attempts) {
      expect(await attempt()).toMatchObject({ code: 40901, message: expect.stringContaining('乙') });
    }
    expect(fileState(topicId).chapters).toEqual(before.chapters);

    // The owner interrupts 乙 by taking the file, and may change it.
    resultOf(await owner(dramaCalls.topicUseStatusChange, use(topicId, true)));
    // Asked by 乙, who held the file until now, and the answer already names 甲.
    const status = resultOf<{ topicUseInfo: { accountId: string } }>(
      await member(dramaCalls.topicUseStatus, { topicId, clientType: 2 }),
    );
    expect(status.topicUseInfo.accountId).toBe(s.accounts[0].id);
    // The hold is now 甲's own, from the same tab, so it does not stop the split.
    resultOf(await split(owner, topicId, 800));
    // The roles are reversed: the tab that was interrupted is refused in its turn.
    expect(await member(dramaCalls.wordUpdate, { topicId, wordage: 800 })).toMatchObject({ code: 40901 });
  });

  it.each([
    { label: 'a chapter open', hold: 'chapter' },
    { label: 'the file held', hold: 'file' },
  ])("refuses the same account's other tab while one of its tabs has $label", async ({ hold }) => {
    const { member, tabs, topicId, drama, s } = await seeded();
    // Same token, another session code. The account matches and the tab does not, which is enough
    // to count as another client.
    const otherTab = caller(s.accounts[1].token, randomUUID());
    if (hold === 'chapter') {
      resultOf(
        await member(memberCalls.chapterLockChange, {
          topicId,
          lockChapterIdList: [drama.topics[0].chapters[0].id],
          sync: false,
          sessionCode: tabs.member,
        }),
      );
    } else {
      resultOf(await member(dramaCalls.topicUseStatusChange, use(topicId, true)));
    }
    const before = fileState(topicId);
    // The message names 乙 to 乙, since the holder is the caller's own account.
    expect(await otherTab(dramaCalls.wordUpdate, { topicId, wordage: 800 })).toMatchObject({
      code: 40901,
      message: expect.stringContaining('乙'),
    });
    expect(fileState(topicId)).toEqual(before);
    // The tab holding it is the caller itself.
    resultOf(await member(dramaCalls.wordUpdate, { topicId, wordage: 800 }));
  });
});

describe('backups', () => {
  it('restores the chapters a backup holds, and shows the latest backup on the file', async () => {
    const { owner, topicId, drama } = await seeded();
    const saved = fileState(topicId).chapters;
    resultOf(await owner(dramaCalls.topicBackup, { topicId }));
    const files = resultOf<TopicListRS>(await owner(dramaCalls.topicList, { dramaId: drama.id })).list ?? [];
    expect(files.find((file) => file.id === topicId)?.latestBackupTime2).toMatch(/^\d{4}-\d\d-\d\d \d\d:/);
    const backups =
      resultOf<TopicBackupListRS>(await owner(dramaCalls.getTopicBackupList, { topicId })).list ?? [];
    // Exactly one entry is expected, carrying the nick of whoever made the backup.
    expect(backups).toEqual([
      { nick: '甲', backTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /), backId: expect.any(String) },
    ]);
    // At 2000 words the six chapters become two, so the recovery has something real to undo.
    resultOf(await split(owner, topicId, 2000));
    expect(fileState(topicId).chapters).not.toEqual(saved);

    resultOf(await owner(dramaCalls.topicRecovery, { topicId, backId: backups[0].backId }));
    // Names, numbers, counts and contents all return, although the chapters are stored anew.
    expect(fileState(topicId).chapters).toEqual(saved);
  });

  it("refuses another file's backup, an unknown one and a member without text_manager", async () => {
    const { owner, member, stranger, topicId, drama, other } = await seeded();
    resultOf(await stranger(dramaCalls.topicBackup, { topicId: other.topics[0].id }));
    const [foreignDrama] =
      resultOf<TopicBackupListRS>(
        await stranger(dramaCalls.getTopicBackupList, { topicId: other.topics[0].id }),
      ).list ?? [];
    // 空卷 has no chapters, yet its backup serves as one from another file of the same drama.
    const emptyId = drama.topics[1].id;
    resultOf(await owner(dramaCalls.topicBackup, { topicId: emptyId }));
    const [foreign] =
      resultOf<TopicBackupListRS>(await owner(dramaCalls.getTopicBackupList, { topicId: emptyId })).list ??
      [];
    resultOf(await owner(dramaCalls.topicBackup, { topicId }));
    const [own] =
      resultOf<TopicBackupListRS>(await owner(dramaCalls.getTopicBackupList, { topicId })).list ?? [];
    const before = fileState(topicId);
    // The first three rows send a wrong backup with a sufficient right. 乙 sends the right backup
    // but has only text_edit. 丙 fails on the file even with a backup from a drama of their own.
    for (const [run, backId] of [
      [owner, foreign.backId],
      [owner, foreignDrama.backId],
      [owner, 'no-such-backup'],
      [member, own.backId],
      [stranger, own.backId],
      [stranger, foreignDrama.backId],
    ] as const) {
      expect((await run(dramaCalls.topicRecovery, { topicId, backId })).code).not.toBe(0);
    }
    expect(fileState(topicId)).toEqual(before);
    expect(
      (await stranger(dramaCalls.getTopicBackupList, { topicId })).code,
      'the backups of a file of another drama',
    ).not.toBe(0);
    expect((await stranger(dramaCalls.topicBackup, { topicId })).code).not.toBe(0);
    // Still one entry, so the refused backup by 丙 left no record behind.
    expect(resultOf<TopicBackupListRS>(await owner(dramaCalls.getTopicBackupList, { topicId })).list).toEqual(
      [own],
    );
  });
});

describe('renaming a file', () => {
  // The first two are empty once trimmed. The others survive trimming: a line break inside, 101
  // characters, a NUL, a right-to-left override and a zero-width space, which `trim` does not
  // remove. `%j` prints them escaped in the test's title.
  it.each(['', '   ', '换\n行', '长'.repeat(101), '卷\u0000一', '\u202e卷一', '\u200b'])(
    'refuses the name %j',
    async (name) => {
      const { member, topicId } = await seeded();
      expect((await member(dramaCalls.updateTopic, { id: topicId, name })).code).toBe(10400);
      expect(fileState(topicId).topic).toMatchObject({ name: '卷一' });
    },
  );

  it('keeps markup in a name as text', async () => {
    const { member, topicId } = await seeded();
    resultOf(await member(dramaCalls.updateTopic, { id: topicId, name: '<b>卷</b>' }));
    // The name is stored as typed, neither escaped nor stripped, so whoever shows it must treat it
    // as text.
    expect(fileState(topicId).topic).toMatchObject({ name: '<b>卷</b>' });
  });

  it('is refused to members without text_edit and strangers', async () => {
    const { reader, stranger, topicId } = await seeded();
    // 丁 belongs to the drama without any permission and 丙 does not belong to it, so both ways of
    // lacking the right are covered.
    for (const run of [reader, stranger]) {
      expect((await run(dramaCalls.updateTopic, { id: topicId, name: '改名' })).code).not.toBe(0);
    }
    expect(fileState(topicId).topic).toMatchObject({ name: '卷一' });
  });
});

describe('deleting a file to the bin', () => {
  it('is refused to members without text_manager, strangers and another drama, changing nothing', async () => {
    const { member, reader, stranger, topicId, other } = await seeded();
    const before = [fileState(topicId), fileState(other.topics[0].id)];
    // text_edit is enough for 乙 to split and rename, but not to delete. The last row aims at a
    // drama 乙 is no member of, which is why both files are compared.
    for (const [run, id] of [
      [member, topicId],
      [reader, topicId],
      [stranger, topicId],
      [member, other.topics[0].id],
    ] as const) {
      expect((await run(roleCalls.deleteRecycleFile, { id })).code).not.toBe(0);
    }
    expect([fileState(topicId), fileState(other.topics[0].id)]).toEqual(before);
  });
});

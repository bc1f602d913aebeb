/*
 * Exercises the review calls through a temporary app and its database: filing, listing, status
 * moves, edits, deletion, chapter status and task counts. Tests that need data start from
 * `seeded`, directly or through `three` or `recordIn`, and send calls as one of its people.
 * Results are read back through the calls or straight from the two review tables. Refusal tables
 * put a small bad change on an otherwise valid request, so the reply belongs to the check being
 * tested. Spies on `pushToDrama` show whether the drama was told.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { roleCalls } from '@studio/protocol/calls/role';
import { PushAction } from '@studio/protocol/pushes';
import type { ChapterBaseListRS } from '@studio/protocol/records/chapter';
import type { ReviewDetailRS, ReviewNumRS, ReviewRecordRS } from '@studio/protocol/records/review';
import { describe, expect, it, vi } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { ReviewMessage } from './review-codes';

const t = useTempApp();

const CHAPTER_ONE =
  '<p data-pid="p1">旁白<mark data-lid="l1" data-rid="r1" data-nid="n-r1">台词一</mark>' +
  '<mark data-lid="l2">无角色</mark></p><p data-pid="p2">纯旁白</p>';
/**
 * The two attributes run in parallel: r2 goes with n-r2 and r1 with n-r1. No id is shared with
 * chapter one's paragraphs or lines, so a place of one chapter can serve as an unknown place in
 * the other.
 */
const CHAPTER_TWO =
  '<p data-pid="q1"><mark data-lid="m1" data-rid="r2 r1" data-nid="n-r2 n-r1">齐声</mark></p>';

/**
 * 甲 owns 一, where 乙 holds "review", 丙 voices 张三 (r1) and 丁 李四 (r2), and 己 has left. Its file 卷一
 * holds chapter 一 (a line of 张三 and an unmarked line in p1, narration in p2) and chapter 二 (a line 李四 and
 * 张三 speak in unison). 戊 owns 二 with a chapter of its own.
 */
async function seeded() {
  // `creator` and `account` are positions in the seeded accounts, from 0 for 甲 to 5 for 己.
  const s = await seedThrough(t, {
    accounts: seedAccounts(6),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['review'] },
          { account: 2, permissions: [] },
          { account: 3, permissions: [] },
          { account: 5, permissions: [] },
        ],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '张三', member: 2 },
          { id: 'r2', nameId: 'n-r2', name: '李四', member: 3 },
        ],
        topics: [
          {
            name: '卷一',
            chapters: [
              { name: '一', content: CHAPTER_ONE },
              { name: '二', content: CHAPTER_TWO },
            ],
          },
        ],
      },
      {
        name: '二',
        creator: 4,
        members: [],
        roles: [{ id: 'x1', nameId: 'n-x1', name: '别人', member: 0 }],
        topics: [{ name: '他卷', chapters: [{ name: '他', content: CHAPTER_ONE.replaceAll('r1', 'x1') }] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // The order follows the accounts above; `reviewer` is 乙, `cvA` 丙, `cvB` 丁, `stranger` 戊 and
  // `leaver` 己.
  const [owner, reviewer, cvA, cvB, stranger, leaver] = s.accounts.map((a) => callerOf(t.app, a.token));
  const [drama, other] = s.dramas;
  // With a null `memberId` the caller removes itself. The member id stays known to the tests as
  // `left`, for an assignee that once was valid.
  resultOf(await leaver(memberCalls.deleteMember, { dramaId: drama.id, memberId: null }));
  // The owner comes first among the members and 乙 second; both are skipped here.
  const [, , a, b, left] = drama.members;
  const [one, two] = drama.topics[0].chapters;
  // A request that succeeds as it stands, so a test names just the fields it is about. The null
  // `requestKey` matters: without a key, each call files a record of its own.
  const fileBody = (change: Record<string, unknown> = {}) => ({
    dramaId: drama.id,
    chapterId: one.id,
    chapterName: '第1章 一',
    name: '台词一',
    type: 2,
    targetMemberId: a.id,
    roleId: 'r1',
    reason: '口型不对',
    errTime: '01:02',
    advice: '重录',
    lineId: 'l1',
    pid: 'p1',
    requestKey: null,
    ...change,
  });
  return {
    s,
    owner,
    reviewer,
    cvA,
    cvB,
    stranger,
    drama,
    other,
    topicId: drama.topics[0].id,
    one,
    two,
    members: { a, b, left, otherOwner: other.members[0] },
    fileBody,
    /** Files a record as 乙 and answers its id. */
    async file(change: Record<string, unknown> = {}) {
      resultOf(await reviewer(reviewExportCalls.createReview, fileBody(change)));
      // The id is taken from the newest row. That holds because the call has been awaited and
      // nothing else is filing at that moment.
      return t.db.prepare('SELECT id FROM review_tasks ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    },
  };
}
type Seeded = Awaited<ReturnType<typeof seeded>>;
type Caller = ReturnType<typeof callerOf>;

/** Both tables whole: a refusal leaves them as they were. */
const stored = () => ({
  records: t.db.prepare('SELECT * FROM review_tasks ORDER BY rowid').all(),
  history: t.db.prepare('SELECT * FROM review_history ORDER BY rowid').all(),
});

/**
 * `body` is spread last, so a test can replace the paging as well as add filters.
 */
const listOf = async (caller: Caller, body: Record<string, unknown>) =>
  resultOf<ReviewRecordRS>(
    await caller(reviewExportCalls.reviewRecords, { pageSize: 100, pageNum: 1, ...body }),
  );

const detailOf = async (caller: Caller, dramaId: string, id: string) =>
  resultOf<ReviewDetailRS>(await caller(reviewExportCalls.reviewDetail, { dramaId, id }));

/**
 * The result is undefined, not 0, when the caller's list has no entry for the drama. An expected 0
 * therefore also proves that the drama is listed.
 */
const countOf = async (caller: Caller, dramaId: string) =>
  resultOf<ReviewNumRS>(await caller(reviewExportCalls.getReviewNum)).list?.find(
    (entry) => entry.dramaId === dramaId,
  )?.num;

describe('filing a review', () => {
  it('files the line with its problem for the assignee, listed and detailed with its history', async () => {
    const { reviewer, cvA, drama, topicId, one, members, file } = await seeded();
    // Spied on before filing, as the push goes out during the create call.
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    // 99 characters and a line break make 100, exactly the limit: the break counts towards the
    // length but is not refused as a control character.
    const reason = `${'因'.repeat(99)}\n`;
    const id = await file({ reason, advice: '议'.repeat(200), errTime: '时'.repeat(50) });

    const { list, totalElements, totalPages } = await listOf(cvA, { dramaId: drama.id, chapterId: one.id });
    // One record at page size 100 gives ceil(1 / 100) = 1 page.
    expect({ totalElements, totalPages }).toEqual({ totalElements: 1, totalPages: 1 });
    expect(list?.[0]).toMatchObject({
      id,
      name: '台词一',
      execStatus: 'init',
      execStatusStr: '未处理',
      type: 2,
      typeStr: '补音',
      roleId: 'r1',
      roleName: '张三',
      memberId: members.a.id,
      memberName: '丙',
      memberStatus: 'normal',
      memberType: 2,
      dramaId: drama.id,
      topicId,
      chapterId: one.id,
      chapterName: '第1章 一',
      pid: 'p1',
      lid: 'l1',
    });
    // The three texts are on the detail and not on the list record, hence the second read.
    const detail = await detailOf(reviewer, drama.id, id);
    expect(detail).toMatchObject({ reason, advice: '议'.repeat(200), errTime: '时'.repeat(50) });
    expect(detail.reviewHistoryList).toEqual([
      { uName: '乙', action: '创建', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
    expect(pushes).toHaveBeenCalledWith(
      drama.id,
      PushAction.reviewChange,
      { dramaId: drama.id, topicId, chapterIdList: [one.id] },
      expect.objectContaining({ accountId: expect.any(String) }),
    );
    // The new record is open and assigned to 丙, so it counts as one task for that member.
    expect(await countOf(cvA, drama.id)).toBe(1);
  });

  it.each([
    { label: 'narration outside any line', lineId: '', pid: 'p2', roleId: '', role: ['main', '旁白'] },
    { label: 'a line without a role', lineId: 'l2', pid: 'p1', roleId: 'main', role: ['main', '旁白'] },
    { label: 'one voice of a line in unison', lineId: 'm1', pid: 'q1', roleId: 'r1', role: ['r1', '张三'] },
  ])('files $label', async ({ lineId, pid, roleId, role }) => {
    const { reviewer, drama, two, one, file } = await seeded();
    // m1 stands in chapter 二 only; the other two places are in chapter 一.
    const chapterId = lineId === 'm1' ? two.id : one.id;
    const id = await file({ chapterId, lineId, pid, roleId });
    const detail = await detailOf(reviewer, drama.id, id);
    // The first case sends an empty role and still reads back as 'main': the empty value is
    // normalised before it is stored.
    expect([detail.roleId, detail.roleName]).toEqual(role);
  });

  it('files one record for repeats of one request key, and a refused request leaves its key unused', async () => {
    const { reviewer, fileBody } = await seeded();
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    // Type 9 fails the field check, which comes before the insert, so nothing holds the key k1
    // afterwards.
    const refused = await reviewer(reviewExportCalls.createReview, fileBody({ requestKey: 'k1', type: 9 }));
    expect(refused.code).toBe(10400);
    // Both requests are under way together, so neither may find the key in its early look. The
    // second look, inside the transaction, then keeps the later one from filing again, and both
    // still answer 0.
    const twice = await Promise.all([
      reviewer(reviewExportCalls.createReview, fileBody({ requestKey: 'k1' })),
      reviewer(reviewExportCalls.createReview, fileBody({ requestKey: 'k1' })),
    ]);
    expect(twice.map((reply) => reply.code)).toEqual([0, 0]);
    // By now the key is stored, so this repeat ends before the line is looked for.
    resultOf(await reviewer(reviewExportCalls.createReview, fileBody({ requestKey: 'k1' })));
    // Arrays must match in length here, so this also proves that there is exactly one record and
    // one history entry.
    expect(stored()).toMatchObject({ records: [{ request_key: 'k1' }], history: [{ action: '创建' }] });
    resultOf(await reviewer(reviewExportCalls.createReview, fileBody({ requestKey: 'k2' })));
    // Without a key there is nothing to recognise a repeat by: the same body files a third record.
    resultOf(await reviewer(reviewExportCalls.createReview, fileBody()));
    expect(stored().records).toHaveLength(3);
    // One push for each of the three records; the refused request and the repeats stay silent.
    expect(pushes).toHaveBeenCalledTimes(3);
  });

  const outside = (s: Seeded) => s.other.topics[0].chapters[0].id;
  it.each<{ label: string; change: (s: Seeded) => Record<string, unknown>; code: number; message: string }>([
    {
      label: 'a reason of 101',
      // One character over the limit of 100. The accepted edge is covered by the filing test
      // above.
      change: () => ({ reason: '因'.repeat(101) }),
      code: 10400,
      message: ReviewMessage.reasonTooLong,
    },
    {
      label: 'an advice of 201',
      change: () => ({ advice: '议'.repeat(201) }),
      code: 10400,
      message: ReviewMessage.adviceTooLong,
    },
    {
      label: 'a time of 51',
      change: () => ({ errTime: '1'.repeat(51) }),
      code: 10400,
      message: ReviewMessage.errTimeTooLong,
    },
    {
      label: 'markup in the reason',
      change: () => ({ reason: '<img src=x onerror=alert(1)>' }),
      code: 10400,
      message: ReviewMessage.reasonBad,
    },
    {
      label: 'a closing tag in the advice',
      // A slash after "<" is enough to count as markup; the tag need not be an opening one.
      change: () => ({ advice: '好</p>' }),
      code: 10400,
      message: ReviewMessage.adviceBad,
    },
    {
      label: 'NUL in the advice',
      change: () => ({ advice: '重\u0000录' }),
      code: 10400,
      message: ReviewMessage.adviceBad,
    },
    {
      label: 'a line break in the time',
      // The time is a single-line field, so the line break that a reason may hold is refused in
      // it.
      change: () => ({ errTime: '01\n02' }),
      code: 10400,
      message: ReviewMessage.errTimeBad,
    },
    {
      label: 'a bidirectional override in the reason',
      // It holds no "<", so the markup pattern lets it pass; the control character check is what
      // refuses it.
      change: () => ({ reason: '\u202e对' }),
      code: 10400,
      message: ReviewMessage.reasonBad,
    },
    { label: 'type 0', change: () => ({ type: 0 }), code: 10400, message: ReviewMessage.typeBad },
    { label: 'type 7', change: () => ({ type: 7 }), code: 10400, message: ReviewMessage.typeBad },
    { label: 'no type', change: () => ({ type: null }), code: 10400, message: ReviewMessage.typeBad },
    {
      label: 'no assignee',
      // An empty id is treated like a missing one and gets its own message, apart from an id that
      // belongs to no active member.
      change: () => ({ targetMemberId: '' }),
      code: 10400,
      message: ReviewMessage.noAssignee,
    },
    {
      label: 'an assignee who left',
      change: (s) => ({ targetMemberId: s.members.left.id }),
      code: 10400,
      message: ReviewMessage.assigneeNotMember,
    },
    {
      label: 'an assignee of another drama',
      change: (s) => ({ targetMemberId: s.members.otherOwner.id }),
      code: 10400,
      message: ReviewMessage.assigneeNotMember,
    },
    {
      label: 'a line not in the chapter',
      // Line and paragraph fit each other but belong to chapter 二, while the request names chapter
      // 一.
      change: () => ({ lineId: 'm1', pid: 'q1' }),
      code: 10400,
      message: ReviewMessage.lineNotFound,
    },
    {
      label: 'a line in another paragraph',
      // l1 exists, but in p1. The paragraph has to match before its lines are searched, so a line
      // id alone is not enough.
      change: () => ({ pid: 'p2' }),
      code: 10400,
      message: ReviewMessage.lineNotFound,
    },
    {
      label: 'a paragraph not in the chapter',
      // With no line id the paragraph itself is looked for, and q1 is not in this chapter.
      change: () => ({ lineId: '', pid: 'q1', roleId: 'main' }),
      code: 10400,
      message: ReviewMessage.lineNotFound,
    },
    {
      label: 'neither line nor paragraph',
      // Refused before the chapter is read: with both ids empty there is no place to search for.
      change: () => ({ lineId: '', pid: '' }),
      code: 10400,
      message: ReviewMessage.lineNotFound,
    },
    {
      label: 'a role the line does not have',
      // r2 is a real role of the drama, but l1 is spoken by r1 alone.
      change: () => ({ roleId: 'r2' }),
      code: 10400,
      message: ReviewMessage.roleChanged,
    },
    {
      label: 'narration filed with a role',
      // l2 has no voices, so only the "no role" value fits it.
      change: () => ({ lineId: 'l2', roleId: 'r1' }),
      code: 10400,
      message: ReviewMessage.roleChanged,
    },
    {
      label: 'an empty line text',
      // A single space passes a plain test for emptiness; the text is trimmed for the check.
      change: () => ({ name: ' ' }),
      code: 10400,
      message: ReviewMessage.lineTextEmpty,
    },
    {
      label: 'a chapter of another drama',
      // The chapter exists, yet it is looked up within the caller's drama and so counts as
      // unknown: 40404 and not a missing right.
      change: (s) => ({ chapterId: outside(s) }),
      code: 40404,
      message: ReviewMessage.chapterNotFound,
    },
    {
      label: 'a request key of 65',
      change: () => ({ requestKey: 'k'.repeat(65) }),
      code: 10400,
      message: ReviewMessage.requestKeyBad,
    },
  ])('refuses $label and stores nothing', async ({ change, code, message }) => {
    // `change` takes the seeded data because member and chapter ids do not exist until the seeding
    // has run.
    const s = await seeded();
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    const reply = await s.reviewer(reviewExportCalls.createReview, s.fileBody(change(s)));
    // Code and message are compared together: nearly all of these cases share 10400, and just the
    // message tells which check refused.
    expect([reply.code, reply.message]).toEqual([code, message]);
    expect(stored()).toEqual({ records: [], history: [] });
    expect(pushes).not.toHaveBeenCalled();
  });

  it('needs "review" in the drama, and membership of it', async () => {
    const { cvA, stranger, fileBody } = await seeded();
    // Two different refusals: 40302 for a member who lacks the right, 40301 for someone outside
    // the drama.
    expect((await cvA(reviewExportCalls.createReview, fileBody())).code).toBe(40302);
    expect((await stranger(reviewExportCalls.createReview, fileBody())).code).toBe(40301);
    expect(stored().records).toEqual([]);
  });

  it('refuses a line of a chapter in the recycle bin, and hides its records there', async () => {
    const { owner, reviewer, drama, topicId, one, fileBody, file } = await seeded();
    await file();
    // The record is filed before its chapter goes to the recycle bin, so the list below must hide
    // an existing record.
    resultOf(
      await owner(roleCalls.deleteRecycleChapter, {
        dramaId: drama.id,
        topicId,
        chapterList: [{ id: one.id, current: false }],
      }),
    );
    expect((await reviewer(reviewExportCalls.createReview, fileBody())).code).toBe(40404);
    expect((await listOf(reviewer, { dramaId: drama.id })).totalElements).toBe(0);
    expect(await countOf(reviewer, drama.id)).toBe(0);
  });
});

describe('the record list', () => {
  async function three() {
    const s = await seeded();
    const first = await s.file({ name: '台词一' });
    // Filed second but standing in the later chapter, so that filing order and text order differ
    // and the list test can tell them apart.
    const second = await s.file({
      chapterId: s.two.id,
      lineId: 'm1',
      pid: 'q1',
      roleId: 'r2',
      name: '齐声',
      targetMemberId: s.members.b.id,
    });
    const third = await s.file({ lineId: 'l2', roleId: 'main', name: '无角色' });
    // Moves the third record out of 'init', which gives the status filter something to leave out.
    resultOf(
      await s.cvA(reviewExportCalls.updateReviewStatus, {
        dramaId: s.drama.id,
        id: third,
        execStatus: 'processed',
      }),
    );
    return { ...s, first, second, third };
  }

  it.each<{
    label: string;
    body: (s: Awaited<ReturnType<typeof three>>) => Record<string, unknown>;
    /**
     * Names instead of ids, as the ids are known only once the records are filed.
     */
    ids: ('first' | 'second' | 'third')[];
  }>([
    { label: 'the whole drama in text order', body: () => ({}), ids: ['first', 'third', 'second'] },
    { label: 'one chapter', body: (s) => ({ chapterId: s.one.id }), ids: ['first', 'third'] },
    { label: 'one status', body: () => ({ execStatus: 'init' }), ids: ['first', 'second'] },
    { label: 'a part of the line text', body: () => ({ name: '角' }), ids: ['third'] },
    { label: 'one assignee', body: (s) => ({ targetMemberId: s.members.b.id }), ids: ['second'] },
    { label: 'an empty assignee: nobody', body: () => ({ targetMemberId: '' }), ids: [] },
    {
      label: 'an assignee of another drama',
      // An assignee who is not of this drama simply matches nothing; as a filter the id is not
      // refused.
      body: (s) => ({ targetMemberId: s.members.otherOwner.id }),
      ids: [],
    },
  ])('lists $label', async ({ body, ids }) => {
    const s = await three();
    // 丁 is assigned just one of the three records but sees all of them: any member may read the
    // list.
    const page = await listOf(s.cvB, { dramaId: s.drama.id, ...body(s) });
    // The order is compared too. Text order puts l1 and l2 of chapter 一 before m1 of chapter 二,
    // which gives first, third, second.
    expect(page.list?.map((record) => record.id)).toEqual(ids.map((key) => s[key]));
    expect(page.totalElements).toBe(ids.length);
  });

  it.each([
    ['numbered its own way', { title_format: -2, keyword: '回', name: '一' }, '第一回 一'],
    [
      'whose names carry the number',
      { title_format: -2, keyword: '章', name: '第一章 雨夜来客' },
      '第一章 雨夜来客',
    ],
    ['without numbers (imported)', { title_format: -1, keyword: null, name: '雨夜来客' }, '雨夜来客'],
  ])('names a chapter of a file %s as the file does', async (_case, change, chapterName) => {
    const s = await seeded();
    await s.file();
    // The file and the chapter are changed after the record is filed. The expected names show that
    // the list builds the chapter name on reading and does not keep the one from the filing.
    t.db
      .prepare('UPDATE topics SET title_format = ?, keyword = ? WHERE id = ?')
      .run(change.title_format, change.keyword, s.topicId);
    t.db.prepare('UPDATE chapters SET name = ? WHERE id = ?').run(change.name, s.one.id);
    const { list } = await listOf(s.cvA, { dramaId: s.drama.id, chapterId: s.one.id });
    // The label appears once: it is put before a bare name, but not before a name that already
    // begins with it.
    expect(list?.[0].chapterName).toBe(chapterName);
  });

  it('pages with the totals of every page', async () => {
    const s = await three();
    const second = await listOf(s.cvA, { dramaId: s.drama.id, pageSize: 2, pageNum: 2 });
    // Three records in pages of two make ceil(3 / 2) = 2 pages.
    expect(second).toMatchObject({ totalElements: 3, totalPages: 2 });
    // Page 2 skips two rows, which leaves the last record in text order.
    expect(second.list?.map((record) => record.id)).toEqual([s.second]);
    // Page 3 would skip four rows of three; that is an empty list and no error.
    expect((await listOf(s.cvA, { dramaId: s.drama.id, pageSize: 2, pageNum: 3 })).list).toEqual([]);
  });

  it.each([
    { label: 'a page size of 101', body: { pageSize: 101 } },
    { label: 'page 0', body: { pageNum: 0 } },
    { label: 'an unknown status', body: { execStatus: 'all' } },
    { label: 'a name of 101', body: { name: '名'.repeat(101) } },
  ])('refuses $label', async ({ body }) => {
    const { cvA, drama } = await seeded();
    // The valid paging comes first and `body` last, so each case spoils one value only.
    expect(
      (await cvA(reviewExportCalls.reviewRecords, { dramaId: drama.id, pageSize: 100, pageNum: 1, ...body }))
        .code,
    ).toBe(10400);
  });

  it('answers members only, and a record of another drama is unknown there', async () => {
    const { stranger, owner, drama, other, file } = await seeded();
    const id = await file();
    expect((await stranger(reviewExportCalls.reviewRecords, { dramaId: drama.id })).code).toBe(40301);
    expect((await stranger(reviewExportCalls.reviewDetail, { dramaId: drama.id, id })).code).toBe(40301);
    // 戊 owns the drama named here and passes the membership check. The record belongs to the other
    // drama, so it is unknown, and the reply does not reveal that it exists elsewhere.
    expect((await stranger(reviewExportCalls.reviewDetail, { dramaId: other.id, id })).code).toBe(40404);
    expect((await owner(reviewExportCalls.reviewDetail, { dramaId: drama.id, id: 'nope' })).code).toBe(40404);
  });
});

describe('the status of a record', () => {
  type Party = 'assignee' | 'reviewer' | 'creator' | 'other';
  /**
   * A record filed by 乙, who then loses "review" (so 乙 is its creator only), assigned to 丙; 甲 (the owner)
   * reviews, 丁 is anyone else. It is brought to `status` through the calls.
   */
  async function recordIn(status: 'init' | 'processed' | 'confirmed') {
    const s = await seeded();
    const id = await s.file();
    // Done after filing, because filing itself needs the right. From here on 乙 can act on the
    // record only as the one who filed it.
    t.db
      .prepare("DELETE FROM member_permissions WHERE member_id = ? AND permission_id = 'review'")
      .run(s.drama.members[1].id);
    const move = (caller: Caller, execStatus: string) =>
      caller(reviewExportCalls.updateReviewStatus, {
        dramaId: s.drama.id,
        id,
        execStatus,
        targetMemberId: null,
        roleId: null,
      });
    // Each wanted status is reached by real moves: a 'confirmed' record has been marked processed
    // by 丙 first and then confirmed by 甲.
    if (status !== 'init') resultOf(await move(s.cvA, 'processed'));
    if (status === 'confirmed') resultOf(await move(s.owner, 'confirmed'));
    // The keys name the standing to this record. `s.reviewer` is therefore listed as the creator,
    // and the owner takes the reviewer's place.
    const callers: Record<Party, Caller> = {
      assignee: s.cvA,
      reviewer: s.owner,
      creator: s.reviewer,
      other: s.cvB,
    };
    return { ...s, id, move, callers };
  }

  // The table also fixes the order of the checks. An unknown status gives 10400, a confirmed
  // record 40920, a missing right 40302, and a wrong starting status 40920. Moving from init to
  // init is a conflict because 'init' is reached by a rejection, which starts from 'processed'
  // alone.
  it.each<[from: 'init' | 'processed' | 'confirmed', to: string, by: Party, code: number]>([
    ['init', 'processed', 'assignee', 0],
    ['init', 'processed', 'reviewer', 0],
    ['init', 'processed', 'creator', 40302],
    ['init', 'processed', 'other', 40302],
    ['init', 'confirmed', 'reviewer', 0],
    ['init', 'confirmed', 'creator', 0],
    ['init', 'confirmed', 'assignee', 40302],
    ['init', 'init', 'reviewer', 40920],
    ['processed', 'init', 'reviewer', 0],
    ['processed', 'init', 'creator', 0],
    ['processed', 'init', 'assignee', 40302],
    ['processed', 'confirmed', 'reviewer', 0],
    ['processed', 'processed', 'assignee', 40920],
    ['confirmed', 'init', 'reviewer', 40920],
    ['confirmed', 'processed', 'assignee', 40920],
    ['confirmed', 'confirmed', 'creator', 40920],
    ['init', 'done', 'reviewer', 10400],
  ])('from %s to %s by the %s: %i', async (from, to, by, code) => {
    const r = await recordIn(from);
    // Taken after `recordIn`, so it includes the history of the moves that led to the starting
    // status.
    const before = stored();
    const reply = await r.move(r.callers[by], to);
    expect(reply.code).toBe(code);
    if (code !== 0) {
      // A refused move must leave no trace, in the history either.
      expect(stored()).toEqual(before);
      return;
    }
    const detail = await detailOf(r.owner, r.drama.id, r.id);
    expect(detail.execStatus).toBe(to);
    // The newest entry comes last and carries the wording of the move and not the name of the
    // status: going back to 'init' reads as a rejection.
    expect(detail.reviewHistoryList?.at(-1)?.action).toBe(
      { processed: '已处理', init: '驳回', confirmed: '审听完成' }[to],
    );
  });

  it('counts only the open tasks of the assignee, and follows them', async () => {
    const r = await recordIn('init');
    expect(await countOf(r.cvA, r.drama.id)).toBe(1);
    resultOf(await r.move(r.cvA, 'processed'));
    expect(await countOf(r.cvA, r.drama.id)).toBe(0);
    // The rejection opens the task again, so the same assignee gets it back in the count.
    resultOf(await r.move(r.owner, 'init'));
    expect(await countOf(r.cvA, r.drama.id)).toBe(1);
  });
});

describe('changing a record', () => {
  // Builds an update from the stored detail. Sent unchanged it asks for nothing new, so what
  // differs in the outcome comes from `change`.
  const infoOf = (detail: ReviewDetailRS, change: Record<string, unknown>) => ({
    id: detail.id,
    dramaId: detail.dramaId,
    name: detail.name,
    type: detail.type,
    targetMemberId: detail.memberId,
    roleId: detail.roleId,
    reason: detail.reason,
    errTime: detail.errTime,
    advice: detail.advice,
    execStatus: null,
    ...change,
  });

  it('edits the problem and hands the task over, each in the history; the line and the status stay', async () => {
    const { reviewer, cvA, cvB, drama, members, file } = await seeded();
    const id = await file();
    const detail = await detailOf(reviewer, drama.id, id);
    // Spied on only after the filing, so the count at the end covers the two updates alone.
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    // The line text, the role and the status are sent with other values on purpose: an update has
    // to ignore them.
    const change = { type: 5, reason: '杂音', name: '别的台词', roleId: 'r2', execStatus: 'confirmed' };
    resultOf(await reviewer(reviewExportCalls.updateReviewInfo, infoOf(detail, change)));
    // The assignee must repeat the new type and reason. `detail` still holds the old ones, and
    // sending those would count as an edit, which an assignee may not make.
    resultOf(
      await cvA(
        reviewExportCalls.updateReviewInfo,
        infoOf(detail, { ...change, targetMemberId: members.b.id }),
      ),
    );
    const after = await detailOf(reviewer, drama.id, id);
    expect(after).toMatchObject({
      type: 5,
      typeStr: '后期',
      reason: '杂音',
      name: '台词一',
      roleId: 'r1',
      execStatus: 'init',
      memberId: members.b.id,
    });
    // One entry for each kind of change: the first save is an edit only, the second a hand-over
    // only, and the latter names the new assignee.
    expect(after.reviewHistoryList?.map((entry) => [entry.uName, entry.action])).toEqual([
      ['乙', '创建'],
      ['乙', '修改'],
      ['丙', '转给丁'],
    ]);
    // The open task moves from one member's count to the other's.
    expect([await countOf(cvA, drama.id), await countOf(cvB, drama.id)]).toEqual([0, 1]);
    expect(pushes).toHaveBeenCalledTimes(2);
  });

  it('changes nothing for a save of what is stored', async () => {
    const { reviewer, drama, file } = await seeded();
    const id = await file();
    const before = stored();
    resultOf(
      await reviewer(reviewExportCalls.updateReviewInfo, infoOf(await detailOf(reviewer, drama.id, id), {})),
    );
    // Comparing whole rows also shows that the save did not touch the time of the last change or
    // add to the history.
    expect(stored()).toEqual(before);
  });

  it.each<{
    label: string;
    by: 'cvA' | 'cvB' | 'reviewer';
    processed?: boolean;
    change: (s: Seeded) => Record<string, unknown>;
    code: number;
    message: string;
  }>([
    {
      label: 'the assignee editing the problem',
      by: 'cvA',
      // A changed reason is enough to make the save an edit, and being the assignee does not allow
      // one.
      change: () => ({ reason: '改' }),
      code: 40302,
      message: ReviewMessage.onlyReviewer,
    },
    {
      label: 'anyone else handing it over',
      by: 'cvB',
      // 丁 names itself as the new assignee. Standing is judged by the stored record, so this gives
      // it no right to take the task.
      change: (s) => ({ targetMemberId: s.members.b.id }),
      code: 40302,
      message: ReviewMessage.onlyAssignee,
    },
    {
      label: 'the assignee handing on a processed task',
      by: 'cvA',
      processed: true,
      // The same hand-over is allowed while the task is open; here only the status stands in the
      // way.
      change: (s) => ({ targetMemberId: s.members.b.id }),
      code: 40920,
      message: ReviewMessage.handOverOnlyInit,
    },
    {
      label: 'a hand-over to a member who left',
      by: 'cvA',
      // The fields are checked before the rights, so the new assignee is refused first.
      change: (s) => ({ targetMemberId: s.members.left.id }),
      code: 10400,
      message: ReviewMessage.assigneeNotMember,
    },
    {
      label: 'an empty assignee',
      by: 'reviewer',
      change: () => ({ targetMemberId: '' }),
      code: 10400,
      message: ReviewMessage.noAssignee,
    },
    {
      label: 'markup in the reason',
      by: 'reviewer',
      change: () => ({ reason: '<b>重</b>' }),
      code: 10400,
      message: ReviewMessage.reasonBad,
    },
    {
      label: 'a type outside 1 to 6',
      by: 'reviewer',
      change: () => ({ type: 7 }),
      code: 10400,
      message: ReviewMessage.typeBad,
    },
    {
      label: 'a record of another drama',
      by: 'reviewer',
      // 乙 is no member of that drama, so the call ends at the membership check before any record
      // is looked up.
      change: (s) => ({ dramaId: s.other.id }),
      code: 40301,
      message: '您不是本剧的成员',
    },
  ])('refuses $label and stores nothing', async ({ by, processed, change, code, message }) => {
    const s = await seeded();
    const id = await s.file();
    // The assignee marks it processed through the call, so `before` below already holds that
    // history entry.
    if (processed)
      resultOf(
        await s.cvA(reviewExportCalls.updateReviewStatus, {
          dramaId: s.drama.id,
          id,
          execStatus: 'processed',
        }),
      );
    // Read after the status move, so that `change` is the only difference from what is stored.
    const detail = await detailOf(s.reviewer, s.drama.id, id);
    const before = stored();
    const reply = await s[by](reviewExportCalls.updateReviewInfo, infoOf(detail, change(s)));
    expect([reply.code, reply.message]).toEqual([code, message]);
    expect(stored()).toEqual(before);
  });

  it('refuses every change of a confirmed record, deletion included', async () => {
    const { reviewer, drama, file } = await seeded();
    const id = await file();
    // Confirmed straight from 'init': the step through 'processed' is not required.
    resultOf(
      await reviewer(reviewExportCalls.updateReviewStatus, {
        dramaId: drama.id,
        id,
        execStatus: 'confirmed',
      }),
    );
    const detail = await detailOf(reviewer, drama.id, id);
    const before = stored();
    // 乙 both holds the right and filed the record, so nothing but its final status can refuse
    // these two calls.
    for (const reply of [
      await reviewer(reviewExportCalls.updateReviewInfo, infoOf(detail, { reason: '再改' })),
      await reviewer(reviewExportCalls.deleteReview, { dramaId: drama.id, id }),
    ]) {
      expect([reply.code, reply.message]).toEqual([40920, ReviewMessage.confirmed]);
    }
    expect(stored()).toEqual(before);
  });

  it('deletes a record with its history, for a reviewer or its creator only', async () => {
    const { reviewer, cvA, stranger, drama, other, file } = await seeded();
    const id = await file();
    // Being the assignee allows handing a task on, but not deleting it.
    expect((await cvA(reviewExportCalls.deleteReview, { dramaId: drama.id, id })).code).toBe(40302);
    // Naming another drama does not reach the record, even for that drama's owner.
    expect((await stranger(reviewExportCalls.deleteReview, { dramaId: other.id, id })).code).toBe(40404);
    expect(stored().records).toHaveLength(1);
    resultOf(await reviewer(reviewExportCalls.deleteReview, { dramaId: drama.id, id }));
    // The history entries go together with their record.
    expect(stored()).toEqual({ records: [], history: [] });
    expect(await countOf(cvA, drama.id)).toBe(0);
  });
});

describe('the review status of chapters', () => {
  // Read through the chapter list and not the table, in its order: chapter 一, then 二.
  const statuses = async (caller: Caller, topicId: string) =>
    resultOf<ChapterBaseListRS>(await caller(chapterCalls.chapterBaseList, { topicId })).list?.map(
      (chapter) => chapter.reviewStatus,
    );

  it('sets it over the chapters picked, and tells the drama', async () => {
    const { reviewer, drama, topicId, one, two } = await seeded();
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    const set = (status: string, ids: string[]) =>
      reviewer(reviewExportCalls.setReviewChapter, {
        dramaId: drama.id,
        topicId,
        status,
        chapterIdList: ids,
      });
    resultOf(await set('completed', [one.id, two.id]));
    expect(await statuses(reviewer, topicId)).toEqual(['completed', 'completed']);
    // The status can go back to 'init', and chapter 一, which is not in the list, keeps its own.
    resultOf(await set('init', [two.id]));
    expect(await statuses(reviewer, topicId)).toEqual(['completed', 'init']);
    // The last push carries the chapters of that call alone, not those set before.
    expect(pushes).toHaveBeenLastCalledWith(
      drama.id,
      PushAction.reviewChange,
      { dramaId: drama.id, topicId, chapterIdList: [two.id] },
      expect.anything(),
    );
  });

  it.each<{
    label: string;
    by: 'reviewer' | 'cvA';
    body: (s: Seeded) => Record<string, unknown>;
    code: number;
  }>([
    { label: 'a status that is not one', by: 'reviewer', body: () => ({ status: 'done' }), code: 10400 },
    { label: 'no chapters', by: 'reviewer', body: () => ({ chapterIdList: [] }), code: 10400 },
    {
      label: 'a chapter of another file',
      by: 'reviewer',
      // The first id is valid. The check at the end shows that it was not set either: the batch is
      // refused whole.
      body: (s) => ({ chapterIdList: [s.one.id, s.other.topics[0].chapters[0].id] }),
      code: 10400,
    },
    {
      label: 'a file of another drama',
      by: 'reviewer',
      // The caller has the right in its own drama, but the file is not part of it and counts as
      // unknown.
      body: (s) => ({ topicId: s.other.topics[0].id }),
      code: 40404,
    },
    { label: 'a member without "review"', by: 'cvA', body: () => ({}), code: 40302 },
  ])('refuses $label and changes nothing', async ({ by, body, code }) => {
    const s = await seeded();
    // Valid as it stands, so the case with an empty `body` is refused for the missing right and
    // nothing else.
    const request = {
      dramaId: s.drama.id,
      topicId: s.topicId,
      status: 'completed',
      chapterIdList: [s.one.id],
      ...body(s),
    };
    expect((await s[by](reviewExportCalls.setReviewChapter, request)).code).toBe(code);
    // Both chapters start at 'init', so a partly applied request would show here.
    expect(await statuses(s.reviewer, s.topicId)).toEqual(['init', 'init']);
  });
});

describe('review task counts', () => {
  it('counts per drama the caller is a member of, and leaves out one it has left', async () => {
    const { cvA, stranger, drama, other, file } = await seeded();
    // The drama is listed with 0 before there is any task, so a client can rely on an entry for
    // each membership.
    expect(resultOf<ReviewNumRS>(await cvA(reviewExportCalls.getReviewNum))).toEqual({
      totalNum: 0,
      list: [{ dramaId: drama.id, dramaName: '一', num: 0 }],
    });
    await file();
    expect(resultOf<ReviewNumRS>(await cvA(reviewExportCalls.getReviewNum)).totalNum).toBe(1);
    // 丙 leaves with an open task assigned. The drama drops out of the list, and the total must not
    // go on counting that task.
    resultOf(await cvA(memberCalls.deleteMember, { dramaId: drama.id, memberId: null }));
    expect(resultOf<ReviewNumRS>(await cvA(reviewExportCalls.getReviewNum))).toEqual({
      totalNum: 0,
      list: [],
    });
    expect(resultOf<ReviewNumRS>(await stranger(reviewExportCalls.getReviewNum)).list).toEqual([
      { dramaId: other.id, dramaName: '二', num: 0 },
    ]);
  });

  it('needs a sign-in', async () => {
    // A caller made without a token is refused before any counting.
    expect((await callerOf(t.app)(reviewExportCalls.getReviewNum)).code).toBe(20016);
  });
});

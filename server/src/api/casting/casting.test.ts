/*
 * Runs the casting calls against a temporary app and checks both their replies and the rows they
 * leave in the database. A test builds its own drama with seeded(), acts through one of the
 * callers that returns, and reads the result back with SQL helpers or through the chapter and role
 * calls. Two layers of casting run through it all: a role's own CV in roles.member_id, and
 * substitutions for single chapters in chapter_casts. The refusal table at the end sends one
 * altered request per row and compares a snapshot taken before with one taken after.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import type { ChapterDetailRS, ChapterListRS } from '@studio/protocol/records/chapter';
import type { RoleLineSyncRS } from '@studio/protocol/records/role';
import type { ChapterRoleRS } from '@studio/protocol/records/role-detail/chapter-role';
import { describe, expect, it, vi } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { CAST_CHAPTERS_MAX, CAST_ROLES_MAX, CastingMessage } from './casting-codes';

const t = useTempApp();

/**
 * The line id only has to differ within a chapter, as the fixture uses "a" again in each one. The
 * name id follows the nameId of the seeded roles: line('b', 'r1') carries data-rid "r1" and
 * data-nid "n-r1".
 */
const line = (lid: string, role: string) =>
  `<mark data-lid="${lid}" data-rid="${role}" data-nid="n-${role}">台词${lid}</mark>`;
/**
 * The narration stands outside the marks and belongs to no role, so a chapter with an empty list
 * of lines still has text but counts no speaking role.
 */
const chapter = (name: string, lines: string[]) => ({
  name,
  content: `<p data-pid="p-${name}">旁白${lines.join('')}</p>`,
});

/**
 * Compared character for character with the stored column, so the call has to keep this text as it
 * was sent.
 */
const STYLE =
  '{"color":"#ffffff","background-color":"#f9a633","font-weight":"bold","font-style":"normal","text-decoration":"normal"}';

/**
 * 甲 owns a drama in which 乙 manages roles, 丙 edits text, 戊 is the CV A and 己 the CV B, and 庚 has left.
 * 张三 (r1) and 李四 (r2) are A's, 王五 (r3) nobody's, 赵六 (r4) B's. In the file 卷一, chapter 1 holds a line
 * of 张三, chapter 2 two of 张三 and one of 李四, chapter 3 one of 张三, chapter 4 one of 李四, chapter 5
 * none; 卷二 holds one line each of 张三 and 赵六. 丁 owns another drama.
 */
async function seeded() {
  // Accounts are named by their index in the seven seeded ones, roles by an index into the drama's
  // members, where the creator is 0. So member 3 of the first drama is its third listed member,
  // account 4 (戊), and member 4 is account 5 (己).
  const s = await seedThrough(t, {
    accounts: seedAccounts(7),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['role_manager'] },
          { account: 2, permissions: ['text_edit'] },
          { account: 4, permissions: [] },
          { account: 5, permissions: [] },
          { account: 6, permissions: [] },
        ],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '张三', member: 3 },
          { id: 'r2', nameId: 'n-r2', name: '李四', member: 3 },
          { id: 'r3', nameId: 'n-r3', name: '王五' },
          { id: 'r4', nameId: 'n-r4', name: '赵六', member: 4 },
        ],
        topics: [
          {
            name: '卷一',
            chapters: [
              chapter('一', [line('a', 'r1')]),
              chapter('二', [line('a', 'r1'), line('b', 'r1'), line('c', 'r2')]),
              chapter('三', [line('a', 'r1')]),
              chapter('四', [line('a', 'r2')]),
              chapter('五', []),
            ],
          },
          { name: '卷二', chapters: [chapter('外', [line('a', 'r1'), line('b', 'r4')])] },
        ],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [{ id: 'x1', nameId: 'n-x1', name: '别人', member: 0 }],
        topics: [{ name: '他卷', chapters: [chapter('他', [line('a', 'x1')])] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // The two gaps skip 戊 and 己, who are cast here but never call anything themselves.
  const [owner, manager, editor, stranger, , , leaver] = s.accounts.map((a) => callerOf(t.app, a.token));
  const [drama, other] = s.dramas;
  // 庚 leaves through the real call, after seeding, so that the drama still knows the member id but
  // no longer as an active one. That is what separates "has left" (10400) from "not of this drama"
  // (40404).
  resultOf(await leaver(memberCalls.deleteMember, { dramaId: drama.id, memberId: null }));
  const [, , , a, b, left] = drama.members;
  const [file, otherFile] = drama.topics;
  return {
    owner,
    manager,
    editor,
    stranger,
    dramaId: drama.id,
    members: {
      owner: drama.members[0].id,
      manager: drama.members[1].id,
      editor: drama.members[2].id,
      a: a.id,
      b: b.id,
      left: left.id,
    },
    foreignMember: other.members[0].id,
    topicId: file.id,
    chapters: file.chapters.map((c) => c.id),
    otherFileChapter: otherFile.chapters[0].id,
    foreignTopic: other.topics[0].id,
    foreignChapter: other.topics[0].chapters[0].id,
  };
}

type Setup = Awaited<ReturnType<typeof seeded>>;

/**
 * Raw rows are [id, member_id] pairs, which is the shape Object.fromEntries needs. The pattern r%
 * leaves out x1, the role of the other drama.
 */
const ownCasts = () =>
  Object.fromEntries(
    t.db.prepare("SELECT id, member_id FROM roles WHERE id LIKE 'r%' ORDER BY id").raw().all() as [
      string,
      string | null,
    ][],
  );
/** The substitutions, in file order. */
const chapterCasts = () =>
  t.db
    .prepare(
      `SELECT cc.chapter_id, cc.role_id, cc.member_id FROM chapter_casts cc JOIN chapters c ON c.id = cc.chapter_id
        ORDER BY c.sort, cc.role_id`,
    )
    .all();
/** Everything a refused call must leave as it was. */
const snapshot = () => ({
  roles: t.db.prepare('SELECT id, member_id, style, updated_at FROM roles ORDER BY id').all(),
  casts: chapterCasts(),
  versions: t.db.prepare('SELECT * FROM list_versions ORDER BY drama_id, list').all(),
});

/**
 * A valid substitution from A to B. The given fields are spread last and so replace the defaults
 * one by one; the origin has to stay the own CV of the listed roles, or the call is refused.
 */
const replaceBody = (u: Setup, body: Record<string, unknown> = {}) => ({
  topicId: u.topicId,
  originMemberId: u.members.a,
  replaceMemberId: u.members.b,
  chapterIdSet: [u.chapters[1], u.chapters[2]],
  roleIdSet: ['r1'],
  ...body,
});
/** B voices 张三 in chapters 2 and 3 of 卷一. */
const substitute = async (u: Setup) => resultOf(await u.owner(memberCalls.memberReplace, replaceBody(u)));

/**
 * Asks as the text editor, so it also shows that reading substitutions takes no role permission.
 */
const castList = async (u: Setup, chapterId: string) =>
  resultOf<ChapterDetailRS>(await u.editor(chapterCalls.chapterDetail, { id: chapterId, contentFlag: false }))
    .castList;

describe('distributeRole', () => {
  it('casts and uncasts in order, the last entry of a role winning', async () => {
    const u = await seeded();
    // 张三 appears three times: B, then nobody, then the manager, and only the last may count. The
    // empty string and null both mean nobody.
    const reply = await u.manager(roleCalls.distributeRole, {
      dramaId: u.dramaId,
      list: [
        { roleId: 'r3', memberId: u.members.b },
        { roleId: 'r1', memberId: u.members.b },
        { roleId: 'r1', memberId: '' },
        { roleId: 'r2', memberId: null },
        { roleId: 'r1', memberId: u.members.manager },
      ],
    });
    expect(reply.code).toBe(0);
    // r4 was not listed and keeps its CV.
    expect(ownCasts()).toEqual({ r1: u.members.manager, r2: null, r3: u.members.b, r4: u.members.b });
  });

  it('changes nothing for an empty list', async () => {
    const u = await seeded();
    const before = snapshot();
    // An empty list is a valid request that does nothing, unlike a null one, which is refused. As
    // the snapshot holds updated_at and the list versions, a needless write would show too.
    resultOf(await u.owner(roleCalls.distributeRole, { dramaId: u.dramaId, list: [] }));
    expect(snapshot()).toEqual(before);
  });

  // A substitution that names the role's own CV carries no information, so casting the role to
  // that CV drops it. For any other outcome, even no CV at all, the chapters keep their
  // substitute.
  it.each([
    { label: 'the CV substituted for A', to: 'b', kept: false },
    { label: 'another CV', to: 'manager', kept: true },
    { label: 'nobody', to: '', kept: true },
  ] as const)('casting 张三 to $label keeps its substitutions: $kept', async ({ to, kept }) => {
    const u = await seeded();
    await substitute(u);
    const before = chapterCasts();
    // The empty string is sent as it is to uncast the role; the other values are keys of the
    // fixture's members.
    const memberId = to === '' ? '' : u.members[to];
    resultOf(
      await u.owner(roleCalls.distributeRole, { dramaId: u.dramaId, list: [{ roleId: 'r1', memberId }] }),
    );
    // All or nothing, because both seeded substitutions (chapters 2 and 3) name B.
    expect(chapterCasts()).toEqual(kept ? before : []);
  });
});

describe('changeRole', () => {
  it('gives every listed role the style, and leaves the others', async () => {
    const u = await seeded();
    // r1 is listed twice on purpose: the handler compares the number of roles found with the
    // number asked for, so without removing repeats it would find 2 for 3 ids and refuse.
    resultOf(
      await u.manager(roleCalls.changeRole, {
        dramaId: u.dramaId,
        roleIdList: ['r1', 'r2', 'r1'],
        style: STYLE,
      }),
    );
    const styles = t.db.prepare("SELECT id, style FROM roles WHERE id LIKE 'r%' ORDER BY id").raw().all();
    expect(styles).toEqual([
      ['r1', STYLE],
      ['r2', STYLE],
      ['r3', null],
      ['r4', null],
    ]);
  });

  it('changes nothing for a CV without roles', async () => {
    const u = await seeded();
    const before = snapshot();
    // An empty role list passes, whereas a null one is refused in the table below.
    resultOf(await u.owner(roleCalls.changeRole, { dramaId: u.dramaId, roleIdList: [], style: STYLE }));
    expect(snapshot()).toEqual(before);
  });
});

describe('memberChange', () => {
  it("hands a CV's roles and substitutions to another, dropping those that name the role's own CV", async () => {
    const u = await seeded();
    await substitute(u);
    const [, two, three] = u.chapters;
    // Called twice in this test, and the second call builds on the state the first one leaves.
    const change = (source: string, target: string) =>
      u.manager(roleCalls.memberChange, {
        dramaId: u.dramaId,
        sourceMemberId: source,
        targetMemberId: target,
      });

    // B's role and B's substitutions go to the manager; A keeps 张三 and 李四.
    resultOf(await change(u.members.b, u.members.manager));
    // The change moves B's own role r4 and, separately, the chapters where B only stands in for A;
    // r1 itself stays A's.
    expect(ownCasts()).toEqual({ r1: u.members.a, r2: u.members.a, r3: null, r4: u.members.manager });
    expect(chapterCasts()).toEqual([
      { chapter_id: two, role_id: 'r1', member_id: u.members.manager },
      { chapter_id: three, role_id: 'r1', member_id: u.members.manager },
    ]);

    // Once 张三 is the manager's own, its substitutions to the manager say nothing more.
    resultOf(await change(u.members.a, u.members.manager));
    // Now r1 and r2 move as well, which makes the manager both the own CV and the substitute of 张三
    // in chapters 2 and 3.
    expect(ownCasts()).toEqual({
      r1: u.members.manager,
      r2: u.members.manager,
      r3: null,
      r4: u.members.manager,
    });
    expect(chapterCasts()).toEqual([]);
  });
});

describe('memberReplace', () => {
  it('gives the roles to the new CV in the chosen chapters only, the last substitution winning', async () => {
    const u = await seeded();
    await substitute(u);
    const [one, two, three] = u.chapters;
    // Chapter 1 has a line of 张三 too, but was not chosen.
    expect(await castList(u, one)).toEqual([]);
    expect(await castList(u, two)).toEqual([{ roleId: 'r1', memberId: u.members.b, memberName: '己' }]);
    // A substitution leaves the role's own CV alone. That is why the next call can still name A as
    // the origin, although B already voices chapter 3.
    expect(ownCasts().r1).toBe(u.members.a);

    // The same chapter again, to another CV, with the sets repeating themselves.
    resultOf(
      await u.owner(
        memberCalls.memberReplace,
        replaceBody(u, {
          replaceMemberId: u.members.manager,
          chapterIdSet: [three, three],
          roleIdSet: ['r1', 'r1'],
        }),
      ),
    );
    // Chapter 2 was not part of the second call and keeps B, while in chapter 3 the manager takes
    // B's place instead of being added beside B.
    expect(await castList(u, two)).toEqual([{ roleId: 'r1', memberId: u.members.b, memberName: '己' }]);
    expect(await castList(u, three)).toEqual([
      { roleId: 'r1', memberId: u.members.manager, memberName: '乙' },
    ]);
  });

  it("reads the substituted lines as the new CV's in the catalogue and the line counts", async () => {
    const u = await seeded();
    // Reduces the catalogue, filtered by one CV, to chapter number, lines of that CV and roles of
    // that CV.
    const catalogue = async (memberId: string) => {
      const rs = resultOf<ChapterListRS>(
        await u.editor(chapterCalls.chapterList, { topicId: u.topicId, pageSize: 100, memberId }),
      );
      return (rs.list ?? []).map((row) => [row.serialNumber, row.cvLinesNum, row.cvRoleNum]);
    };
    // B's own role 赵六 speaks only in 卷二, so before the substitution this file has no chapter for
    // B.
    expect(await catalogue(u.members.b)).toEqual([]);
    await substitute(u);
    // Chapter 2 counts both lines of 张三 but a single role; the line of 李四 there stays with A.
    expect(await catalogue(u.members.b)).toEqual([
      [2, 2, 1],
      [3, 1, 1],
    ]);
    // Chapter 3 is gone, as its one line was 张三's. Chapter 2 remains with the line of 李四 alone.
    expect(await catalogue(u.members.a)).toEqual([
      [1, 1, 1],
      [2, 1, 1],
      [4, 1, 1],
    ]);

    const sync = resultOf<RoleLineSyncRS>(await u.editor(roleCalls.roleLineSync, { dramaId: u.dramaId }));
    // Counts by role cover the whole drama and ignore who voices the lines. For r1 that is 1 + 2 +
    // 1 in 卷一 and 1 in 卷二, so 5.
    expect(sync.list).toEqual([
      { roleId: 'r1', linesNum: 5 },
      { roleId: 'r2', linesNum: 2 },
      { roleId: 'r3', linesNum: 0 },
      { roleId: 'r4', linesNum: 1 },
    ]);
    const m = u.members;
    // Counts by CV follow the substitutions. A has chapter 1, 李四 in chapters 2 and 4, and 张三 in
    // 卷二, so 4; B has 2 + 1 substituted lines and the one of 赵六, also 4. Together they make the 8
    // lines counted by role. 庚, who left, is not listed.
    expect(sync.memberLineList).toEqual(
      [m.owner, m.manager, m.editor, m.a, m.b].map((memberId, k) => ({
        memberId,
        linesNum: [0, 0, 0, 4, 4][k],
      })),
    );
  });
});

describe('chapterRole', () => {
  it('lists each chapter with the roles that speak in it and who voices them there', async () => {
    const u = await seeded();
    await substitute(u);
    // Rows keep the order of the reply, so the comparison also fixes the order of chapters and of
    // the roles in them.
    const summary = async (caller: Setup['owner'], topicId: string) =>
      (resultOf<ChapterRoleRS>(await caller(roleCalls.chapterRole, { topicId })).list ?? []).map(
        (chapter) => [
          chapter.chapterName,
          chapter.serial,
          chapter.roleNum,
          (chapter.roleItemList ?? []).map((role) => [role.roleId, role.memberId, role.first]),
        ],
      );
    const { a, b } = u.members;
    // A role is "first" only in the earliest chapter it speaks in: r1 in chapter 1, r2 in chapter
    // 2. B appears for r1 just in the substituted chapters 2 and 3, and chapter 5 stays in the
    // list with no roles.
    expect(await summary(u.editor, u.topicId)).toEqual([
      ['一', '第1章', 1, [['r1', a, true]]],
      [
        '二',
        '第2章',
        2,
        [
          ['r1', b, false],
          ['r2', a, true],
        ],
      ],
      ['三', '第3章', 1, [['r1', b, false]]],
      ['四', '第4章', 1, [['r2', a, false]]],
      ['五', '第5章', 0, []],
    ]);
    // Both directions are refused alike: someone outside the drama, and the owner of one drama
    // asking for a file of another.
    expect((await u.stranger(roleCalls.chapterRole, { topicId: u.topicId })).code).toBe(40301);
    expect((await u.owner(roleCalls.chapterRole, { topicId: u.foreignTopic })).code).toBe(40301);
  });
});

describe('every casting call', () => {
  it.each([
    {
      name: 'distributeRole',
      body: (u: Setup) => ({ dramaId: u.dramaId, list: [{ roleId: 'r3', memberId: u.members.a }] }),
    },
    { name: 'changeRole', body: (u: Setup) => ({ dramaId: u.dramaId, roleIdList: ['r3'], style: STYLE }) },
    {
      name: 'memberChange',
      body: (u: Setup) => ({ dramaId: u.dramaId, sourceMemberId: u.members.a, targetMemberId: u.members.b }),
    },
    { name: 'memberReplace', body: (u: Setup) => replaceBody(u) },
  ] as const)(
    '$name tells the drama that roles and CVs changed, naming the caller',
    async ({ name, body }) => {
      const u = await seeded();
      // Set after seeding, so the pushes caused by building the fixture are not counted.
      const pushes = vi.spyOn(t.app.push, 'pushToDrama');
      // memberReplace is the one casting call defined in the member table.
      const call = name === 'memberReplace' ? memberCalls.memberReplace : roleCalls[name];
      resultOf(await u.manager(call, body(u)));
      // Comparing the whole list fixes the number and the order of the pushes: exactly two, roles
      // before CVs. Only the first three arguments of each are compared.
      expect(pushes.mock.calls.map((c) => c.slice(0, 3))).toEqual([
        [u.dramaId, 'role_change', { dramaId: u.dramaId }],
        [u.dramaId, 'cv_change', { dramaId: u.dramaId }],
      ]);
    },
  );

  // The index lets a row choose between distinct ids and one id repeated. The 10,000 allocations
  // all name r1 and would shrink to a single valid entry, so their refusal shows that the limit
  // counts entries before repeats are merged.
  const many = <T>(count: number, item: (k: number) => T) => Array.from({ length: count }, (_, k) => item(k));

  // Codes depend on the order of the checks. Swapped sets give 10400 because the chapters are
  // checked before the roles, which would give 40404; likewise, a role list over the limit is
  // refused before its unknown ids are looked up.
  it.each([
    // distributeRole
    { label: 'an allocation by a stranger', who: 'stranger', call: 'distributeRole', code: 40301 },
    { label: 'an allocation by a text editor', who: 'editor', call: 'distributeRole', code: 40302 },
    { label: 'no list', call: 'distributeRole', body: { list: null }, code: 10400 },
    {
      label: 'an entry without a role',
      call: 'distributeRole',
      body: { list: [{ roleId: '', memberId: '' }] },
      code: 10400,
    },
    {
      label: '10,000 entries',
      call: 'distributeRole',
      body: { list: many(10_000, () => ({ roleId: 'r1', memberId: '' })) },
      code: 10400,
    },
    {
      label: "another drama's role",
      call: 'distributeRole',
      body: { list: [{ roleId: 'x1', memberId: '' }] },
      code: 40404,
    },
    {
      label: 'a role in the recycle bin',
      call: 'distributeRole',
      recycle: true,
      body: { list: [{ roleId: 'r3', memberId: '' }] },
      code: 40404,
    },
    {
      label: "another drama's CV",
      call: 'distributeRole',
      body: { list: [{ roleId: 'r3', memberId: 'foreign' }] },
      code: 40404,
    },
    {
      label: 'a CV who left',
      call: 'distributeRole',
      body: { list: [{ roleId: 'r3', memberId: 'left' }] },
      code: 10400,
    },
    // changeRole
    { label: 'a style change by a stranger', who: 'stranger', call: 'changeRole', code: 40301 },
    { label: 'a style change by a text editor', who: 'editor', call: 'changeRole', code: 40302 },
    { label: 'a style that is not JSON', call: 'changeRole', body: { style: 'red' }, code: 10400 },
    {
      label: 'a style with an address',
      call: 'changeRole',
      body: { style: '{"color":"url(x)"}' },
      code: 10400,
    },
    { label: 'no role list', call: 'changeRole', body: { roleIdList: null }, code: 10400 },
    {
      label: 'too many roles to style',
      call: 'changeRole',
      body: { roleIdList: many(CAST_ROLES_MAX + 1, (k) => `r${k}`) },
      code: 10400,
    },
    {
      label: "another drama's role to style",
      call: 'changeRole',
      body: { roleIdList: ['r1', 'x1'] },
      code: 40404,
    },
    // memberChange
    { label: 'a CV change by a stranger', who: 'stranger', call: 'memberChange', code: 40301 },
    { label: 'a CV change by a text editor', who: 'editor', call: 'memberChange', code: 40302 },
    { label: 'a CV changed into itself', call: 'memberChange', body: { targetMemberId: 'a' }, code: 10400 },
    { label: 'no target CV', call: 'memberChange', body: { targetMemberId: '' }, code: 10400 },
    { label: 'a target who left', call: 'memberChange', body: { targetMemberId: 'left' }, code: 10400 },
    {
      label: "another drama's target",
      call: 'memberChange',
      body: { targetMemberId: 'foreign' },
      code: 40404,
    },
    {
      label: "another drama's source",
      call: 'memberChange',
      body: { sourceMemberId: 'foreign' },
      code: 40404,
    },
    // memberReplace
    { label: 'a substitution by a stranger', who: 'stranger', call: 'memberReplace', code: 40301 },
    { label: 'a substitution by a text editor', who: 'editor', call: 'memberReplace', code: 40302 },
    {
      label: "a stranger's substitution in an unknown file",
      who: 'stranger',
      call: 'memberReplace',
      body: { topicId: 'nowhere' },
      code: 40301,
    },
    {
      label: "a substitution in another drama's file",
      call: 'memberReplace',
      body: { topicId: 'foreignTopic' },
      code: 40301,
    },
    {
      label: 'no chapters',
      call: 'memberReplace',
      body: { chapterIdSet: [] },
      code: 10400,
      message: CastingMessage.noChapters,
    },
    { label: 'no roles', call: 'memberReplace', body: { roleIdSet: [] }, code: 10400 },
    {
      label: 'too many chapters',
      call: 'memberReplace',
      body: { chapterIdSet: many(CAST_CHAPTERS_MAX + 1, (k) => `c${k}`) },
      code: 10400,
    },
    {
      label: 'too many roles',
      call: 'memberReplace',
      body: { roleIdSet: many(CAST_ROLES_MAX + 1, (k) => `r${k}`) },
      code: 10400,
    },
    {
      label: 'the sets swapped',
      call: 'memberReplace',
      body: { chapterIdSet: ['r1'], roleIdSet: ['chapter'] },
      code: 10400,
    },
    {
      label: 'a chapter of another file',
      call: 'memberReplace',
      body: { chapterIdSet: ['chapter', 'otherFileChapter'] },
      code: 10400,
    },
    {
      label: "another drama's chapter",
      call: 'memberReplace',
      body: { chapterIdSet: ['foreignChapter'] },
      code: 10400,
    },
    {
      label: "another drama's role to substitute",
      call: 'memberReplace',
      body: { roleIdSet: ['r1', 'x1'] },
      code: 40404,
    },
    {
      label: 'a role that is no longer the CV’s',
      call: 'memberReplace',
      body: { roleIdSet: ['r1', 'r4'] },
      code: 10400,
      message: CastingMessage.roleNotOfMember,
    },
    {
      label: 'the same CV on both sides',
      call: 'memberReplace',
      body: { replaceMemberId: 'a' },
      code: 10400,
    },
    { label: 'a new CV who left', call: 'memberReplace', body: { replaceMemberId: 'left' }, code: 10400 },
    {
      label: "another drama's new CV",
      call: 'memberReplace',
      body: { replaceMemberId: 'foreign' },
      code: 40404,
    },
  ] as {
    label: string;
    /**
     * Left out, the caller is 乙, who holds role_manager, so the refusal must come from the request
     * and not from the permission.
     */
    who?: 'stranger' | 'editor';
    call: 'distributeRole' | 'changeRole' | 'memberChange' | 'memberReplace';
    /**
     * Fields laid over a valid request for the call. Without them the request is valid as it
     * stands and only the caller is wrong.
     */
    body?: Record<string, unknown>;
    /**
     * Puts r3 in the recycle bin before the call.
     */
    recycle?: boolean;
    /**
     * 40301 is for a caller outside the drama, 40302 for a member without the permission, 10400
     * for a request that cannot be carried out and 40404 for a role or CV the drama does not have.
     */
    code: number;
    /**
     * Given where the reason matters, since many different refusals share the code 10400.
     */
    message?: string;
  }[])('refuses $label and changes nothing', async ({ who, call, body = {}, recycle, code, message }) => {
    const u = await seeded();
    // Leaves substitutions in the table, so a refused call that removed or changed them would be
    // noticed.
    await substitute(u);
    if (recycle)
      resultOf(await u.owner(roleCalls.removeRecycleRole, { dramaId: u.dramaId, roleIdList: ['r3'] }));
    // Names in the table stand for the fixture's ids.
    const ids: Record<string, string> = {
      a: u.members.a,
      left: u.members.left,
      foreign: u.foreignMember,
      foreignTopic: u.foreignTopic,
      chapter: u.chapters[0],
      otherFileChapter: u.otherFileChapter,
      foreignChapter: u.foreignChapter,
    };
    // The reviver sees every value at any depth, innermost first, and swaps those that are a key
    // of ids; anything else, such as 'r1', null or '', passes through. Property names are not
    // touched. A new row must not use one of these keys as a literal value.
    const resolved = JSON.parse(JSON.stringify(body), (_key, value) => ids[value] ?? value);
    // Each of these would succeed and change rows: r3 has no CV and no style yet, and chapter 1 is
    // not among the substituted chapters. So a row tests just the one thing it alters, and a call
    // wrongly let through shows in the snapshot.
    const base = {
      distributeRole: { dramaId: u.dramaId, list: [{ roleId: 'r3', memberId: u.members.a }] },
      changeRole: { dramaId: u.dramaId, roleIdList: ['r3'], style: STYLE },
      memberChange: { dramaId: u.dramaId, sourceMemberId: u.members.a, targetMemberId: u.members.b },
      memberReplace: replaceBody(u, { chapterIdSet: [u.chapters[0]] }),
    }[call];
    // Taken after the substitution and the recycling, so that only the refused call can make a
    // difference.
    const before = snapshot();
    const caller = who ? u[who] : u.manager;
    // The row's fields come last and win over the valid ones.
    const reply = await caller(call === 'memberReplace' ? memberCalls.memberReplace : roleCalls[call], {
      ...base,
      ...resolved,
    });
    // The message is compared only when the row names one.
    expect(reply).toMatchObject({ code, result: null, ...(message ? { message } : {}) });
    expect(snapshot()).toEqual(before);
  });
});

import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { roleCalls } from '@studio/protocol/calls/role';
import type { RecycleRoleInfoRS, RecycleRoleListRS } from '@studio/protocol/records/recycle';
import { describe, expect, it, vi } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { armGate } from '../../testing/work-gate';

// The rewriting waits at the gate once it is armed: a test saves a chapter meanwhile.
vi.mock('../../content-worker/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../content-worker/index')>();
  const { gated } = await import('../../testing/work-gate');
  return { ...actual, revoiceAsVersions: gated(actual.revoiceAsVersions) };
});

const t = useTempApp();

const line = (lid: string, rid: string, nid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;

/** 甲 speaks three lines and 乙 two over chapters 1–2 (one line in unison); chapter 3 has 甲 alone. */
const CHAPTERS = [
  `<p data-pid="p1">${line('a1', 'ra', 'na', '甲一')}${line('b1', 'rb', 'nb', '乙一')}</p>`,
  `<p data-pid="p2">${line('a2', 'ra', 'na', '甲二')}${line('ab', 'ra rb', 'na nb', '齐声')}</p>`,
  `<p data-pid="p3">${line('a3', 'ra', 'na', '甲三')}</p>`,
];

async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 2, permissions: ['role_manager'] },
        ],
        roles: [
          { id: 'ra', nameId: 'na', name: '甲' },
          { id: 'rb', nameId: 'nb', name: '乙' },
          { id: 'rc', nameId: 'nc', name: '丙' },
        ],
        topics: [
          { name: '卷一', chapters: CHAPTERS.map((content, k) => ({ name: `第${k + 1}章`, content })) },
        ],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [{ id: 'rx', nameId: 'nx', name: '外' }],
        topics: [
          { name: '他卷', chapters: [{ name: '外章', content: `<p>${line('x1', 'rx', 'nx', '外')}</p>` }] },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const drama = s.dramas[0];
  return {
    owner: callerOf(t.app, s.accounts[0].token, 'tab-owner'),
    editor: callerOf(t.app, s.accounts[1].token, 'tab-editor'),
    manager: callerOf(t.app, s.accounts[2].token, 'tab-manager'),
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapters: drama.topics[0].chapters.map((chapter) => chapter.id),
    foreignTopic: s.dramas[1].topics[0].id,
    foreignChapter: s.dramas[1].topics[0].chapters[0].id,
  };
}

/** What the restructuring may change: contents in use, role counts, names and roles. */
function state() {
  return {
    contents: t.db
      .prepare(
        'SELECT c.id, c.path, c.lines_num, v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path ORDER BY c.rowid',
      )
      .all(),
    counts: t.db.prepare('SELECT * FROM chapter_role_counts ORDER BY chapter_id, role_name_id').all(),
    names: t.db.prepare('SELECT * FROM role_names ORDER BY id').all(),
    roles: t.db.prepare('SELECT id, status, remark FROM roles ORDER BY id').all(),
    versions: t.db.prepare('SELECT COUNT(*) FROM chapter_versions').pluck().get(),
  };
}

const contentOf = (chapterId: string) =>
  t.db
    .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
    .pluck()
    .get(chapterId) as string;

/** The role's lines in the first drama. */
const linesOf = (roleId: string) =>
  t.db
    .prepare(
      `SELECT COALESCE(SUM(rc.lines_num), 0) FROM chapter_role_counts rc JOIN chapters c ON c.id = rc.chapter_id
        JOIN dramas d ON d.id = c.drama_id WHERE rc.role_id = ? AND d.name = '一'`,
    )
    .pluck()
    .get(roleId) as number;

describe('role merge and split', () => {
  it('re-points the merged lines, keeps their names hidden, and a split gives exactly those lines back', async () => {
    const { manager, dramaId, chapters } = await seeded();
    const before = chapters.map(contentOf);
    resultOf(
      await manager(roleCalls.roleMerge, {
        dramaId,
        roleId: 'ra',
        remark: '合并后',
        mergeRoleIdList: ['rb'],
      }),
    );
    expect(contentOf(chapters[0])).toContain('data-rid="ra" data-nid="nb"');
    expect(contentOf(chapters[1])).toContain('data-rid="ra ra" data-nid="na nb"');
    expect(contentOf(chapters[2])).toBe(before[2]);
    expect([linesOf('ra'), linesOf('rb')]).toEqual([6, 0]);
    expect(
      t.db.prepare("SELECT status, remark FROM roles WHERE id IN ('ra', 'rb') ORDER BY id").all(),
    ).toEqual([
      { status: 'normal', remark: '合并后' },
      { status: 'merged', remark: null },
    ]);
    // The merged role is gone, not in the recycle bin: nothing is left of it there to restore.
    const bin = resultOf<RecycleRoleListRS>(await manager(roleCalls.getRecycleRoleList, { dramaId }));
    expect(bin.list).toEqual([]);
    const restore = await manager(roleCalls.recycleRecoveryRole, { dramaId, roleRecycleIdList: ['rb'] });
    expect(restore.code).toBe(40404);
    expect(t.db.prepare("SELECT status FROM roles WHERE id = 'rb'").pluck().get()).toBe('merged');

    const info = resultOf<RecycleRoleInfoRS>(
      await manager(roleCalls.getRecycleRoleInfo, { id: 'ra', dramaId }),
    );
    expect(info.hiddenRoleNameList?.map((n) => [n.id, n.name, n.lineNum])).toEqual([['nb', '乙', 2]]);
    expect(info.mainRoleName?.lineNum).toBe(4);

    resultOf(await manager(roleCalls.splitRecycleRole, { dramaId, roleId: 'ra', roleNameId: 'nb' }));
    const split = t.db.prepare("SELECT role_id FROM role_names WHERE id = 'nb'").pluck().get() as string;
    expect(split).not.toBe('rb');
    // Every mark is as before, but for the new role's id in place of the merged role's.
    expect(chapters.map(contentOf)).toEqual(before.map((content) => content.replaceAll('rb', split)));
    expect([linesOf('ra'), linesOf(split)]).toEqual([4, 2]);
  });

  it('gives a role split off another the CVs that stood in for it chapter by chapter', async () => {
    const { manager, dramaId, chapters } = await seeded();
    const memberId = t.db.prepare('SELECT id FROM members WHERE drama_id = ? LIMIT 1').pluck().get(dramaId);
    t.db
      .prepare('INSERT INTO chapter_casts (chapter_id, role_id, member_id) VALUES (?, ?, ?)')
      .run(chapters[0], 'ra', memberId);
    resultOf(
      await manager(roleCalls.roleMerge, { dramaId, roleId: 'ra', remark: '', mergeRoleIdList: ['rb'] }),
    );
    resultOf(await manager(roleCalls.splitRecycleRole, { dramaId, roleId: 'ra', roleNameId: 'nb' }));
    const split = t.db.prepare("SELECT role_id FROM role_names WHERE id = 'nb'").pluck().get();
    expect(
      t.db.prepare('SELECT chapter_id, member_id FROM chapter_casts WHERE role_id = ?').all(split),
    ).toEqual([{ chapter_id: chapters[0], member_id: memberId }]);
  });

  it('tells the drama of the role and chapter changes', async () => {
    const { manager, dramaId, topicId, chapters } = await seeded();
    const pushed: [string, unknown][] = [];
    const push = t.app.push.pushToDrama.bind(t.app.push);
    t.app.push.pushToDrama = (id, action, payload, actor) => {
      pushed.push([action, payload]);
      return push(id, action, payload, actor);
    };
    resultOf(
      await manager(roleCalls.roleMerge, { dramaId, roleId: 'ra', remark: '', mergeRoleIdList: ['rb'] }),
    );
    expect(pushed).toEqual([
      ['role_change', { dramaId }],
      [
        'chapter_change',
        { chapterIdList: chapters.slice(0, 2), dramaId, operation: 'update-wordage-split', topicId },
      ],
    ]);
  });
});

describe('role replace', () => {
  it("gives the old role's lines in the chosen chapters to the new role under its main name", async () => {
    const { manager, dramaId, topicId, chapters } = await seeded();
    const third = contentOf(chapters[2]);
    resultOf(
      await manager(roleCalls.roleReplace, {
        dramaId,
        topicId,
        oldRoleId: 'ra',
        newRoleId: 'rc',
        chapterIdList: chapters.slice(0, 2),
      }),
    );
    expect(contentOf(chapters[0])).toContain(line('a1', 'rc', 'nc', '甲一'));
    expect(contentOf(chapters[1])).toContain(line('ab', 'rc rb', 'nc nb', '齐声'));
    expect(contentOf(chapters[2])).toBe(third);
    expect([linesOf('ra'), linesOf('rc'), linesOf('rb')]).toEqual([1, 3, 2]);
  });
});

describe('refusals', () => {
  const merge = (ids: unknown, roleId = 'ra') => ({
    call: roleCalls.roleMerge,
    body: { roleId, remark: '', mergeRoleIdList: ids },
  });
  const replace = (over: Record<string, unknown>) => ({
    call: roleCalls.roleReplace,
    body: { oldRoleId: 'ra', newRoleId: 'rc', ...over },
  });
  it.each([
    { label: 'merging a role into itself', ...merge(['ra']) },
    { label: 'merging a role twice', ...merge(['rb', 'rb']) },
    { label: 'merging a role of another drama', ...merge(['rx']) },
    { label: 'merging into a role of another drama', ...merge(['rb'], 'rx') },
    { label: 'merging 10,000 role ids', ...merge(Array.from({ length: 10_000 }, (_, i) => `r${i}`)) },
    { label: 'merging nothing', ...merge([]) },
    {
      label: 'splitting a main name',
      call: roleCalls.splitRecycleRole,
      body: { roleId: 'ra', roleNameId: 'na' },
    },
    {
      label: "splitting another role's name",
      call: roleCalls.splitRecycleRole,
      body: { roleId: 'ra', roleNameId: 'nb' },
    },
    { label: 'replacing with the same role', ...replace({ newRoleId: 'ra', chapters: 'own' }) },
    { label: 'replacing with a role of another drama', ...replace({ newRoleId: 'rx', chapters: 'own' }) },
    { label: 'replacing in a chapter outside the file', ...replace({ chapters: 'foreign' }) },
    { label: "replacing in another drama's file", ...replace({ topic: 'foreign', chapters: 'foreign' }) },
    { label: 'replacing in no chapter', ...replace({ chapters: 'none' }) },
  ])('refuses $label and changes nothing', async ({ call, body }) => {
    const { manager, dramaId, topicId, chapters, foreignTopic, foreignChapter } = await seeded();
    const { chapters: pick, topic, ...rest } = body as Record<string, unknown>;
    const full = {
      dramaId,
      ...rest,
      ...(pick === undefined
        ? {}
        : {
            topicId: topic === 'foreign' ? foreignTopic : topicId,
            chapterIdList: { own: chapters, foreign: [chapters[0], foreignChapter], none: [] }[
              pick as string
            ],
          }),
    };
    const before = state();
    expect((await manager(call, full)).code).not.toBe(0);
    expect(state()).toEqual(before);
  });

  it('refuses members without role_manager and a chapter held open, naming the holder', async () => {
    const { owner, editor, manager, dramaId, topicId, chapters } = await seeded();
    const before = state();
    const body = { dramaId, roleId: 'ra', remark: '', mergeRoleIdList: ['rb'] };
    expect((await editor(roleCalls.roleMerge, body)).code).toBe(40302);
    resultOf(
      await owner(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: [chapters[1]],
        sync: false,
        sessionCode: 'tab-owner',
      }),
    );
    const held = await manager(roleCalls.roleReplace, {
      dramaId,
      topicId,
      oldRoleId: 'ra',
      newRoleId: 'rc',
      chapterIdList: chapters.slice(0, 2),
    });
    expect([held.code, held.message]).toEqual([50005, expect.stringContaining('甲')]);
    expect((await manager(roleCalls.roleMerge, body)).code).toBe(50005);
    expect(state()).toEqual(before);
    // Nor the tab holding the chapter: its editor would store its own copy back over the rewrite.
    expect((await owner(roleCalls.roleMerge, body)).code).toBe(50006);
    expect(state()).toEqual(before);
    resultOf(
      await owner(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: null,
        sync: false,
        sessionCode: 'tab-owner',
      }),
    );
    resultOf(await owner(roleCalls.roleMerge, body));
  });
});

describe('a chapter saved while a restructure runs', () => {
  const merge = { roleId: 'ra', remark: '', mergeRoleIdList: ['rb'] };
  it.each([
    { label: 'a merge', call: roleCalls.roleMerge, body: merge, mergedFirst: false },
    {
      label: 'a split',
      call: roleCalls.splitRecycleRole,
      body: { roleId: 'ra', roleNameId: 'nb' },
      mergedFirst: true,
    },
    {
      label: 'a replace',
      call: roleCalls.roleReplace,
      body: { oldRoleId: 'ra', newRoleId: 'rc' },
      mergedFirst: false,
    },
  ])('refuses $label with 40409 and keeps the save', async ({ call, body, mergedFirst }) => {
    const { owner, manager, dramaId, topicId, chapters } = await seeded();
    if (mergedFirst) resultOf(await manager(roleCalls.roleMerge, { dramaId, ...merge }));
    const { reached, open } = armGate();
    const restructure = manager(call, { dramaId, topicId, chapterIdList: chapters.slice(0, 2), ...body });
    await reached;
    const lock = (ids: string[] | null) =>
      owner(memberCalls.chapterLockChange, {
        topicId,
        lockChapterIdList: ids,
        sync: false,
        sessionCode: 'tab-owner',
      });
    resultOf(await lock([chapters[0]]));
    const saved = `${contentOf(chapters[0])}<p data-pid="p9">新写的一段</p>`;
    resultOf(
      await owner(chapterCalls.saveChapter, {
        id: chapters[0],
        dramaId,
        chapterName: '第1章',
        content: saved,
        completeStatus: null,
      }),
    );
    resultOf(await lock(null));
    const before = state();
    open();
    const answer = await restructure;
    expect([answer.code, answer.message]).toEqual([40409, '章节内容已变更，请重新打开后再试']);
    expect(contentOf(chapters[0])).toBe(saved);
    expect(state()).toEqual(before);
  });
});

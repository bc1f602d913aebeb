/*
 * Moves files, chapters and roles into the recycle bin through the API, then restores or deletes
 * them and checks what is left. A shared seeding step builds two dramas with different owners, so
 * refusals across dramas can be tried with real ids. Chapter tests compare the live rows of a file
 * before and after a call, while file and role tests mostly read the lists the API returns. The
 * name clash of the role test is set up directly in the database.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { roleCalls } from '@studio/protocol/calls/role';
import type {
  RecycleChapterListRS,
  RecycleFileListRS,
  RecycleRoleListRS,
} from '@studio/protocol/records/recycle';
import type { TopicListRS } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

/** 甲 owns 一 (卷一 of 120 chapters, 卷二 of 2, roles 张三 and 李四); 乙 is a member holding nothing; 丙 owns 二. */
async function seeded() {
  // Names and contents carry the same number, such as 一7 with 一文7, so a chapter can be recognised
  // after it has moved.
  const chapters = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => ({
      name: `${prefix}${i + 1}`,
      content: `<p>${prefix}文${i + 1}</p>`,
    }));
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '张三' },
          { id: 'r2', nameId: 'n-r2', name: '李四' },
        ],
        topics: [
          { name: '卷一', chapters: chapters(120, '一') },
          { name: '卷二', chapters: chapters(2, '二') },
        ],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [],
        topics: [{ name: '他卷', chapters: chapters(1, '他') }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const [owner, member, stranger] = s.accounts.map((account) => callerOf(t.app, account.token));
  const [drama, other] = s.dramas;
  const [first, second] = drama.topics;
  return { owner, member, stranger, drama, other, first, second };
}

/**
 * The body for deleteRecycleChapter, which moves chapters into the bin; deleteChapter is the call
 * that removes them for good.
 */
const binChapters = (ids: string[], topicId: string, dramaId: string) => ({
  topicId,
  dramaId,
  chapterList: ids.map((id) => ({ id, current: false })),
});

/**
 * Binned chapters are left out and the rest come in file order, so a move into or out of the bin
 * shows up as a changed list.
 */
const fileRows = (topicId: string) =>
  t.db
    .prepare(
      "SELECT name, serial_number FROM chapters WHERE topic_id = ? AND status = 'normal' ORDER BY sort",
    )
    .all(topicId) as { name: string; serial_number: number }[];

describe('recycled chapters', () => {
  it('pages the bin by 50, restores chosen chapters to the end of a file and deletes them for good', async () => {
    const { owner, drama, first, second } = await seeded();
    const ids = first.chapters.map((chapter) => chapter.id);
    // 110 of the 120 chapters go into the bin, which makes two full pages of 50 and a third of 10.
    resultOf(await owner(roleCalls.deleteRecycleChapter, binChapters(ids.slice(0, 110), first.id, drama.id)));
    const page = async (pageNum: number) =>
      resultOf<RecycleChapterListRS>(
        await owner(roleCalls.getRecycleChapterList, { dramaId: drama.id, pageSize: 50, pageNum }),
      );
    const pages = await Promise.all([1, 2, 3].map(page));
    expect(pages.map((p) => p.list?.length)).toEqual([50, 50, 10]);
    expect(pages[0]).toMatchObject({ totalPages: 3, totalElements: 110 });
    expect(pages[0].list?.[0]).toMatchObject({
      topicName: '卷一',
      editorName: '甲',
      path: expect.any(String),
    });

    // The path listed in the bin must still lead to the chapter's text. The pattern accepts any
    // number, as the order within the bin is not fixed here.
    const content = resultOf<{ list: { path: string; content: string }[] }>(
      await owner(chapterCalls.chapterHistoricalContent, {
        dramaId: drama.id,
        pathList: [pages[0].list?.[0].path],
      }),
    );
    expect(content.list[0].content).toMatch(/^<p>一文\d+<\/p>$/);

    resultOf(
      await owner(roleCalls.recycleRecoveryChapter, {
        dramaId: drama.id,
        topicId: second.id,
        chapterIdList: ids.slice(0, 3),
      }),
    );
    // The restored chapters join the end of a file they did not come from, keep their names and
    // take the next serial numbers, 3 to 5.
    expect(fileRows(second.id)).toEqual([
      { name: '二1', serial_number: 1 },
      { name: '二2', serial_number: 2 },
      { name: '一1', serial_number: 3 },
      { name: '一2', serial_number: 4 },
      { name: '一3', serial_number: 5 },
    ]);
    // Of the 110 binned chapters, 3 were restored and 7 are deleted here, which leaves 100.
    resultOf(await owner(chapterCalls.deleteChapter, { dramaId: drama.id, idList: ids.slice(3, 10) }));
    expect((await page(1)).totalElements).toBe(100);
  });

  // Each case replaces one field of a restore that would otherwise be valid. The bodies are
  // functions because the ids exist only after seeding.
  it.each([
    { label: 'into a file of another drama', body: (o: Ids) => ({ topicId: o.otherTopic }) },
    { label: 'into a deleted file', body: (o: Ids) => ({ topicId: o.deletedTopic }) },
    { label: 'chapters not in the bin', body: (o: Ids) => ({ chapterIdList: [o.liveChapter] }) },
    { label: "another drama's chapters", body: (o: Ids) => ({ chapterIdList: [o.otherChapter] }) },
    { label: 'no chapters', body: () => ({ chapterIdList: [] }) },
  ])('refuses a restore $label, changing nothing', async ({ body }) => {
    const { owner, drama, other, first, second } = await seeded();
    const binned = first.chapters.slice(0, 2).map((chapter) => chapter.id);
    resultOf(await owner(roleCalls.deleteRecycleChapter, binChapters(binned, first.id, drama.id)));
    resultOf(await owner(roleCalls.deleteRecycleFile, { id: second.id }));
    const ids: Ids = {
      otherTopic: other.topics[0].id,
      deletedTopic: second.id,
      liveChapter: first.chapters[5].id,
      otherChapter: other.topics[0].chapters[0].id,
    };
    // Taken after the chapters and the second file were binned, so that setup does not count as a
    // change.
    const before = [fileRows(first.id), fileRows(second.id), fileRows(ids.otherTopic)];
    // The case's field is spread last and so overrides the valid one above it.
    const reply = await owner(roleCalls.recycleRecoveryChapter, {
      dramaId: drama.id,
      topicId: first.id,
      chapterIdList: binned,
      ...body(ids),
    });
    expect(reply.code).not.toBe(0);
    expect([fileRows(first.id), fileRows(second.id), fileRows(ids.otherTopic)]).toEqual(before);
  });
});

interface Ids {
  otherTopic: string;
  deletedTopic: string;
  liveChapter: string;
  otherChapter: string;
}

describe('recycled files', () => {
  it('moves a file to the bin, lists it with its figures, restores it and deletes it for good', async () => {
    const { owner, member, drama, second } = await seeded();
    const listed = async () =>
      (resultOf<TopicListRS>(await owner(dramaCalls.topicList, { dramaId: drama.id })).list ?? []).map(
        (f) => f.name,
      );
    // A member without rights may not bin a file, yet the same member can list the bin a few lines
    // below.
    expect(await member(roleCalls.deleteRecycleFile, { id: second.id })).toMatchObject({ code: 40302 });
    resultOf(await owner(roleCalls.deleteRecycleFile, { id: second.id }));
    expect(await listed()).toEqual(['卷一']);
    const bin = resultOf<RecycleFileListRS>(
      await member(roleCalls.getRecycleFileList, { dramaId: drama.id }),
    );
    expect(bin.list).toMatchObject([{ id: second.id, name: '卷二', totalChapterNum: 2, editorName: '甲' }]);

    resultOf(await owner(roleCalls.recycleRecoveryFile, { id: second.id }));
    // Sorted because the place a restored file takes in the list is not part of this check.
    expect((await listed()).sort()).toEqual(['卷一', '卷二']);
    // Only a file in the bin is deleted for good.
    expect(await owner(dramaCalls.deleteTopic, { id: second.id })).toMatchObject({ code: 40404 });
    resultOf(await owner(roleCalls.deleteRecycleFile, { id: second.id }));
    resultOf(await owner(dramaCalls.deleteTopic, { id: second.id }));
    // The row itself must be gone, not merely marked with another status.
    expect(t.db.prepare('SELECT COUNT(*) FROM topics WHERE id = ?').pluck().get(second.id)).toBe(0);
  });

  it("gives a stranger neither the bin nor another drama's file", async () => {
    const { stranger, owner, drama, other } = await seeded();
    expect(await stranger(roleCalls.getRecycleFileList, { dramaId: drama.id })).toMatchObject({
      code: 40301,
    });
    resultOf(await stranger(roleCalls.deleteRecycleFile, { id: other.topics[0].id }));
    // The file really is in the bin, so the lookup succeeds and the refusal comes from the
    // membership check: 40301 rather than 40404.
    expect(await owner(roleCalls.recycleRecoveryFile, { id: other.topics[0].id })).toMatchObject({
      code: 40301,
    });
  });
});

describe('recycled roles', () => {
  it('restores a role unless its name is taken again, and deletes roles for good', async () => {
    const { owner, drama } = await seeded();
    resultOf(await owner(roleCalls.removeRecycleRole, { dramaId: drama.id, roleIdList: ['r1', 'r2'] }));
    const bin = async () =>
      (
        resultOf<RecycleRoleListRS>(await owner(roleCalls.getRecycleRoleList, { dramaId: drama.id })).list ??
        []
      ).map((role) => role.mainRoleName?.name);
    expect((await bin()).sort()).toEqual(['张三', '李四']);
    // A new role takes the name 张三 while r1, its former holder, is in the bin. Writing the rows
    // directly sets up the clash without going through another call.
    t.db
      .prepare("INSERT INTO roles (id, drama_id, created_at, updated_at) VALUES ('r3', ?, 0, 0)")
      .run(drama.id);
    t.db
      .prepare("INSERT INTO role_names (id, role_id, name, kind) VALUES ('n-r3', 'r3', '张三', 'main')")
      .run();

    const refused = await owner(roleCalls.recycleRecoveryRole, {
      dramaId: drama.id,
      roleRecycleIdList: ['r1', 'r2'],
    });
    expect(refused).toMatchObject({ code: 40903, message: expect.stringContaining('张三') });
    // 李四 was free, but it was asked for together with the taken name, so neither role may leave
    // the bin.
    expect((await bin()).sort()).toEqual(['张三', '李四']);

    // Asked for alone, r2 has no clash and comes back.
    resultOf(await owner(roleCalls.recycleRecoveryRole, { dramaId: drama.id, roleRecycleIdList: ['r2'] }));
    expect(await bin()).toEqual(['张三']);
    resultOf(await owner(roleCalls.deleteRecycleRole, { dramaId: drama.id, idList: ['r1'] }));
    expect(await bin()).toEqual([]);
    // r2 is in use again by now, so deleting it for good must answer that it is not in the bin.
    expect(await owner(roleCalls.deleteRecycleRole, { dramaId: drama.id, idList: ['r2'] })).toMatchObject({
      code: 40404,
    });
  });
});

/*
 * Checks the drama detail, the text file detail and the tags through API calls made as the owner,
 * as other members and as a stranger. Each test gets a newly seeded drama, so it may change
 * permissions, files and tags freely. Expected results come from reading back through the calls,
 * while states that are awkward to reach that way are written with SQL. Much of it concerns what
 * belongs to the caller alone: permissions, reading places, tags and their bindings.
 */
import { randomUUID } from 'node:crypto';
import { dramaCalls } from '@studio/protocol/calls/drama';
import type { BookDetailRS } from '@studio/protocol/records/drama/book-detail';
import type { GetTagListRS } from '@studio/protocol/records/drama/book-tag';
import type { TopicDetailDetailRS } from '@studio/protocol/records/topic';
import { beforeEach, describe, expect, it } from 'vitest';
import { insertTopic } from '../../db/repositories/topics';
import { callerOf, resultOf } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { type Seeded, seedDrama } from './detail-testing';

const t = useTempApp();
let seeded: Seeded;
let dramaId: string;
/**
 * Account 0 is the owner, 1 holds "review", 2 holds "text_manager" and 3 is in no drama.
 */
const as = (account: number) => callerOf(t.app, seeded.accounts[account].token);

beforeEach(async () => {
  seeded = await seedDrama(t);
  dramaId = seeded.dramas[0].id;
});

describe('bookDetail', () => {
  // The expected order matters, as the ids are compared as a list.
  it.each([
    ['the owner', 0, ['owner', 'member_manager', 'role_manager', 'text_manager', 'text_edit', 'review']],
    ['a member holding "review"', 1, ['review']],
  ])("lists %s's permissions", async (_case, account, permissions) => {
    const detail = resultOf<BookDetailRS>(await as(account)(dramaCalls.bookDetail, { id: dramaId }));
    expect(detail).toMatchObject({
      id: dramaId,
      name: '红楼梦',
      creatorId: seeded.accounts[0].id,
      creatorName: '甲',
    });
    expect(detail.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(detail.userPermissionList?.map((p) => p.permissionId)).toEqual(permissions);
    expect(detail.userPermissionList?.find((p) => p.permissionId === 'review')?.name).toBe('审听');
  });

  it('lists every permission for an owner whose other permissions are not stored', async () => {
    // Leaves the owner with a single stored permission row. All six must still be answered, so the
    // list has to follow from being the owner and not from the rows alone.
    t.db
      .prepare("DELETE FROM member_permissions WHERE member_id = ? AND permission_id <> 'owner'")
      .run(seeded.dramas[0].members[0].id);
    const detail = resultOf<BookDetailRS>(await as(0)(dramaCalls.bookDetail, { id: dramaId }));
    expect(detail.userPermissionList?.map((p) => p.permissionId)).toHaveLength(6);
  });

  // The ids are functions because this table is built before `beforeEach` has set `dramaId`. A
  // drama that does not exist gets the same 40301 as one the caller is not in, so the answer does
  // not reveal which ids exist; a missing id is a malformed request, 10400.
  it.each([
    ['a stranger', 3, 'id', () => dramaId, 40301],
    ['a drama that does not exist', 0, 'id', () => 'nope', 40301],
    ['no drama id', 0, 'id', () => null, 10400],
  ])('refuses %s', async (_case, account, key, id, code) => {
    expect((await as(account)(dramaCalls.bookDetail, { [key]: id() })).code).toBe(code);
  });
});

describe('topicDetail', () => {
  function addTopic(): string {
    const id = randomUUID();
    insertTopic(t.db, { id, dramaId, name: '正文', accountId: seeded.accounts[0].id, now: Date.now() });
    return id;
  }

  it("answers the caller's own places, dropping one whose chapter is gone", async () => {
    const topicId = addTopic();
    const chapterId = randomUUID();
    t.db
      .prepare(
        `INSERT INTO chapters (id, topic_id, drama_id, name, sort, serial_number, created_at, updated_at)
         VALUES (?, ?, ?, '第一章', 1, 1, 0, 0)`,
      )
      .run(chapterId, topicId, dramaId);
    // One row holds both places of account 1: editing at 40 percent of a real chapter, reading at
    // 10 percent of a chapter id that matches nothing.
    t.db
      .prepare(
        `INSERT INTO topic_positions (topic_id, account_id, edit_chapter_id, edit_percent, read_chapter_id,
           read_percent, updated_at) VALUES (?, ?, ?, 40, 'deleted-chapter', 10, 0)`,
      )
      .run(topicId, seeded.accounts[1].id, chapterId);
    const mine = resultOf<TopicDetailDetailRS>(await as(1)(dramaCalls.topicDetail, { id: topicId }));
    // The lost reading place is dropped whole: its percent is null too, not the stored 10, since a
    // percent means nothing without its chapter. The editing place in the same row is unaffected.
    expect(mine).toMatchObject({
      id: topicId,
      totalChapterNum: 1,
      currentEditChapterId: chapterId,
      currentEditChapterPercent: 40,
      currentReadChapterId: null,
      currentReadChapterPercent: null,
    });
    // The owner has no row for this file and must not be shown the other member's place.
    const theirs = resultOf<TopicDetailDetailRS>(await as(0)(dramaCalls.topicDetail, { id: topicId }));
    expect(theirs.currentEditChapterId).toBeNull();
  });

  it('refuses a stranger and a file in the recycle bin', async () => {
    const topicId = addTopic();
    expect((await as(3)(dramaCalls.topicDetail, { id: topicId })).code).toBe(40301);
    // Even the owner gets 40404 now: a file in the recycle bin is treated as not found, whatever
    // the caller's rights.
    t.db.prepare("UPDATE topics SET status = 'recycled' WHERE id = ?").run(topicId);
    expect((await as(0)(dramaCalls.topicDetail, { id: topicId })).code).toBe(40404);
  });
});

describe('tags', () => {
  const tagsOf = async (account: number) =>
    resultOf<GetTagListRS>(await as(account)(dramaCalls.getTagList)).tagList ?? [];
  const tagIds = async (account: number) => (await tagsOf(account)).map((tag) => tag.id as string);
  // Reads the bindings through the drama's detail, which lists the tags the asking account has
  // bound.
  const boundNames = async (account: number) =>
    resultOf<BookDetailRS>(await as(account)(dramaCalls.bookDetail, { id: dramaId })).tagList?.map(
      (tag) => tag.name,
    );

  it('are created, bound, renamed and deleted by their owner, and counted by drama', async () => {
    resultOf(await as(0)(dramaCalls.createTag, { name: '古典' }));
    // The spaces around this name are kept as sent; the later checks expect them back.
    resultOf(await as(0)(dramaCalls.createTag, { name: ' 名著 ' }));
    const [classic, famous] = await tagIds(0);
    // One id is sent twice. It must be bound once, so each tag counts one drama below.
    resultOf(await as(0)(dramaCalls.bindingTags, { dramaId, tagIdList: [classic, famous, classic] }));
    expect(await boundNames(0)).toEqual(['古典', ' 名著 ']);
    expect((await tagsOf(0)).map((tag) => tag.count)).toEqual([1, 1]);

    resultOf(await as(0)(dramaCalls.updateTag, { id: classic, name: '经典' }));
    // Binding replaces the whole set: sending one id removes the other tag from the drama without
    // deleting that tag.
    resultOf(await as(0)(dramaCalls.bindingTags, { dramaId, tagIdList: [classic] }));
    expect(await boundNames(0)).toEqual(['经典']);
    // Deleting a tag also takes it off the dramas it was bound to, while the unbound one remains
    // in the owner's list.
    resultOf(await as(0)(dramaCalls.deleteTag, { id: classic }));
    expect(await boundNames(0)).toEqual([]);
    expect((await tagsOf(0)).map((tag) => tag.name)).toEqual([' 名著 ']);
  });

  it("keep each member's bindings their own", async () => {
    resultOf(await as(0)(dramaCalls.createTag, { name: '甲的' }));
    resultOf(await as(1)(dramaCalls.createTag, { name: '乙的' }));
    resultOf(await as(0)(dramaCalls.bindingTags, { dramaId, tagIdList: await tagIds(0) }));
    resultOf(await as(1)(dramaCalls.bindingTags, { dramaId, tagIdList: await tagIds(1) }));
    // An empty list clears the caller's bindings. It must leave those of account 0 on the same
    // drama in place.
    resultOf(await as(1)(dramaCalls.bindingTags, { dramaId, tagIdList: [] }));
    expect(await boundNames(0)).toEqual(['甲的']);
    expect(await boundNames(1)).toEqual([]);
  });

  // The limit is 20 characters, so 21 is the shortest name that is too long. A blank name counts
  // as empty even though spaces around a real name are kept.
  it.each([
    ['an empty name', { name: '' }, '请输入标签名称'],
    ['a blank name', { name: '   ' }, '请输入标签名称'],
    ['a name of 21 characters', { name: '标'.repeat(21) }, '标签名称不能超过20个字'],
    ['a name with a line break', { name: 'a\nb' }, '标签名称不能包含换行等控制字符'],
    ['a name taken already', { name: '古典' }, '已有同名标签'],
  ])('refuse %s', async (_case, body, message) => {
    // Created in every case, which gives the last one its duplicate. The length of 1 afterwards
    // shows that the refused call stored nothing.
    resultOf(await as(0)(dramaCalls.createTag, { name: '古典' }));
    expect(await as(0)(dramaCalls.createTag, body)).toMatchObject({ code: 10400, message });
    expect(await tagsOf(0)).toHaveLength(1);
  });

  it("refuse touching another account's tag or binding into a drama one is not in", async () => {
    resultOf(await as(1)(dramaCalls.createTag, { name: '乙的' }));
    const [theirs] = await tagIds(1);
    // Another account's tag is answered like one that does not exist, here and for deleting and
    // binding.
    expect((await as(0)(dramaCalls.updateTag, { id: theirs, name: '抢' })).code).toBe(40404);
    expect((await as(0)(dramaCalls.deleteTag, { id: theirs })).code).toBe(40404);
    expect((await as(0)(dramaCalls.deleteTag, { id: '' })).code).toBe(40404);
    expect((await as(0)(dramaCalls.bindingTags, { dramaId, tagIdList: [theirs] })).code).toBe(40404);
    // Tags belong to accounts, so someone in no drama can create one. Binding it is what needs
    // membership, hence 40301 and not 40404.
    resultOf(await as(3)(dramaCalls.createTag, { name: '丁的' }));
    expect((await as(3)(dramaCalls.bindingTags, { dramaId, tagIdList: await tagIds(3) })).code).toBe(40301);
    // After all the refusals the tag still has its name and is bound to no drama.
    expect((await tagsOf(1)).map((tag) => [tag.name, tag.count])).toEqual([['乙的', 0]]);
  });
});

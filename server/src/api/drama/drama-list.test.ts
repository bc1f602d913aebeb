/*
 * Checks the drama list calls through the app: what a caller sees, in which order, with which
 * totals, and which requests are refused. Accounts and dramas come from seedThrough, while direct
 * SQL sets up states such as distinct creation times, tag bindings and ended memberships. The
 * dramaList cases share one seed, made anew before each of them; the contentsList case makes its
 * own. Lists are ordered by creation time, so the seeded dramas have to be aged before an order
 * can be expected.
 */
import { dramaCalls } from '@studio/protocol/calls/drama';
import type { ContentsListRS, DramaListRS } from '@studio/protocol/records/drama/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, type SeedAnswer, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
let seeded: SeedAnswer;

/**
 * Sends dramaList with the first page of ten and no narrowing; fields of `body` replace these
 * defaults because they are spread last.
 */
const list = (token: string, body: Record<string, unknown> = {}) =>
  callerOf(t.app, token)(dramaCalls.dramaList, {
    condition: '',
    complete: null,
    tagId: '',
    creatorId: '',
    pageIndex: 1,
    pageSize: 10,
    ...body,
  });

/** Makes creation times strictly increasing in the order given (the seed gives them all one time). */
function age(ids: string[]): void {
  const stamp = t.db.prepare('UPDATE dramas SET created_at = ? WHERE id = ?');
  // Position i adds i seconds, so the last id becomes the newest: of 13 ids, the last is stamped
  // 12 seconds after the first.
  for (const [i, id] of ids.entries()) stamp.run(1_700_000_000_000 + i * 1000, id);
}

describe('dramaList', () => {
  beforeEach(async () => {
    // The zero padding matters to the text filter: 剧1 is found in 剧10, 剧11 and 剧12, but not in
    // 剧01.
    const names = Array.from({ length: 12 }, (_, i) => `剧${String(i + 1).padStart(2, '0')}`);
    // Account 1 belongs to all 13 dramas without having created one, account 0 to its own twelve,
    // and account 2 to 西游记 alone. The cases tell the callers' lists apart by this.
    seeded = await seedThrough(t, {
      accounts: seedAccounts(3),
      dramas: [
        ...names.map((name) => ({ name, creator: 0, members: [{ account: 1, permissions: ['review'] }] })),
        { name: '西游记', creator: 2, members: [{ account: 1, permissions: [] }] },
      ],
    });
    age(seeded.dramas.map((d) => d.id));
  });

  it('pages the member’s dramas ten at a time, newest first, with the counts and the filter choices', async () => {
    const [a, b] = seeded.accounts;
    const first = resultOf<DramaListRS>(await list(b.token));
    expect(first).toMatchObject({ totalPage: 2, totalElement: 13, completeCount: 0, incompleteCount: 13 });
    expect(first.list?.map((d) => d.name)).toEqual([
      '西游记',
      '剧12',
      '剧11',
      '剧10',
      '剧09',
      '剧08',
      '剧07',
      '剧06',
      '剧05',
      '剧04',
    ]);
    // At ten a page, 13 dramas leave the three oldest for page 2.
    const second = resultOf<DramaListRS>(await list(b.token, { pageIndex: 2 }));
    expect(second.list?.map((d) => d.name)).toEqual(['剧03', '剧02', '剧01']);
    // The creator choices cover all 13 dramas (12 + 1), not just the ten on the page.
    expect(first.creatorList).toEqual([
      { id: a.id, nick: '甲', icon: null, count: 12 },
      { id: seeded.accounts[2].id, nick: '丙', icon: null, count: 1 },
    ]);
    expect(first.list?.[1]).toMatchObject({
      creatorId: a.id,
      creatorName: '甲',
      top: 0,
      complete: false,
      topicNum: 0,
      wordage: 0,
      handChapterNum: 0,
      totalChapterNum: 0,
      type: 2,
      status: 'normal',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // A's list holds only A's twelve dramas: 10 + 2.
    const own = resultOf<DramaListRS>(await list(a.token, { pageIndex: 2 }));
    expect([own.totalElement, own.totalPage, own.list?.length]).toEqual([12, 2, 2]);
  });

  it('puts pinned dramas first by their position, and pins for the caller only', async () => {
    const [a, b] = seeded.accounts;
    const pin = (token: string, dramaId: string, topNum: number) =>
      callerOf(t.app, token)(dramaCalls.setBookTop, { dramaId, topNum });
    expect((await pin(b.token, seeded.dramas[0].id, 2)).code).toBe(0);
    expect((await pin(b.token, seeded.dramas[5].id, 1)).code).toBe(0);
    const names = (r: DramaListRS) => r.list?.slice(0, 3).map((d) => [d.name, d.top]);
    // Position 1 comes before 2. A top of 0 means not pinned, so it sorts behind both although it
    // is the smallest number, and the unpinned dramas stay newest first.
    expect(names(resultOf(await list(b.token)))).toEqual([
      ['剧06', 1],
      ['剧01', 2],
      ['西游记', 0],
    ]);
    expect(names(resultOf(await list(a.token)))?.[0]).toEqual(['剧12', 0]);
    // Setting position 0 removes the pin, which leaves 剧01 at the head with its position 2.
    await pin(b.token, seeded.dramas[5].id, 0);
    expect(names(resultOf(await list(b.token)))?.[0]).toEqual(['剧01', 2]);
  });

  it('filters by text, completion, creator and the caller’s own tag', async () => {
    const [a, b, c] = seeded.accounts;
    const drama = (i: number) => seeded.dramas[i].id;
    // Index 0 is 剧01 and index 12 is 西游记, so each of the two creators has one complete drama.
    t.db.prepare('UPDATE dramas SET complete = 1 WHERE id IN (?, ?)').run(drama(0), drama(12));
    const addTag = t.db.prepare('INSERT INTO tags (id, account_id, name, created_at) VALUES (?, ?, ?, ?)');
    addTag.run('tag-b', b.id, '古典', 1);
    addTag.run('tag-a', a.id, '别人的', 2);
    const bind = t.db.prepare('INSERT INTO drama_tags (tag_id, drama_id) VALUES (?, ?)');
    bind.run('tag-b', drama(3));
    bind.run('tag-b', drama(12));
    // Account 1 is a member of this drama too, so the empty result for tag-a below comes from
    // whose tag it is, not from missing membership.
    bind.run('tag-a', drama(4));

    const names = async (body: Record<string, unknown>) =>
      resultOf<DramaListRS>(await list(b.token, body)).list?.map((d) => d.name);
    expect(await names({ condition: '西游' })).toEqual(['西游记']);
    expect(await names({ complete: true })).toEqual(['西游记', '剧01']);
    expect(await names({ complete: false, condition: '剧1' })).toEqual(['剧12', '剧11', '剧10']);
    expect(await names({ creatorId: c.id })).toEqual(['西游记']);
    expect(await names({ tagId: 'tag-b' })).toEqual(['西游记', '剧04']);
    expect(await names({ tagId: 'tag-b', complete: false })).toEqual(['剧04']);
    // Another account's tag filters nothing in.
    expect(await names({ tagId: 'tag-a' })).toEqual([]);

    // The text matches twelve dramas, and 剧01 is complete, so eleven are listed on two pages. The
    // complete and incomplete counts follow the text but not the completion filter; otherwise
    // completeCount would be 0 here.
    const filtered = resultOf<DramaListRS>(await list(b.token, { condition: '剧', complete: false }));
    expect(filtered).toMatchObject({ totalElement: 11, completeCount: 1, incompleteCount: 11, totalPage: 2 });
    // Tag counts disregard the filter: 西游记 does not match the text, yet it is counted along with
    // 剧04. Account 0's tag is not offered.
    expect(filtered.allTagList).toEqual([
      { id: 'tag-b', name: '古典', count: 2, createTime: expect.any(String) },
    ]);
  });

  it('counts the files of each drama', async () => {
    const add = t.db.prepare(
      'INSERT INTO topics (id, drama_id, name, status, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
    );
    add.run('t1', seeded.dramas[12].id, '上', 'normal');
    add.run('t2', seeded.dramas[12].id, '下', 'normal');
    add.run('t3', seeded.dramas[12].id, '删掉的', 'deleted');
    // 西游记 is the newest drama, hence first in the list. Its deleted file is left out of the count:
    // three rows give 2.
    const first = resultOf<DramaListRS>(await list(seeded.accounts[1].token)).list?.[0];
    expect([first?.name, first?.topicNum]).toEqual(['西游记', 2]);
  });

  it('leaves out dramas the caller left', async () => {
    const b = seeded.accounts[1];
    // The membership rows stay in place with another status, so this shows that the list goes by
    // status and not by the mere presence of a row.
    t.db.prepare("UPDATE members SET status = 'left' WHERE account_id = ?").run(b.id);
    expect(resultOf<DramaListRS>(await list(b.token))).toMatchObject({
      totalElement: 0,
      totalPage: 0,
      list: [],
    });
  });

  // The sizes lie just outside the accepted range of 1 to 100, and page numbers start at 1.
  it.each([
    ['page 0', { pageIndex: 0 }],
    ['a page size of 0', { pageSize: 0 }],
    ['a page size over 100', { pageSize: 101 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await list(seeded.accounts[0].token, body);
    expect(reply).toMatchObject({ code: 10400, message: '请求参数错误：分页参数不正确' });
  });

  it('needs a sign-in', async () => {
    expect((await callerOf(t.app)(dramaCalls.dramaList, {})).code).toBe(20016);
  });
});

describe('contentsList', () => {
  it('lists all the caller’s dramas unpaged, newest first, or by name', async () => {
    seeded = await seedThrough(t, {
      accounts: [{ phone: '13800000001', nick: '甲' }],
      dramas: ['乙剧', '甲剧', '丙剧'].map((name) => ({ name, creator: 0 })),
    });
    // The order of creation becomes 乙剧, 甲剧, 丙剧, which differs from any order by name, so the
    // expectations below can only come from the times.
    age(seeded.dramas.map((d) => d.id));
    const call = callerOf(t.app, seeded.accounts[0].token);
    const names = async (body: Record<string, unknown>) =>
      resultOf<ContentsListRS>(await call(dramaCalls.contentsList, body)).list?.map((d) => d.name);
    expect(await names({ condition: '', sortField: 'createTime', desc: true })).toEqual([
      '丙剧',
      '甲剧',
      '乙剧',
    ]);
    expect(await names({ condition: '', sortField: 'createTime', desc: false })).toEqual([
      '乙剧',
      '甲剧',
      '丙剧',
    ]);
    expect(await names({ condition: '甲', sortField: 'createTime', desc: true })).toEqual(['甲剧']);
    // With `desc` left out the newest still comes first, since only an explicit false reverses the
    // order.
    const first = resultOf<ContentsListRS>(await call(dramaCalls.contentsList, { sortField: 'createTime' }))
      .list?.[0];
    expect(first).toMatchObject({
      name: '丙剧',
      memberNum: 1,
      topicNum: 0,
      creatorName: '甲',
      complete: false,
    });
    // A sort field that is not among the supported ones is refused instead of falling back to the
    // creation time.
    expect(await call(dramaCalls.contentsList, { sortField: 'x' })).toMatchObject({ code: 10400 });
  });
});

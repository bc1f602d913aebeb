/*
 * Checks how a drama's members are listed and how they leave or are removed, with one caller for
 * each standing: owner, member manager, plain member and stranger. Each case starts from a freshly
 * seeded drama and acts through the calls, then reads the answer or the stored member status. The
 * refusals are told apart by code, and by message where two share a code.
 */
import { dramaCalls } from '@studio/protocol/calls/drama';
import { memberCalls } from '@studio/protocol/calls/member';
import type { DramaListRS } from '@studio/protocol/records/drama/index';
import type { MemberPermissionRS } from '@studio/protocol/records/member/member-permission';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
let seeded: SeedAnswer;
/**
 * These numbers index the seeded accounts and also the drama's members, because the creator comes
 * first and the others follow in the order given. STRANGER has an account but no member entry, so
 * it must not be passed to memberId.
 */
const OWNER = 0;
const MANAGER = 1;
const MEMBER = 2;
const STRANGER = 3;

beforeEach(async () => {
  seeded = await seedThrough(t, {
    accounts: ['甲', '乙', '丙', '丁'].map((nick, i) => ({ phone: `1380000000${i + 1}`, nick })),
    dramas: [
      {
        name: '红楼梦',
        creator: OWNER,
        members: [
          { account: MANAGER, permissions: ['member_manager'] },
          { account: MEMBER, permissions: ['review', 'text_edit'] },
        ],
      },
    ],
  });
});

/**
 * This and the helpers below read `seeded` when called, since beforeEach replaces it for each
 * case.
 */
const as = (account: number) => callerOf(t.app, seeded.accounts[account].token);
const dramaId = () => seeded.dramas[0].id;
const memberId = (account: number) => seeded.dramas[0].members[account].id;
const statusOf = (account: number) =>
  t.db.prepare('SELECT status FROM members WHERE id = ?').pluck().get(memberId(account));

describe('memberPermission', () => {
  it('lists every member with each permission, held ones carrying their grant', async () => {
    const { list } = resultOf<MemberPermissionRS>(
      await as(MEMBER)(memberCalls.memberPermission, { dramaId: dramaId() }),
    );
    expect(list?.map((m) => [m.name, m.accountId, m.status])).toEqual([
      ['甲', seeded.accounts[OWNER].id, 'normal'],
      ['乙', seeded.accounts[MANAGER].id, 'normal'],
      ['丙', seeded.accounts[MEMBER].id, 'normal'],
    ]);
    const member = list?.[2];
    expect(member?.memberId).toBe(memberId(MEMBER));
    // A permission that is not held is still listed, with an empty recordId; here only the two
    // granted in the seed carry one.
    expect(member?.permissionList?.map((p) => [p.permissionId, p.recordId !== ''])).toEqual([
      ['owner', false],
      ['member_manager', false],
      ['role_manager', false],
      ['text_manager', false],
      ['text_edit', true],
      ['review', true],
    ]);
    expect(member?.permissionList?.[5].permissionName).toBe('只审听');
    expect(list?.[0].permissionList?.every((p) => p.recordId !== '')).toBe(true);
  });

  it('still lists a member who left, marked "left"', async () => {
    await as(MEMBER)(memberCalls.deleteMember, { memberId: null, dramaId: dramaId() });
    const { list } = resultOf<MemberPermissionRS>(
      await as(OWNER)(memberCalls.memberPermission, { dramaId: dramaId() }),
    );
    expect(list?.[2]).toMatchObject({ name: '丙', status: 'left' });
    // Leaving drops the grants while the member row remains, so the name is still shown but no
    // permission has a record.
    expect(list?.[2].permissionList?.every((p) => p.recordId === '')).toBe(true);
  });

  it('is refused to a stranger', async () => {
    expect((await as(STRANGER)(memberCalls.memberPermission, { dramaId: dramaId() })).code).toBe(40301);
  });
});

describe('deleteMember', () => {
  it('takes the caller out of the drama when it names no member', async () => {
    expect((await as(MEMBER)(memberCalls.deleteMember, { memberId: null, dramaId: dramaId() })).code).toBe(0);
    expect(statusOf(MEMBER)).toBe('left');
    const listed = resultOf<DramaListRS>(
      await as(MEMBER)(dramaCalls.dramaList, { pageIndex: 1, pageSize: 10 }),
    );
    // The member row still exists as "left", so both the list and the membership check must look
    // at the status.
    expect(listed.list).toEqual([]);
    // Out of the drama, the former member can do nothing in it.
    expect((await as(MEMBER)(dramaCalls.dramaStatusChange, { id: dramaId(), complete: true })).code).toBe(
      40301,
    );
  });

  it('refuses to let the owner leave', async () => {
    const reply = await as(OWNER)(memberCalls.deleteMember, { memberId: null, dramaId: dramaId() });
    // Leaving and removal share code 40302 for the owner; the message tells which of them was
    // refused.
    expect(reply).toMatchObject({ code: 40302, message: '您是剧组创建人，不能退出剧组，请先转让剧组' });
    expect(statusOf(OWNER)).toBe('normal');
  });

  it('lets a member manager remove a member, but not the owner', async () => {
    expect(
      (await as(MANAGER)(memberCalls.deleteMember, { memberId: memberId(MEMBER), dramaId: dramaId() })).code,
    ).toBe(0);
    expect(statusOf(MEMBER)).toBe('left');
    // The manager does hold member_manager, so this refusal comes from the target being the
    // drama's creator.
    const owner = await as(MANAGER)(memberCalls.deleteMember, {
      memberId: memberId(OWNER),
      dramaId: dramaId(),
    });
    expect(owner).toMatchObject({ code: 40302, message: '不能移除剧组创建人' });
  });

  // The targets are functions because this table is built before beforeEach has seeded any ids.
  // The codes separate three refusals: 40302 for a member lacking the permission, 40301 for a
  // caller outside the drama, and 40411 for an id that matches no active member of it.
  it.each([
    ['a member without member management', MEMBER, () => memberId(MANAGER), 40302],
    ['a stranger', STRANGER, () => memberId(MEMBER), 40301],
    ['a member id of another drama', MANAGER, () => 'elsewhere', 40411],
  ])('refuses %s, changing nothing', async (_case, account, target, code) => {
    expect(
      (await as(account)(memberCalls.deleteMember, { memberId: target(), dramaId: dramaId() })).code,
    ).toBe(code);
    // The stored statuses are read as well, since a refusal code alone would not show that nobody
    // was taken out.
    expect([statusOf(OWNER), statusOf(MANAGER), statusOf(MEMBER)]).toEqual(['normal', 'normal', 'normal']);
  });
});

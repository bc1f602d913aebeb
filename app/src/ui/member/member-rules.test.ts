/*
 * Checks the permission rules and the two models built on them, with no server: calls to
 * `HttpUtils` are replaced by spies that return ready-made replies. The pure functions are run
 * over tables of cases, so a new rule usually needs just one more row. The search tests hold one
 * reply back by hand to fix the order in which replies arrive, and the sort test fills a model's
 * fields directly before it asks for the visible list. Spies are undone after each test, so a
 * mocked reply can't leak into the next one.
 */
import type { MemberPermissionList } from '@studio/protocol/records/member/member-permission';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { ToastUtil } from '../../utils/toast-util';
import { CVListModel } from '../staff/cv-list-model';
import { CVPermissionModel } from './cv-permission-model';
import { canDeleteMember } from './cv-permission-page';
import { INVITE_ROWS, invitationIds, permissionSummary } from './permission-rules';

/**
 * Code 0 stands for success, so `reply(null)` is an accepted call, while a non-zero code such as
 * 10400 is a refusal whose message is meant for the user.
 */
const reply = <T>(result: T, code = 0, message = '') => new ApiResponseData<T>(result, code, message);

/**
 * `extra` is spread last, so it wins over the defaults. An entry's second element is its grant id:
 * null or '' gives an entry that is listed but not held.
 */
const member = (entries: [string, string | null][], extra: Partial<MemberPermissionList> = {}) =>
  ({
    memberId: 'm',
    accountId: 'a',
    name: '乙',
    status: 'normal',
    icon: null,
    state: null,
    type: null,
    permissionList: entries.map(([permissionId, recordId]) => ({
      permissionId,
      recordId,
      permissionName: null,
    })),
    ...extra,
  }) as MemberPermissionList;

afterEach(() => vi.restoreAllMocks());

// The owner row places `owner` second on purpose: the label already collected for `role_manager`
// has to be dropped, not joined. In the last row `admin` has a grant id, yet adds no label because
// it is not among the five assignable ids.
describe('permission summary', () => {
  it.each([
    [
      'held ones in the server order',
      [
        ['text_edit', 'g1'],
        ['member_manager', 'g2'],
      ],
      '只画本|管理剧组人员',
    ],
    [
      'the owner alone, whatever else',
      [
        ['role_manager', 'g1'],
        ['owner', 'g2'],
        ['review', 'g3'],
      ],
      '所有权限',
    ],
    [
      'none held',
      [
        ['role_manager', ''],
        ['review', null],
      ],
      '无权限',
    ],
    [
      'unknown ids ignored',
      [
        ['admin', 'g1'],
        ['review', 'g2'],
      ],
      '只审听',
    ],
  ] as [string, [string, string | null][], string][])('%s', (_case, entries, text) => {
    expect(permissionSummary(member(entries))).toBe(text);
  });
});

// The ticks are given out of order to show that the table, not the order of tapping, decides what
// is sent. Three ticks send three ids; the fourth brings the count above 3, so `admin` follows as
// a fifth.
describe('invitation ids', () => {
  it.each([
    [
      ['text_edit', 'role_manager'],
      ['role_manager', 'text_edit'],
    ],
    [
      ['review', 'member_manager', 'text_manager'],
      ['member_manager', 'text_manager', 'review'],
    ],
    [
      ['review', 'member_manager', 'text_manager', 'text_edit'],
      ['member_manager', 'text_manager', 'text_edit', 'review', 'admin'],
    ],
    [[], []],
  ])('ticks %j send %j', (ticks, ids) => {
    expect(invitationIds(new Set(ticks), INVITE_ROWS)).toEqual(ids);
  });
});

describe('who can be removed from the permission screen', () => {
  // The default account id is 'a', so a row counts as somebody else unless it overrides
  // `accountId` with 'me'.
  it.each([
    ['the user', member([], { accountId: 'me' }), false],
    ['the owner', member([['owner', 'g']]), false],
    ['an invitee who has not answered', member([], { status: 'invited', memberId: null }), false],
    ['a member who left', member([], { status: 'left' }), true],
    ['another member', member([['review', 'g']]), true],
  ])('%s', (_case, row, allowed) => {
    expect(canDeleteMember(row, 'me')).toBe(allowed);
  });
});

describe('saving permissions', () => {
  it('sends every ticked one of the five, also one the member list did not offer', async () => {
    const save = vi.spyOn(HttpUtils, 'savaPermission').mockResolvedValue(reply(null));
    const model = new CVPermissionModel('d');
    // The member has one entry, `text_edit`, without a grant, while three ids are ticked. `review`
    // must be sent although the member has no entry for it, and `admin` must be left out. The
    // result follows the fixed order of the five, so `text_edit` comes before `review`.
    const ok = await model.savaPermission(
      member([['text_edit', '']]),
      false,
      new Set(['review', 'text_edit', 'admin']),
    );
    expect(ok).toBe(true);
    expect(save.mock.calls[0]?.[0]?.permissionIdItemList).toEqual([
      { dramaPermissionId: 'text_edit' },
      { dramaPermissionId: 'review' },
    ]);
  });

  it('reports a refusal as not saved, with the message', async () => {
    vi.spyOn(HttpUtils, 'savaPermission').mockResolvedValue(reply(null, 10400, '权限不正确'));
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    expect(await new CVPermissionModel('d').savaPermission(member([]), false, new Set())).toBe(false);
    expect(toast).toHaveBeenCalledWith('权限不正确');
  });
});

describe('nick searches', () => {
  it('drop a reply that a later search overtook', async () => {
    // Starts as a no-op so that the variable is assigned before use; the first mocked request
    // swaps in its own `resolve`, which lets the test choose when that reply lands.
    let answerFirst: (value: unknown) => void = () => {};
    vi.spyOn(HttpUtils, 'queryNick')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerFirst = resolve as never;
          }),
      )
      .mockResolvedValueOnce(reply({ list: [{ id: '2', nick: '乙乙', icon: null }] }));
    const model = new CVPermissionModel('d');
    const first = model.queryAccount('乙');
    // The second search must finish before the first is answered; otherwise nothing would have
    // been overtaken.
    await model.queryAccount('乙乙');
    answerFirst(reply({ list: [{ id: '1', nick: '乙', icon: null }] }));
    // `false` tells the caller that the reply was dropped, and the results still belong to the
    // later search.
    expect(await first).toBe(false);
    expect(model.nickResults.map((r) => r.nick)).toEqual(['乙乙']);

    const list = new CVListModel('d');
    vi.spyOn(HttpUtils, 'queryNick')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerFirst = resolve as never;
          }),
      )
      .mockResolvedValueOnce(reply({ list: [] }));
    const stale = list.queryNick('乙');
    // An empty array is a real answer with no matches, while an overtaken search gives null.
    // Callers depend on the difference, so the two must not be merged.
    expect(await list.queryNick('乙乙')).toEqual([]);
    answerFirst(reply({ list: [{ id: '1', nick: '乙', icon: null }] }));
    expect(await stale).toBeNull();
  });
});

describe('CV list sorts', () => {
  it.each([
    [0, ['b', 'c', 'a']],
    [1, ['a', 'c', 'b']],
    [2, ['a', 'b', 'c']],
    [3, ['c', 'b', 'a']],
    [7, ['a', 'b', 'c']],
  ])('sort %i', (sortType, order) => {
    const model = new CVListModel('d');
    const summary = (memberId: string, roles: number) =>
      ({
        memberId,
        memberName: memberId,
        roleItemList: Array.from({ length: roles }, () => ({})),
      }) as RoleMemberSummaryList;
    model.allMemberList = [summary('a', 0), summary('b', 2), summary('c', 1)];
    model.memberLinesNum = new Map([
      ['a', 9],
      ['b', 5],
      ['c', 1],
    ]);
    model.sortType = sortType;
    // `memberList` is read only after this call, which derives it from the full list and the sort
    // type set above.
    model.applySearch();
    expect(model.memberList.map((m) => m.memberId)).toEqual(order);
  });
});

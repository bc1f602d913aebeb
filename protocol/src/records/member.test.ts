/*
 * Pins how the member records read and write JSON, above all where two records share a name or a
 * field belongs to the page alone. The cases cover null for unset keys, the two MemberInfo shapes
 * reached through their namespaces, the written keys of MemberPermissionList, and permission id
 * lists that are absent, empty or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import {
  MemberListRQ,
  MemberPermissionList,
  memberList,
  memberPermission,
  ReplyInvitationRQ,
} from './member/index.ts';

describe('member list', () => {
  it('writes a request without a version with "type" and "version" as null', () => {
    expect(MemberListRQ.toJson(MemberListRQ.create({ dramaId: 'd1' }))).toStrictEqual({
      dramaId: 'd1',
      type: null,
      version: null,
    });
  });

  it('keeps the two MemberInfo records apart', () => {
    const json = {
      id: 'm1',
      accountId: 'a1',
      type: 1,
      nick: 'n',
      commonCount: 2,
      permissionIdList: ['review'],
    };
    // The same JSON goes through both records: this one drops nick, commonCount and
    // permissionIdList, and writes the absent name and icon as null.
    expect(memberList.MemberInfo.toJson(memberList.MemberInfo.fromJson(json))).toEqual({
      id: 'm1',
      accountId: 'a1',
      type: 1,
      name: null,
      icon: null,
    });
    expect(memberPermission.MemberInfo.fromJson(json)).toMatchObject({
      nick: 'n',
      commonCount: 2,
      joined: null,
    });
  });
});

describe('MemberPermissionList', () => {
  it('reads a bare member with an empty permission list and writes six keys in wire order', () => {
    const member = MemberPermissionList.fromJson({ memberId: 'm1', permissionList: [] });
    expect(member).toMatchObject({ memberId: 'm1', permissionList: [], state: null, type: null });
    const written = MemberPermissionList.toJson(member);
    // Comparing the key array checks the order too, which toEqual on the object does not: status
    // is written third although it is declared after icon.
    expect(Object.keys(written)).toEqual([
      'memberId',
      'accountId',
      'status',
      'name',
      'permissionList',
      'icon',
    ]);
    expect(written).toEqual({
      memberId: 'm1',
      accountId: null,
      status: null,
      name: null,
      permissionList: [],
      icon: null,
    });
  });

  it('never reads or writes the page-side state and type', () => {
    const member = MemberPermissionList.fromJson({ memberId: 'm1', state: '管理角色', type: 2 });
    expect(member).toMatchObject({ state: null, type: null });
    // With values set, a leak into the JSON would show; both fields are client fields, so toJson
    // leaves them out.
    member.state = '所有权限';
    member.type = 1;
    expect(MemberPermissionList.toJson(member)).not.toHaveProperty('state');
    expect(MemberPermissionList.toJson(member)).not.toHaveProperty('type');
    // The text form does include the client fields and follows declaration order, so state comes
    // before status. permissionList is null because the JSON had no such key, while the empty list
    // in the case above stayed empty.
    expect(MemberPermissionList.toString(member)).toBe(
      'MemberPermissionList{memberId: m1, accountId: null, name: null, permissionList: null, icon: null, state: 所有权限, status: null, type: 1}',
    );
  });
});

describe('MemberInfo of the other dramas', () => {
  // An absent list of texts reads as null rather than failing the whole reply.
  it.each([
    [{}, null],
    [{ permissionIdList: null }, null],
    [{ permissionIdList: [] }, []],
    [{ permissionIdList: ['text_edit', 'review'] }, ['text_edit', 'review']],
  ])('reads %j with the permission ids %j', (json, expected) => {
    expect(memberPermission.MemberInfo.fromJson(json).permissionIdList).toEqual(expected);
  });

  it('fails on a permission id that is not a text', () => {
    // The bad id sits inside a list element, and its error still fails the whole reply instead of
    // dropping that one member.
    expect(() => memberPermission.OtherMemberListRS.fromJson({ list: [{ permissionIdList: [1] }] })).toThrow(
      RecordReadError,
    );
  });
});

it('writes the invitation reply', () => {
  // The keys stand in another order than the record's writeOrder, which passes because the
  // equality check ignores order.
  const values = { invitationLetterId: 'l1', notificationId: 'n1', status: 'approved' };
  expect(ReplyInvitationRQ.toJson(ReplyInvitationRQ.create(values))).toStrictEqual(values);
});

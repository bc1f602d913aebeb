import { describe, expect, it } from 'vitest';
import {
  HEARTBEAT_ACTION,
  isPushAction,
  isSessionCode,
  PushAction,
  SocketChapterChange,
  SocketEntity,
  SocketEntityRQ,
  SocketLockChange,
  SocketLockChangeList,
  UseAccountInfo,
} from './pushes.ts';

describe('SocketEntityRQ', () => {
  it('sends the heartbeat with its keys in order and prints them in that order', () => {
    const rq = SocketEntityRQ.create({ action: HEARTBEAT_ACTION, requestId: 'r1', req: {} });
    expect(JSON.stringify(SocketEntityRQ.toJson(rq))).toBe(
      '{"action":"heartbeat","requestId":"r1","req":{}}',
    );
    expect(SocketEntityRQ.toString(rq)).toBe('SocketEntityRQ{action: heartbeat, requestId: r1, req: {}}');
  });
});

describe('SocketEntity', () => {
  it.each([[{ dramaId: 'd1' }], ['章节已被锁定'], [null], [[1, 2]]])(
    'keeps the payload %j as decoded',
    (res) => {
      expect(SocketEntity.fromJson({ action: PushAction.roleChange, code: 0, res }).res).toEqual(res);
    },
  );

  it('writes all eight keys in order, the session of the action last', () => {
    expect(
      Object.keys(SocketEntity.toJson(SocketEntity.fromJson({ action: PushAction.createConnection }))),
    ).toEqual([
      'action',
      'requestId',
      'code',
      'message',
      'res',
      'actionAccountId',
      'actionClientType',
      'actionSessionCode',
    ]);
  });
});

describe('SocketLockChangeList', () => {
  it('writes "useAccountInfo" even when it is null, unlike the list', () => {
    expect(SocketLockChangeList.toJson(SocketLockChangeList.fromJson({ topicId: 't1' }))).toEqual({
      topicId: 't1',
      useAccountInfo: null,
    });
  });

  it('reads the holders and the using account', () => {
    const payload = {
      list: [{ accountId: 'a1', chapterId: 'c1', clientType: 2, icon: 'i', nick: 'n', sessionId: 's1' }],
      topicId: 't1',
      useAccountInfo: { accountId: 'a1', icon: 'i', nick: 'n' },
    };
    const lockList = SocketLockChangeList.fromJson(payload);
    expect(SocketLockChangeList.toJson(lockList)).toEqual(payload);
    expect(SocketLockChangeList.toString(lockList)).toBe(
      `SocketLockChangeList{list: [${SocketLockChange.toString(lockList.list![0])}], topicId: t1, useAccountInfo: ${UseAccountInfo.toString(lockList.useAccountInfo!)}}`,
    );
  });
});

it('reads a chapter change without a chapter list', () => {
  expect(SocketChapterChange.fromJson({ dramaId: 'd1', operation: 'create' }).chapterIdList).toBeNull();
});

describe('the names of the contract', () => {
  it.each([
    [PushAction.cvChange, true],
    [HEARTBEAT_ACTION, false],
    ['toString', false],
    ['__proto__', false],
    [{ toString: 1 }, false],
  ])('takes %j as a push action: %s', (value, expected) => {
    expect(isPushAction(value)).toBe(expected);
  });

  it.each([
    ['0b7e1a50-3c1d-11ef-9a4b-0242ac120002', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['a b', false],
    ['tab\n', false],
    [7, false],
  ])('takes %j as a session code: %s', (value, expected) => {
    expect(isSessionCode(value)).toBe(expected);
  });
});

/*
 * Pins what the push socket's contract puts on the wire: the JSON and text forms of its records,
 * which values count as action names and session codes, and the payload form tied to each action.
 * The record cases call fromJson, toJson and toString directly. The payload cases go through
 * decodePush and encodePush, which pick the codec by action name, so a wrong entry in that table
 * shows up here. The actions fall into three groups: payloads read through a record, payloads read
 * as null whatever arrives, and the one text that never travels as "res".
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './codec/index.ts';
import {
  decodePush,
  encodePush,
  HEARTBEAT_ACTION,
  isPushAction,
  isSessionCode,
  PushAction,
  type PushActionName,
  SocketChapterChange,
  SocketEntity,
  SocketEntityRQ,
  SocketLockChange,
  SocketLockChangeList,
  UseAccountInfo,
} from './pushes.ts';

describe('SocketEntityRQ', () => {
  it('sends the heartbeat and prints it', () => {
    const rq = SocketEntityRQ.create({ action: HEARTBEAT_ACTION, requestId: 'r1', req: {} });
    expect(SocketEntityRQ.toJson(rq)).toStrictEqual({ action: 'heartbeat', requestId: 'r1', req: {} });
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

  // Only "action" is given, so the other seven keys must be filled with null on reading and still
  // be written. toStrictEqual also fails on a key that holds undefined, which toEqual would let
  // pass.
  it('writes all eight keys, nulls included', () => {
    expect(SocketEntity.toJson(SocketEntity.fromJson({ action: PushAction.createConnection }))).toStrictEqual(
      {
        action: PushAction.createConnection,
        requestId: null,
        code: null,
        message: null,
        res: null,
        actionAccountId: null,
        actionClientType: null,
        actionSessionCode: null,
      },
    );
  });
});

describe('SocketLockChangeList', () => {
  // "list" and "useAccountInfo" are both missing from the input, yet only the latter is marked
  // alwaysWritten in its record. The list key is therefore left out, while the account appears as
  // null.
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
    // Nested records print in their own text form, so the expected text is built from their
    // toString instead of being spelled out twice.
    expect(SocketLockChangeList.toString(lockList)).toBe(
      `SocketLockChangeList{list: [${SocketLockChange.toString(lockList.list![0])}], topicId: t1, useAccountInfo: ${UseAccountInfo.toString(lockList.useAccountInfo!)}}`,
    );
  });
});

// A missing list reads as null, not as an empty list, so readers of this payload must handle null.
it('reads a chapter change without a chapter list', () => {
  expect(SocketChapterChange.fromJson({ dramaId: 'd1', operation: 'create' }).chapterIdList).toBeNull();
});

describe('the names of the contract', () => {
  // The inherited names "toString" and "__proto__" would be found by a lookup on a plain object;
  // the check uses a Set, which holds only the listed values. The last case cannot be converted to
  // a string, so a check that used it as a property key would throw.
  it.each([
    [PushAction.cvChange, true],
    [HEARTBEAT_ACTION, false],
    ['toString', false],
    ['__proto__', false],
    [{ toString: 1 }, false],
  ])('takes %j as a push action: %s', (value, expected) => {
    expect(isPushAction(value)).toBe(expected);
  });

  // 64 and 65 characters sit on either side of the length limit. The number 7 would match the
  // pattern once converted to text, so the type test must come first. The trailing newline is
  // refused because "$" without the m flag matches only at the very end.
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

describe('the payload of each action', () => {
  const chapters = { chapterIdList: ['c1'], dramaId: 'd1', operation: 'create', topicId: 't1' };
  const lockList = {
    list: [{ accountId: 'a1', chapterId: 'c1', clientType: 2, icon: 'i', nick: 'n', sessionId: 's1' }],
    topicId: 't1',
    useAccountInfo: null,
  };
  // Every action whose payload travels as "res".
  const PAYLOADS: Record<Exclude<PushActionName, typeof PushAction.chapterLockChange>, unknown> = {
    [PushAction.createConnection]: null,
    [PushAction.chapterChange]: chapters,
    [PushAction.getChapterLockList]: lockList,
    [PushAction.aiMarkStatusChange]: { dramaId: 'd1', topicId: 't1', status: 'success' },
    [PushAction.getUnreadMessage]: { count: 4 },
    [PushAction.topicExportComplete]: null,
    [PushAction.ttsConvertTaskExec]: null,
    [PushAction.dramaChange]: { dramaId: 'd1' },
    [PushAction.topicChange]: { dramaId: 'd1', topicId: 't1' },
    [PushAction.permissionChange]: { dramaId: 'd1' },
    [PushAction.roleChange]: { dramaId: 'd1' },
    [PushAction.cvChange]: { dramaId: 'd1' },
    [PushAction.aiTitleStatusChange]: chapters,
    [PushAction.reviewChange]: { dramaId: 'd1', topicId: 't1', chapterIdList: ['c1'] },
  };

  // Object.entries widens the keys to string, hence the cast back to action names.
  it.each(Object.entries(PAYLOADS) as [PushActionName, unknown][])(
    'round-trips a payload of %s',
    (action, res) => {
      const payload = decodePush(action, res);
      // The null "useAccountInfo" of the lock list has to survive the trip, because toEqual tells
      // null from a missing key.
      expect(encodePush(action, payload)).toEqual(res);
    },
  );

  // One case per kind of mismatch: null or a text where a record is due, a numeric text for an
  // integer, a text for a list, a wrong field inside a list entry, and a number for the refusal
  // text. Nothing is converted, so the count "4" is refused although it looks like a number.
  it.each([
    [PushAction.dramaChange, null],
    [PushAction.topicChange, 'd1'],
    [PushAction.getUnreadMessage, { count: '4' }],
    [PushAction.chapterChange, { chapterIdList: 'c1' }],
    [PushAction.getChapterLockList, { list: [{ clientType: 'phone' }] }],
    [PushAction.chapterLockChange, 50005],
  ] as [PushActionName, unknown][])('refuses a malformed payload of %s: %j', (action, res) => {
    // Naming the class matters: a TypeError from touching null would also be a throw, but not the
    // one decodePush promises.
    expect(() => decodePush(action, res)).toThrow(RecordReadError);
  });

  // Reading and writing are deliberately not inverse here, since writing gives null for "res"
  // whatever the text. That is why the round-trip table excludes this action.
  it('reads the refusal text of a chapter lock, which never travels as the payload', () => {
    expect(decodePush(PushAction.chapterLockChange, '章节被占用')).toBe('章节被占用');
    expect(decodePush(PushAction.chapterLockChange, null)).toBeNull();
    expect(encodePush(PushAction.chapterLockChange, '章节被占用')).toBeNull();
  });

  // The object is dropped without being checked, so these actions cannot fail on a malformed
  // payload.
  it('reads any payload of the actions nobody reads as null', () => {
    expect(decodePush(PushAction.topicExportComplete, { exportId: 'e1' })).toBeNull();
  });
});

/*
 * Covers the service records together with the helpers that fill or interpret them. Request bodies
 * are built with `create` and compared as JSON, the storage token is read, written and printed
 * with its nested policy, and the helpers for number text, version codes and the splash
 * configuration run through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import {
  NotificationPageListRQ,
  OssStsTokenRQ,
  OssStsTokenRS,
  SystemConfigRS,
  UnreadNotificationRQ,
} from './system.ts';
import { numberText, splashAdConf, versionCodeOf } from './system-rules.ts';

describe('request bodies', () => {
  it.each([
    [
      NotificationPageListRQ.toJson(NotificationPageListRQ.create({ pageSize: 10, pageNum: 2 })),
      { type: null, pageSize: 10, pageNum: 2 },
    ],
    [UnreadNotificationRQ.toJson(UnreadNotificationRQ.create()), { type: null }],
    [OssStsTokenRQ.toJson(OssStsTokenRQ.create({ dramaId: '', type: 1 })), { dramaId: '', type: 1 }],
  ])('sends %j', (sent, expected) => {
    // `toStrictEqual` tells an undefined key from a null one, so an unset `type` has to appear in
    // the body as an explicit null.
    expect(sent).toStrictEqual(expected);
  });
});

describe('OssStsTokenRS', () => {
  // Wire form with capitalised keys; the round trip below uses it both as input and as expected
  // output.
  const policy = {
    Version: '1',
    Statement: [{ Action: ['oss:PutObject'], Resource: ['acs:oss:*:*:b/d1/*'], Effect: 'Allow' }],
  };

  it('reads without a policy', () => {
    expect(OssStsTokenRS.fromJson({ accessKeyId: 'id', bucket: 'b' }).policy).toBeNull();
  });

  it('reads and writes the policy under its capitalised keys', () => {
    const rs = OssStsTokenRS.fromJson({ accessKeyId: 'id', policy });
    expect(rs.policy).toEqual({
      version: '1',
      statement: [{ action: ['oss:PutObject'], resource: ['acs:oss:*:*:b/d1/*'], effect: 'Allow' }],
    });
    expect(OssStsTokenRS.toJson(rs).policy).toEqual(policy);
  });

  it('reads a statement without "Action" with a null action', () => {
    const rs = OssStsTokenRS.fromJson({ policy: { Statement: [{ Resource: [], Effect: 'Allow' }] } });
    expect(rs.policy?.statement?.[0].action).toBeNull();
  });

  it('fails on a statement whose action is not a list of texts', () => {
    // A single text is not wrapped into a list, and the failure deep inside the policy reaches the
    // caller of the outer `fromJson`.
    expect(() =>
      OssStsTokenRS.fromJson({ policy: { Statement: [{ Action: 'oss:*', Resource: [] }] } }),
    ).toThrow(RecordReadError);
  });

  it('masks the secret and the security token in its text form', () => {
    const text = OssStsTokenRS.toString(
      OssStsTokenRS.create({ accessKeyId: 'id', accessKeySecret: 'sk-1', securityToken: 'st-1' }),
    );
    expect(text).not.toMatch(/sk-1|st-1/);
    expect(text).toContain('accessKeySecret: ***, securityToken: ***');
  });
});

describe('numbers as text', () => {
  // 1 and 0 print without a point or exponent and so gain ".0"; 1e21 already prints with an
  // exponent and stays as it is.
  it.each([
    [1, '1.0'],
    [1.2345678, '1.2345678'],
    [0.0000001, '1e-7'],
    [1e21, '1e+21'],
    [0, '0.0'],
  ])('writes the number %d as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('version check', () => {
  // The whole name must be digits with at most one decimal part. "1.2.3" and "1.2-beta" therefore
  // fall back to 1 rather than being cut to 1.2.
  it.each([
    ['1.2', 1.2],
    ['3', 3],
    ['1.2.3', 1],
    ['1.2-beta', 1],
    ['', 1],
    [null, 1],
  ])('sends the version name %j as %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });
});

// Empty text and null are different results: "" replaces the stored configuration, null leaves it
// alone.
it.each([
  ['an entry in force', [{ id: 'app_splash_ad_conf', status: 'normal', content: '{"a":1}' }], '{"a":1}'],
  ['an entry in force without content', [{ id: 'app_splash_ad_conf', status: 'normal' }], ''],
  ['an entry not in force', [{ id: 'app_splash_ad_conf', status: 'disabled', content: 'x' }], null],
  ['other entries only', [{ id: 'other', status: 'normal', content: 'x' }], null],
  ['no list', null, null],
])('keeps the splash configuration of %s as %j', (_, list, stored) => {
  expect(splashAdConf(SystemConfigRS.fromJson({ list }))).toBe(stored);
});

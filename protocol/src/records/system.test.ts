import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../codec/index.ts';
import {
  FundPriceItem,
  FundPriceRS,
  LatestVersionRS,
  NotificationPageListRQ,
  OssStsTokenRQ,
  OssStsTokenRS,
  SystemConfigRS,
  UnreadNotificationRQ,
} from './system.ts';
import {
  levelPriceText,
  numberText,
  offersUpdate,
  perMillionPriceText,
  splashAdConf,
  updateDialogText,
  versionCodeOf,
} from './system-rules.ts';

describe('request bodies', () => {
  it.each([
    [
      JSON.stringify(
        NotificationPageListRQ.toJson(NotificationPageListRQ.create({ pageSize: 10, pageNum: 2 })),
      ),
      '{"type":null,"pageSize":10,"pageNum":2}',
    ],
    [JSON.stringify(UnreadNotificationRQ.toJson(UnreadNotificationRQ.create())), '{"type":null}'],
    [
      JSON.stringify(OssStsTokenRQ.toJson(OssStsTokenRQ.create({ dramaId: '', type: 1 }))),
      '{"dramaId":"","type":1}',
    ],
  ])('sends %s', (sent, expected) => {
    expect(sent).toBe(expected);
  });
});

describe('OssStsTokenRS', () => {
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

describe('prices', () => {
  const item = (discount: number | null, unitPrice: number | null) =>
    FundPriceItem.create({ discount, unitPrice });

  it.each([
    [8000, 500, '0.4 阁元'],
    [10000, 1500, '1.5 阁元'],
    [10000, 2000, '2 阁元'],
    [null, 2000, '0 阁元'],
  ])('prices a speaker level at discount %j and unit price %j as %j', (discount, unitPrice, text) => {
    expect(levelPriceText(item(discount, unitPrice))).toBe(text);
  });

  it.each([
    ['one item', FundPriceRS.create({ items: [item(8000, 500)] }), '40'],
    ['a full-price item', FundPriceRS.create({ items: [item(10000, 1500)] }), '150'],
    ['a fractional price', FundPriceRS.create({ items: [item(8000, 15)] }), '1.2'],
    ['no reply', null, '-'],
    ['no items', FundPriceRS.create(), '-'],
    ['an empty list', FundPriceRS.create({ items: [] }), '-'],
    ['two items', FundPriceRS.create({ items: [item(1, 1), item(1, 1)] }), '-'],
  ])('prices per million words with %s as %j', (_, reply, text) => {
    expect(perMillionPriceText(reply)).toBe(text);
  });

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

  it.each([
    [null, 5, false],
    [0, -1, false],
    [5, 5, false],
    [6, 5, true],
  ])('offers build %j to an app of build %d: %s', (versionCode, own, offered) => {
    expect(offersUpdate(LatestVersionRS.create({ versionCode }), own)).toBe(offered);
  });

  it.each([
    [{ remark: '修复若干问题', forceFlag: true }, '修复若干问题'],
    [{ remark: '', forceFlag: false }, '检测到当前有新版本是否升级？'],
    [{ remark: null, forceFlag: null }, '检测到当前有新版本是否升级？'],
    [
      { remark: '', forceFlag: true, versionName: '2.1' },
      '检测到当前有新版本2.1未升级，必须升级后才能继续使用！',
    ],
  ])('shows the release %j as %j', (release, text) => {
    expect(updateDialogText(LatestVersionRS.create(release))).toBe(text);
  });
});

it.each([
  ['an entry in force', [{ id: 'app_splash_ad_conf', status: 'normal', content: '{"a":1}' }], '{"a":1}'],
  ['an entry in force without content', [{ id: 'app_splash_ad_conf', status: 'normal' }], ''],
  ['an entry not in force', [{ id: 'app_splash_ad_conf', status: 'disabled', content: 'x' }], null],
  ['other entries only', [{ id: 'other', status: 'normal', content: 'x' }], null],
  ['no list', null, null],
])('keeps the splash configuration of %s as %j', (_, list, stored) => {
  expect(splashAdConf(SystemConfigRS.fromJson({ list }))).toBe(stored);
});

/*
 * Checks the account records and the two rules that prepare values for them. The record cases
 * cover which keys are written as null, and which are masked or left out when a record is printed.
 * The rule cases compare the password digest with Node's own MD5 and try the avatar cut on each of
 * its branches.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LoginEntityRQ, LoginEntityRS, SmsBizList, SmsSendRQ, UserInfoRS } from './account.ts';
import { iconForUpdate, passwordDigest, SmsBizType } from './account-rules.ts';

describe('records', () => {
  // The phone is not passed to create, and must still be written as null instead of being dropped.
  it('sends the current account SMS request with a null phone', () => {
    const rq = SmsSendRQ.create({
      captchaVerification: 'v',
      bizList: [SmsBizList.create({ bizType: SmsBizType.destroyAccount })],
    });
    expect(SmsSendRQ.toJson(rq)).toStrictEqual({
      phone: null,
      captchaVerification: 'v',
      bizList: [{ bizType: 'destroy_account' }],
    });
  });

  // Three keys are read and all 13 of the record are written, so the ten that were missing go out
  // as null.
  it('writes a profile read without "destroyStatus" back with it as null', () => {
    const written = UserInfoRS.toJson(UserInfoRS.fromJson({ id: 'a1', nick: 'n', sex: 2 }));
    expect(written).toHaveProperty('destroyStatus', null);
    expect(Object.keys(written)).toHaveLength(13);
  });

  // The phone is set in the first case but does not print, because the profile's textForm ends at
  // "createTime". Masking replaces the value and keeps the key.
  it.each([
    [
      'the profile, up to the creation time, with the id card masked',
      UserInfoRS.toString(UserInfoRS.create({ id: 'a1', idcard: '110101', phone: '13800000000' })),
      'UserInfoRS{id: a1, nick: null, name: null, icon: null, sex: null, wx: null, open: null, idcard: ***, age: null, status: null, createTime: null}',
    ],
    [
      'the sign-in result with the token masked',
      LoginEntityRS.toString(LoginEntityRS.create({ tokenValue: 't-123', accountId: 'a1', tokenName: 'tk' })),
      'LoginEntityRS{tokenValue: ***, accountId: a1, tokenName: tk, activityTokenTimeout: null, tokenTimeout: null}',
    ],
    [
      'the sign-in request with the password masked',
      LoginEntityRQ.toString(
        LoginEntityRQ.create({ phone: '1', password: passwordDigest('x'), clientType: '2' }),
      ),
      'LoginEntityRQ{phone: 1, password: ***, clientType: 2, captchaVerification: null}',
    ],
  ])('prints %s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('rules', () => {
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

  // The last two inputs need several bytes per character in UTF-8, so hashing UTF-16 units would
  // give a different digest.
  it.each(['', 'abc', 'Passw0rd!', '密码123', '😀'])(
    'digests %j as the lower-case MD5 hex of its UTF-8',
    (typed) => {
      expect(passwordDigest(typed)).toBe(md5(typed));
      expect(passwordDigest(typed)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  // The marker is found at index 27, at 0 and not at all (-1); only an index above 0 cuts the
  // address. Null passes through as null.
  it.each([
    ['https://bucket.example.com/user_icon/a1/1.png', 'user_icon/a1/1.png'],
    ['user_icon/a1/1.png', 'user_icon/a1/1.png'],
    ['https://cdn.example.com/other/1.png', 'https://cdn.example.com/other/1.png'],
    [null, null],
  ])('sends the avatar %j as %j', (icon, sent) => {
    expect(iconForUpdate(icon)).toBe(sent);
  });
});

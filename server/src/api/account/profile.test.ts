/*
 * Exercises reading and saving the profile of an account registered anew before each test.
 * `update` fetches the current profile and sends it back whole with the changes laid over it, so
 * every save also carries the fields the service must ignore. The tests cover which fields are
 * taken, which avatar addresses are accepted, and that a refused save leaves the profile as it
 * was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ObjectStore } from '../../oss/object-store';
import { NOT_PICTURES, PICTURES } from '../../oss/testing/pictures';
import { useTempApp } from '../../testing/temp-app';
import { call, register } from './account-testing';

const t = useTempApp();
let token: string;
let accountId: string;
beforeEach(async () => {
  ({ token, accountId } = await register(t.app, '13800000001', 'secret'));
});

/**
 * Writes into the account's own avatar folder directly, without an upload call. The content type
 * is image/png whatever the bytes are, which lets a test store a page under a picture's name.
 */
function storeAvatar(name: string, data: Uint8Array) {
  new ObjectStore(t.db, t.config.dataDir).write(`user_icon/${accountId}/${name}`, Buffer.from(data), {
    contentType: 'image/png',
    acl: 'public-read',
  });
}

const profile = async () =>
  (await call(t.app, 'account/account/user/info/get', {}, token)).result as Record<string, unknown>;
/**
 * The changes are spread last, so they override the loaded values. The icon goes back as the
 * address the service answered, not as the key under which it is stored.
 */
const update = async (changes: Record<string, unknown>) =>
  call(t.app, 'account/account/user/info/update', { ...(await profile()), ...changes }, token);

describe('userInfo', () => {
  it('needs a token', async () => {
    expect((await call(t.app, 'account/account/user/info/get', {})).code).toBe(20016);
  });

  it('answers the profile with every key', async () => {
    const info = await profile();
    // The list is compared in order, so a key that is added, dropped or moved fails the test, and
    // keys holding null must be present too.
    expect(Object.keys(info)).toEqual([
      'id',
      'nick',
      'name',
      'icon',
      'sex',
      'wx',
      'open',
      'idcard',
      'age',
      'status',
      'createTime',
      'destroyStatus',
      'phone',
    ]);
    // 100001 is the first short number in a new database; it is not the `accountId` that
    // registration returned.
    expect(info).toMatchObject({ id: '100001', phone: '13800000001', status: 'normal', icon: null });
    expect(info.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('the short account number', () => {
  it('numbers accounts in their order of creation, once each, and keeps the long id for calls', async () => {
    const second = await register(t.app, '13800000002', 'secret');
    const third = await register(t.app, '13800000003', 'secret');
    const numbers = [];
    for (const session of [token, second.token, third.token]) {
      numbers.push((await call(t.app, 'account/account/user/info/get', {}, session)).result);
    }
    // The profiles are read in the order the accounts were registered, so the list must rise by
    // one each time.
    expect(numbers.map((info) => (info as { id: string }).id)).toEqual(['100001', '100002', '100003']);
    expect(new Set([accountId, second.accountId, third.accountId]).size).toBe(3);
    // A number is the database's: one given by hand to another row is refused.
    expect(() =>
      t.db.prepare('UPDATE accounts SET short_id = 100001 WHERE id = ?').run(second.accountId),
    ).toThrow(/UNIQUE/);
  });
});

describe('updateUserInfo', () => {
  it('takes nick, name, sex, wx, age and an own avatar, and nothing else', async () => {
    const icon = `user_icon/${accountId}/头像.png`;
    // The picture has to be in the store before the update, because a new icon is looked up there.
    storeAvatar('头像.png', PICTURES['image/png']);
    // The fields from `id` on belong to the service. They are ignored without a refusal, so the
    // reply is still 0 and the old values are expected below.
    const reply = await update({
      nick: '小明',
      name: '王明',
      sex: 1,
      wx: 'wx-1',
      age: 25,
      icon,
      id: 'someone-else',
      phone: '13900000000',
      status: 'vip',
      destroyStatus: 'init',
      open: true,
      idcard: 'x',
    });
    expect(reply.code).toBe(0);
    const info = await profile();
    expect(info).toMatchObject({ nick: '小明', name: '王明', sex: 1, wx: 'wx-1', age: 25 });
    expect(info).toMatchObject({
      id: '100001',
      phone: '13800000001',
      status: 'normal',
      destroyStatus: null,
      open: false,
      idcard: null,
    });
    // The stored key comes back as an address under /oss/studio/, with the non-ASCII file name
    // percent-encoded.
    expect(info.icon).toBe(`/oss/studio/user_icon/${accountId}/${encodeURIComponent('头像.png')}`);

    // Sent back as loaded (the client cuts the address to begin at "user_icon"), the avatar stays.
    for (const sent of [
      info.icon,
      String(info.icon).slice(String(info.icon).indexOf('user_icon')),
      null,
      '',
    ]) {
      expect((await update({ icon: sent })).code).toBe(0);
      // Null and an empty text leave the avatar in place as well, so neither of them clears it.
      expect((await profile()).icon).toBe(info.icon);
    }
  });

  it('keeps the nickname when it comes back empty', async () => {
    await update({ nick: '小明' });
    expect((await update({ nick: '' })).code).toBe(0);
    expect((await profile()).nick).toBe('小明');
  });

  it.each([
    [
      "another account's avatar",
      { icon: 'user_icon/someone-else/a.png' },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    [
      'an avatar outside the avatars',
      { icon: 'big_temp/d1/a.png' },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    [
      'an avatar climbing out of its folder',
      { icon: `user_icon/ACCOUNT/../x/a.png` },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    [
      'an avatar in a sub-folder',
      { icon: 'user_icon/ACCOUNT/x/a.png' },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    ['an avatar without a name', { icon: 'user_icon/ACCOUNT/' }, '头像地址不正确，只能使用自己上传的头像'],
    [
      'an avatar never uploaded',
      { icon: 'user_icon/ACCOUNT/none.png' },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    [
      'an avatar that is a page',
      { icon: 'user_icon/ACCOUNT/page.png' },
      '头像地址不正确，只能使用自己上传的头像',
    ],
    ['a sex of 3', { sex: 3 }, '性别不正确'],
    ['a negative age', { age: -1 }, '年龄不正确'],
    ['a nickname of 31 characters', { nick: '字'.repeat(31) }, '昵称不能超过30个字'],
  ])('refuses %s and changes nothing', async (_name, changes, message) => {
    // Stored as it could be before avatars were checked by their bytes.
    storeAvatar('page.png', NOT_PICTURES.svg);
    // Sets known values first, so that "unchanged" can be told from "never set".
    await update({ nick: '小明', age: 20 });
    const before = await profile();
    // The table is built before any account exists, so its ACCOUNT placeholder is filled in here.
    // `replace` swaps only the first occurrence, and no case has more than one; numbers pass
    // through as they are.
    const sent = Object.fromEntries(
      Object.entries(changes).map(([key, value]) => [
        key,
        typeof value === 'string' ? value.replace('ACCOUNT', accountId) : value,
      ]),
    );
    // A valid new name travels with each bad field. All checks must finish before the write, or
    // the name would change despite the refusal.
    expect(await update({ ...sent, name: '改了' })).toMatchObject({ code: 41051, message });
    expect(await profile()).toEqual(before);
  });
});

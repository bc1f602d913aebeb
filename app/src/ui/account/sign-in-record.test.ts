/*
 * Checks what a sign-in and a sign-out leave in the store and in the user record. Each test begins
 * with a reset and freshly initialised store, because `XStorage` is shared by the whole module.
 * The sign-in tests look at the order of writes and at missing reply fields; the sign-out test
 * reads everything back after a simulated restart.
 */
import type { LoginEntityRS } from '@studio/protocol/records/account';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import { User, UserModel } from '../../model/user-model';
import { recordSignIn } from './sign-in-record';

/**
 * Starts with every field null, so a test names only the fields it is about and the rest count as
 * absent.
 */
const reply = (fields: Partial<LoginEntityRS>): LoginEntityRS => ({
  tokenValue: null,
  accountId: null,
  tokenName: null,
  activityTokenTimeout: null,
  tokenTimeout: null,
  ...fields,
});

beforeEach(async () => {
  XStorage.resetForTest();
  await XStorage.init();
});

describe('recording a sign-in', () => {
  it('stores "token", "token_key" and "account_id" before the user record', () => {
    const written: string[] = [];
    // Bound before the spy is installed, so it still points to the real method. Calling
    // `XStorage.set` inside the mock would call the mock again without end.
    const set = XStorage.set.bind(XStorage);
    vi.spyOn(XStorage, 'set').mockImplementation((key, value) => {
      written.push(key.name);
      set(key, value);
    });
    const model = new UserModel();
    recordSignIn(model, reply({ tokenValue: 't-1', tokenName: 'satoken', accountId: '42' }), '13800000001');

    // The last entry comes from assigning `model.user`, so this also proves that the assignment
    // writes through the store.
    expect(written).toEqual(['token', 'token_key', 'account_id', 'user_model']);
    expect(XStorage.get(StorageKeys.token)).toBe('t-1');
    expect(XStorage.get(StorageKeys.userModel)).toEqual({
      account: '13800000001',
      password: '',
      nick: '',
      token: 't-1',
      tokenName: 'satoken',
      accountId: '42',
    });
    vi.restoreAllMocks();
  });

  it('a reply without a token name still stores the token and the account, with an empty token name', () => {
    const model = new UserModel();
    // `tokenName` stays null here, so its branch is skipped and the new user keeps its default
    // empty name.
    recordSignIn(model, reply({ tokenValue: 't-2', accountId: '7' }), '13800000002');
    expect(XStorage.get(StorageKeys.token)).toBe('t-2');
    expect(XStorage.get(StorageKeys.accountId)).toBe('7');
    expect(model.user.tokenName).toBe('');
    expect(model.user.account).toBe('13800000002');
  });
});

describe('signing out', () => {
  it('empties the token in the store and in the stored user, keeping the phone for the next sign-in', async () => {
    const model = new UserModel();
    model.user = new User('13800000003', '', '', 't-3', 'satoken', '9');
    model.clearToken();

    // A restart reads it all back from the browser store.
    XStorage.resetForTest();
    await XStorage.init();
    expect(XStorage.get(StorageKeys.token)).toBe('');
    // A new model has nothing in memory from the old one, so its values can only come from the
    // store.
    const restarted = new UserModel();
    expect(restarted.user.token).toBe('');
    expect(restarted.user.account).toBe('13800000003');
    expect(restarted.user.accountId).toBe('9');
  });
});

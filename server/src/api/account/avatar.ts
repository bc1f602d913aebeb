import { iconForUpdate } from '@studio/protocol/records/account-rules';
import type { AccountRow } from '../../db/repositories/accounts';
import { avatarPrefix } from '../../oss/settings';
import { ApiError } from '../api-error';
import { avatarAddress } from '../shared/avatar-address';
import { AccountCode } from './codes';

/** Longest avatar file name taken. */
const FILE_NAME_MAX = 200;

/** Whether `icon` names the current avatar `key`: as the key, as its address, or as the address cut as the
 * client cuts it before an update (from "user_icon" on, still percent-encoded). */
function namesCurrent(icon: string, key: string): boolean {
  const address = avatarAddress(key);
  return icon === key || icon === address || icon === iconForUpdate(address);
}

/**
 * The avatar key to store for a profile update: an empty icon, or the account's current one, keeps the
 * current avatar; any other must be a file directly under the account's own prefix.
 */
export function checkedIcon(icon: string | null, account: Pick<AccountRow, 'id' | 'icon'>): string | null {
  if (icon === null || icon === '') return account.icon;
  if (account.icon !== null && namesCurrent(icon, account.icon)) return account.icon;
  const prefix = avatarPrefix(account.id);
  const name = icon.startsWith(prefix) ? icon.slice(prefix.length) : '';
  const safe =
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    [...name].length <= FILE_NAME_MAX &&
    !/[/\\]/.test(name) &&
    ![...name].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
  if (!safe) throw new ApiError(AccountCode.profileInvalid, '头像地址不正确，只能使用自己上传的头像');
  return icon;
}

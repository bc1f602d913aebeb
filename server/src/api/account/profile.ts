import { UserInfoRS } from '@studio/protocol/records/account';
import { type AccountRow, accountById, updateProfile } from '../../db/repositories/accounts';
import { ObjectStore } from '../../oss/object-store';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { ApiCode, ApiMessage } from '../codes';
import { handle, type RegistrationOf } from '../registry';
import { isShowableName } from '../request-checks';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';
import { finishDueRemovals } from './accounts';
import { checkedIcon } from './avatar';
import { AccountCode } from './codes';
import { AccountTimes } from './settings';

const NICK_MAX = 30;
const NAME_MAX = 30;
const WX_MAX = 50;
const AGE_MAX = 150;

const invalid = (message: string) => new ApiError(AccountCode.profileInvalid, message);

function profileOf(account: AccountRow): UserInfoRS {
  return UserInfoRS.create({
    id: String(account.short_id),
    nick: account.nick,
    name: account.name,
    icon: account.icon === null ? null : avatarAddress(account.icon),
    sex: account.sex,
    wx: account.wx,
    open: false,
    idcard: null,
    age: account.age,
    status: account.status,
    createTime: timeText(account.created_at),
    destroyStatus: account.destroy_status,
    phone: account.phone,
  });
}

function limitedText(value: string | null, max: number, message: string): string | null {
  if (value !== null && [...value].length > max) throw invalid(message);
  return value;
}

/** A name the user may also clear; when given, it must show as itself. */
function nameText(value: string | null, max: number, label: string): string | null {
  const text = limitedText(value, max, `${label}不能超过${max}个字`);
  if (text !== null && text !== '' && !isShowableName(text)) throw invalid(`${label}不能包含换行等控制字符`);
  return text;
}

function signedInAccount(db: Parameters<typeof accountById>[0], accountId: string): AccountRow {
  finishDueRemovals(db, AccountTimes.removalDelayMs);
  const account = accountById(db, accountId);
  if (!account) throw new ApiError(ApiCode.loginExpired, ApiMessage.loginExpired);
  return account;
}

export const profileHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.userInfo, (_request, context) =>
    profileOf(signedInAccount(context.db, context.accountId)),
  ),

  // The whole profile comes back; only the fields a user edits are taken, each checked. The rest (id,
  // phone, status, removal state, ...) is the service's and is ignored.
  handle(accountCalls.updateUserInfo, (request, context) => {
    const account = signedInAccount(context.db, context.accountId);
    // A profile saved with its nickname field emptied (an avatar change does that) keeps its nickname.
    const nick =
      request.nick === null || request.nick === '' ? account.nick : nameText(request.nick, NICK_MAX, '昵称');
    const name = nameText(request.name, NAME_MAX, '姓名');
    const wx = limitedText(request.wx, WX_MAX, `微信号不能超过${WX_MAX}个字`);
    if (request.sex !== null && ![0, 1, 2].includes(request.sex)) throw invalid('性别不正确');
    if (request.age !== null && (request.age < 0 || request.age > AGE_MAX)) throw invalid('年龄不正确');
    const icon = checkedIcon(request.icon, account);
    // A new avatar must be a picture already in the store, so the address shown to others opens as one.
    if (
      icon !== null &&
      icon !== account.icon &&
      new ObjectStore(context.db, context.config.dataDir).pictureType(icon) === null
    )
      throw invalid('头像地址不正确，只能使用自己上传的头像');
    updateProfile(context.db, account.id, { nick, name, icon, sex: request.sex, wx, age: request.age });
  }),
];

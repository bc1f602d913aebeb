import type { UserFundRS, UserInfoRS } from '@studio/protocol/records/account';
import { iconForUpdate } from '@studio/protocol/records/account-rules';
import type { LatestVersionRS, OssStsTokenRS } from '@studio/protocol/records/system';
import { PLATFORM, versionCodeOf } from '@studio/protocol/records/system-rules';
import { HttpUtils } from '../http/http-utils';
import { accepted, acceptedResult, succeeded } from '../http/reply-check';
import { XViewModel } from '../provider/view-model';
import { createOssClient } from '../utils/oss/oss-client';
import { PlatformUtil } from '../utils/platform-util';
import type { UserModel } from './user-model';

/** Object-store credentials of this kind are scoped to the user's own avatar folder. */
const AVATAR_CREDENTIALS = 1;

/** The folder of every user's avatars; a user's own is "user_icon/<accountId>/". */
export const AVATAR_FOLDER = 'user_icon';

/** The avatar's object key: "user_icon/<accountId>/<file name>". */
export function avatarKey(accountId: string, fileName: string): string {
  return `${AVATAR_FOLDER}/${accountId}/${fileName}`;
}

export type UploadProgress = (sent: number, total: number) => void;

/** The profile, the balance and the avatar upload of the account page and the two profile pages. */
export class MeAccountModel extends XViewModel<UserInfoRS> {
  userInfo: UserInfoRS | null = null;
  userFund: UserFundRS | null = null;
  stsToken: OssStsTokenRS | null = null;
  appVersion: string | null = null;
  balance = 0;

  constructor(readonly userModel: UserModel) {
    super();
  }

  /** The profile and the fund together; a refused profile keeps the one loaded before. */
  async loadData(): Promise<UserInfoRS | null> {
    const [profile, fund] = await Promise.all([HttpUtils.userInfo({}), HttpUtils.userFund({})]);
    this.appVersion = await PlatformUtil.getAppVersion();
    if (!accepted(profile)) return this.userInfo;
    this.userInfo = profile.result;
    if (accepted(fund)) {
      this.userFund = fund.result;
      this.balance = (fund.result?.balance ?? 0) / 10_000_000;
    }
    return this.userInfo;
  }

  async getLatestVersion(): Promise<LatestVersionRS | null> {
    const versionName = await PlatformUtil.getAppVersion().catch(() => null);
    const reply = await HttpUtils.latestVersion({
      currentVersionCode: versionCodeOf(versionName),
      platform: PLATFORM,
    });
    return acceptedResult(reply);
  }

  /** Fetches avatar credentials into `stsToken`; a refusal is toasted and gives false. */
  async secondaryOss(): Promise<boolean> {
    const reply = await HttpUtils.ossStsToken({ dramaId: '', type: AVATAR_CREDENTIALS });
    if (!accepted(reply)) return false;
    this.stsToken = reply.result;
    return true;
  }

  /** Puts the file into the user's avatar folder, readable by anyone; its key, or "" when it failed. */
  async updateOSS(file: Blob, fileName: string, onProgress: UploadProgress): Promise<string> {
    const { client, bucket } = createOssClient(this.stsToken);
    const key = avatarKey(this.userModel.user.accountId, fileName);
    const stored = await client.putObject(bucket, file, key, onProgress, {
      callback: { 'x-oss-object-acl': 'public-read' },
    });
    return stored ? key : '';
  }

  /**
   * Saves the whole profile, with `tempPath` as the new avatar when given; an avatar address is sent as
   * its object key. Never fails: a refusal is toasted, any other failure logged, and both give false.
   */
  async updateUserInfo(tempPath?: string): Promise<boolean> {
    const info = this.userInfo;
    // Without a loaded profile there is nothing whole to send back.
    if (!info) return false;
    return succeeded(() => {
      if (tempPath) info.icon = tempPath;
      if (info.icon) info.icon = iconForUpdate(info.icon);
      return HttpUtils.updateUserInfo(info);
    });
  }
}

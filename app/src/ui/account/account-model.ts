import { CLIENT_TYPE } from '@studio/protocol/client-type';
import type { LoginEntityRS } from '@studio/protocol/records/account';
import { passwordDigest, type SmsBizType } from '@studio/protocol/records/account-rules';
import type { LatestVersionRS } from '@studio/protocol/records/system';
import { PLATFORM, versionCodeOf } from '@studio/protocol/records/system-rules';
import { HttpUtils } from '../../http/http-utils';
import { accepted, acceptedResult, resultOf } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { ViewState, XViewStateModel } from '../../provider/view-state-model';
import { PlatformUtil } from '../../utils/platform-util';

/** The account calls of the login, registration and password recovery pages. */
export class AccountModel extends XViewStateModel {
  private appVersion = '';

  constructor(readonly userModel: UserModel) {
    super({ viewState: ViewState.success });
  }

  /** The app's version name, as the version label shows it. */
  get versionName(): string {
    return this.appVersion;
  }

  set versionName(value: string) {
    this.appVersion = value;
    this.notifyListeners();
  }

  /** Fills the version label once the app's version is known. */
  loadVersionName(): void {
    void PlatformUtil.getAppVersion().then((name) => {
      this.versionName = name;
    });
  }

  /** Sign-in; a refusal or a failed request (toasted by the client) gives null. */
  login(phone: string, password: string, captchaVerification: string): Promise<LoginEntityRS | null> {
    return resultOf(() =>
      HttpUtils.login({
        phone,
        password: passwordDigest(password),
        clientType: String(CLIENT_TYPE),
        captchaVerification,
      }),
    );
  }

  async registerPassword(phone: string, password: string, captcha: string): Promise<LoginEntityRS | null> {
    const reply = await HttpUtils.registerPassword({
      phone,
      password: passwordDigest(password),
      clientType: String(CLIENT_TYPE),
      captcha,
    });
    return acceptedResult(reply);
  }

  async sendSms(phone: string, bizType: SmsBizType, captchaVerification: string): Promise<boolean> {
    const reply = await HttpUtils.sendSms({ phone, captchaVerification, bizList: [{ bizType }] });
    return accepted(reply);
  }

  async findPassword(phone: string, password: string, captcha: string): Promise<boolean> {
    const reply = await HttpUtils.findPassword({ phone, captcha, password: passwordDigest(password) });
    return accepted(reply);
  }

  async getLatestVersion(): Promise<LatestVersionRS | null> {
    // Asked here rather than taken from the label: the check may start before the label has its text.
    const versionName = await PlatformUtil.getAppVersion().catch(() => null);
    const reply = await HttpUtils.latestVersion({
      currentVersionCode: versionCodeOf(versionName),
      platform: PLATFORM,
    });
    return acceptedResult(reply);
  }
}

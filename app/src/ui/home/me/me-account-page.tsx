/*
 * Draws the account tab from two objects that live as long as the page: a model with the profile,
 * balance and version, and a page state with the debug tap counter and the event subscription.
 * Once the provider reports ready, the state loads the model and begins to listen for profile
 * changes, each of which reloads and redraws. Rows and card only start navigation or hand over to
 * helpers, and leaving the tab's tree cancels the subscription.
 */
import type { UserFundRS } from '@studio/protocol/records/account';
import { numberText } from '@studio/protocol/records/system-rules';
import { RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { MeAccountModel } from '../../../model/me-account-model';
import { UserModel } from '../../../model/user-model';
import { useModel } from '../../../provider/model-scope';
import { ProviderWidget } from '../../../provider/provider-widget';
import { useLongPress } from '../../../widget/use-long-press';
import { XItemContainer } from '../../../widget/x-item-container';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XProgressIndicator } from '../../../widget/x-progress-indicator';
import { BUILD_LABEL, copyDeviceId } from '../../account/account-widgets';
import { copyUserId, MeAccountPageState, signOut } from './me-account-state';
import { checkVersion } from './version-check';
import './me-account.css';

/** The name line: the nick, then the id in full-width parentheses when there is one. */
export function nameLine(nick: string | null | undefined, id: string | null | undefined): string {
  // An empty id counts as none. Nick "A" with id "5" gives "A（5）", a missing nick with the same id
  // gives "（5）", and with both missing the line is blank.
  return id ? `${nick ?? ''}（${id}）` : (nick ?? '');
}

/** The balance line; a missing balance counts as 0. */
export function balanceText(fund: UserFundRS | null): string {
  // The stored balance is an integer of which 10,000,000 make one displayed unit: 15,000,000 reads
  // as 1.5 and 1 reads as 1e-7. A null fund and a null balance inside a fund take the same path to
  // 0.
  return `账户余额： ${numberText((fund?.balance ?? 0) / 10_000_000)} 阁元`;
}

function ProfileCard({ model }: { model: MeAccountModel }): ReactNode {
  const info = model.userInfo;
  // One card serves two gestures: the first callback, for the long press, copies the user id, and
  // the second, for the tap, opens the user settings.
  const press = useLongPress(
    () => void copyUserId(model),
    () => void XRouter.push('user_setting_page'),
  );
  // The spinner stands in for the avatar whenever there is no icon address, so it also shows for a
  // loaded profile that has none.
  return (
    <button type="button" className="me-account__card" aria-label="个人信息" {...press}>
      <span className="me-account__avatar">
        {info?.icon ? <img src={info.icon} alt="头像" /> : <XProgressIndicator color="#4CAF50" />}
      </span>
      <span className="me-account__lines">
        <span className="me-account__name">{nameLine(info?.nick, info?.id)}</span>
        <span className="me-account__phone">{info?.phone ?? ''}</span>
        <span className="me-account__balance">{balanceText(model.userFund)}</span>
      </span>
      <RightOutline fontSize={20} color="#5E6D82" />
    </button>
  );
}

function MeAccountBody({ model, state }: { model: MeAccountModel; state: MeAccountPageState }): ReactNode {
  // Taken from the shared scope and not created here, because signing out must clear the token of
  // the user the rest of the app works with.
  const userModel = useModel(UserModel);
  return (
    <>
      <div className="me-account__scroll">
        <ProfileCard model={model} />
        <div className="me-account__rows">
          <XItemContainer title="样式管理" onTap={() => void XRouter.push('optional_style_page')} />
          <XItemContainer
            title="版本信息"
            value={`${model.appVersion ?? ''} - ${BUILD_LABEL}`}
            onTap={() => void checkVersion(model)}
            onLongPress={() => void copyDeviceId()}
          />
          <XItemContainer title="隐私政策" onTap={() => void XRouter.push('privacy_policy_page')} />
          <XItemContainer title="意见反馈" onTap={() => void XRouter.push('feedback_page')} />
          <XItemContainer title="证照信息" onTap={() => void XRouter.push('document_page')} />
        </div>
        {/* Nothing is drawn here: twenty taps switch the debug mode. */}
        <button
          type="button"
          className="me-account__debug"
          aria-hidden
          tabIndex={-1}
          onClick={() => state.debugSwitch.tap()}
        />
      </div>
      <div className="me-account__footer">
        <XProgressButton
          confirmText="安全退出"
          height={44}
          style={{ width: '100%', background: '#FF5428' }}
          onPressed={() => signOut(userModel)}
        />
      </div>
    </>
  );
}

/** The account tab of the home page: the profile card with the balance, the entries and the sign-out. */
export function MeAccountPage(): ReactNode {
  const userModel = useModel(UserModel);
  // The initializer runs on the first render only, so redraws keep the loaded profile and the tap
  // count.
  const [model] = useState(() => new MeAccountModel(userModel));
  const [state] = useState(() => new MeAccountPageState());
  // The subscription sits on the global event bus and would outlive the page without this cleanup,
  // reloading a model that nothing draws.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="me-account">
      <ProviderWidget
        model={model}
        onReady={(account) => state.ready(account)}
        builder={(account) => <MeAccountBody model={account} state={state} />}
      />
    </div>
  );
}

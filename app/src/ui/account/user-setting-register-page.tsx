/*
 * Fills a profile form from the account model, lets the user change avatar and nickname, and saves
 * both on confirm. The page keeps one `MeAccountModel` for its lifetime and a text controller for
 * the nickname. Loading copies the nickname from the model into the controller, typing writes it
 * back into `userInfo`, and `saveProfile` reads only the model. The controller and `userInfo` must
 * therefore be kept equal by hand whenever either changes.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageUserInfoChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { MeAccountModel } from '../../model/me-account-model';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AccountField, FieldLabel } from './account-widgets';
import { changeAvatar } from './avatar-change';
import { AvatarCard } from './profile-widgets';

/** Saves the profile after the nickname check; shared by both profile pages. */
export async function saveProfile(model: MeAccountModel): Promise<void> {
  const nick = model.userInfo?.nick;
  // Covers a profile that has not loaded as well as a missing or empty nickname; all of them end
  // here without a call.
  if (!model.userInfo || nick === null || nick === undefined || nick === '') {
    ToastUtil.show('昵称不能为空');
    return;
  }
  // The event and the success toast wait for a true result, so listeners are not told of a change
  // that was refused.
  if (await model.updateUserInfo()) {
    eventBus.fire(new MessageUserInfoChange());
    ToastUtil.show('修改成功');
  }
}

/** The profile setup after registration: avatar and nickname. */
export default function UserSettingRegisterPage(): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new MeAccountModel(userModel));
  const [nick] = useState(() => new XTextController());

  const ready = (profile: MeAccountModel) => {
    // The controller can be filled only once the load has settled; a profile without a nickname
    // gives an empty field.
    void profile.initData().then(() => {
      nick.text = profile.userInfo?.nick ?? '';
    });
  };

  return (
    <div className="x-page">
      <NavBar className="account-bar" onBack={() => void XRouter.maybePop()}>
        编辑个人信息
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={ready}
        builder={(profile) => (
          <>
            <div className="profile-page">
              <AvatarCard
                model={profile}
                onTap={() =>
                  changeAvatar(profile, () => {
                    nick.text = profile.userInfo?.nick ?? '';
                    profile.notifyListeners();
                  })
                }
              />
              <div className="profile-form">
                <FieldLabel text="昵称" required />
                <NickField controller={nick} model={profile} />
              </div>
            </div>
            <div className="profile-footer safe-bottom">
              <XProgressButton confirmText="确定" height={44} onPressed={() => saveProfile(profile)} />
            </div>
          </>
        )}
      />
    </div>
  );
}

/** The nickname field; every change goes into the loaded profile. */
export function NickField({ controller, model }: { controller: XTextController; model: MeAccountModel }) {
  return (
    <AccountField
      controller={controller}
      label="昵称"
      hint="请输入昵称"
      onChanged={(text) => {
        // Changes the loaded object in place and notifies no one. Text typed before `userInfo`
        // exists stays in the controller alone.
        if (model.userInfo) model.userInfo.nick = text;
      }}
    />
  );
}

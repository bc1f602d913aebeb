/*
 * Lets the user edit the profile and save it from one button. The profile held by the model is the
 * working copy: typing writes straight into it, and saving hands that model on, not the form. The
 * controllers only show its values and are refilled from it after a load, a sex tap or an avatar
 * change. A new field therefore has to write its text into the profile on change, or the next
 * refill discards what was typed.
 */
import type { UserInfoRS } from '@studio/protocol/records/account';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { MeAccountModel } from '../../model/me-account-model';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { AccountField, FieldLabel } from './account-widgets';
import { changeAvatar } from './avatar-change';
import { ageOf, SEX_FEMALE, SEX_MALE } from './profile-fields';
import { AvatarCard } from './profile-widgets';
import { NickField, saveProfile } from './user-setting-register-page';

interface ProfileForm {
  nick: XTextController;
  name: XTextController;
  wx: XTextController;
  age: XTextController;
}

/** Puts the profile's values into the fields (after a load, a sex tap or an avatar change). */
function refill(form: ProfileForm, info: UserInfoRS | null): void {
  // A missing profile or a null value gives an empty field.
  form.nick.text = info?.nick ?? '';
  form.name.text = info?.name ?? '';
  form.wx.text = info?.wx ?? '';
  // Tests for null and undefined rather than for a falsy value, so a stored age of 0 appears as
  // "0" and only a missing age leaves the field empty.
  form.age.text = info?.age === null || info?.age === undefined ? '' : String(info.age);
}

function SexToggle({ model, onChanged }: { model: MeAccountModel; onChanged: () => void }): ReactNode {
  // A value other than the two constants, such as 3, leaves both buttons unpressed.
  const sex = model.userInfo?.sex;
  const choose = (value: number) => {
    // A tap before the profile has loaded has nothing to change and is ignored.
    if (!model.userInfo) return;
    // Changes the shared record in place, which redraws nothing by itself; the callback below does
    // that.
    model.userInfo.sex = value;
    onChanged();
  };
  return (
    <div className="sex-toggle">
      <button type="button" aria-pressed={sex === SEX_MALE} onClick={() => choose(SEX_MALE)}>
        男
      </button>
      <button type="button" aria-pressed={sex === SEX_FEMALE} onClick={() => choose(SEX_FEMALE)}>
        女
      </button>
    </div>
  );
}

/** Profile settings: avatar, nickname (required), name, sex, WeChat id and age. */
export default function UserSettingPage(): ReactNode {
  const userModel = useModel(UserModel);
  // The initialiser runs once, so the edits held in the model survive later renders of this
  // component.
  const [model] = useState(() => new MeAccountModel(userModel));
  const [form] = useState<ProfileForm>(() => ({
    nick: new XTextController(),
    name: new XTextController(),
    wx: new XTextController(),
    age: new XTextController(),
  }));

  const rebuild = (profile: MeAccountModel) => {
    // The fields are set before the listeners are told, so the redraw already finds the new texts.
    // Typed text is also brought to its stored form here: "025" becomes "25".
    refill(form, profile.userInfo);
    profile.notifyListeners();
  };

  const ready = (profile: MeAccountModel) => {
    // Waits for the load, since the record is not there earlier. No listener is notified from
    // here; the controllers get their texts directly.
    void profile.initData().then(() => refill(form, profile.userInfo));
  };

  return (
    <div className="x-page">
      <NavBar className="account-bar" onBack={() => void XRouter.maybePop()}>
        编辑个人信息
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={ready}
        builder={(profile) => {
          // Returns the change handler for one text field. An emptied field is stored as an empty
          // text, not as null, and input before the load is dropped.
          const edit = (field: 'name' | 'wx') => (text: string) => {
            if (profile.userInfo) profile.userInfo[field] = text;
          };
          return (
            <>
              <div className="profile-page">
                <AvatarCard model={profile} onTap={() => changeAvatar(profile, () => rebuild(profile))} />
                <div className="profile-form">
                  <FieldLabel text="昵称" required />
                  <NickField controller={form.nick} model={profile} />
                  <FieldLabel text="姓名" />
                  <div className="profile-form__row">
                    <div className="profile-form__grow">
                      <AccountField
                        controller={form.name}
                        label="姓名"
                        hint="请输入姓名"
                        onChanged={edit('name')}
                      />
                    </div>
                    <SexToggle model={profile} onChanged={() => rebuild(profile)} />
                  </div>
                  <div className="profile-form__row">
                    <div className="profile-form__grow">
                      <FieldLabel text="微信号" />
                      <AccountField
                        controller={form.wx}
                        label="微信号"
                        hint="请输入微信号"
                        onChanged={edit('wx')}
                      />
                    </div>
                    <div className="profile-form__age">
                      <FieldLabel text="年龄" />
                      <AccountField
                        controller={form.age}
                        label="年龄"
                        hint="年龄"
                        keyboardType="number"
                        digitsOnly
                        onChanged={(text) => {
                          // An empty text gives 0, "025" gives 25, and a number above 2147483647
                          // gives null.
                          const age = ageOf(text);
                          // On null the previous age stays in the profile, so it is also what
                          // would be saved. The comparison has to be with null, because 0 is a
                          // valid result that must be stored.
                          if (age !== null && profile.userInfo) profile.userInfo.age = age;
                        }}
                      />
                    </div>
                  </div>
                </div>
              </div>
              <div className="profile-footer safe-bottom">
                <XProgressButton confirmText="确定" height={44} onPressed={() => saveProfile(profile)} />
              </div>
            </>
          );
        }}
      />
    </div>
  );
}

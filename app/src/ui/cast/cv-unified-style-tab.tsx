import { newRoleTextStyle, styleText } from '@studio/protocol/records/editor-rules';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { roleStyleChoices } from '../../widget/text-style/role-style-groups';
import { styleName } from '../../widget/text-style/text-style';
import { XStyleSelectWidget } from '../../widget/text-style/x-style-select-widget';
import { XProgressButton } from '../../widget/x-progress-button';
import { refreshAfterRoleChange, useReloadOnRoleChange } from '../role/role-refresh';
import { CAST_TEXTS } from './allocation-rules';
import { CvFunctionUnifiedStyleModel } from './cv-unified-style-model';

const CUSTOM_START = styleText(newRoleTextStyle());

const unifiedStyleQuestion = (count: number) => `确定将${count}个角色统一为该样式？`;

/** "统一样式": one style, picked in the selector, for every role of one CV. */
export function CvUnifiedStylePage({
  dramaId,
  memberId,
}: {
  dramaId: string;
  memberId: string | null | undefined;
}): ReactNode {
  const [model] = useState(() => new CvFunctionUnifiedStyleModel(dramaId, memberId));
  useReloadOnRoleChange(() => void model.loadData(), { castChanges: true });

  const finish = async () => {
    ToastUtil.show(CAST_TEXTS.styled);
    await refreshAfterRoleChange({ summary: true });
    XRouter.pop(true);
  };

  const confirm = async () => {
    if (!memberId) {
      ToastUtil.show(CAST_TEXTS.noMember);
      return;
    }
    if (model.chosen) {
      if (await model.changeRoleStyle(model.selectStyle)) await finish();
      return;
    }
    // Nothing picked: the default style would overwrite every role's own, so ask first.
    void DialogUtil.showRemindDialog(
      unifiedStyleQuestion(model.memberRoleList.length),
      (dialog) => dialog.close(),
      async (dialog) => {
        const done = await model.changeRoleStyle(model.selectStyle);
        dialog.close();
        if (done) await finish();
      },
      CAST_TEXTS.confirmTitle,
    );
  };

  return (
    <ProviderWidget
      model={model}
      onReady={(ready) => void ready.initData()}
      builder={(ready) => (
        <div className="cast-tab">
          <div className="cast-tab__scroll cast-style">
            <XStyleSelectWidget
              systemStyles={ready.systemStyles.map((style, i) => ({
                key: style.id ?? String(i),
                name: styleName(null),
                style: style.style,
              }))}
              savedStyles={ready.userStyles.map((style, i) => ({
                key: style.id ?? String(i),
                name: styleName(style.name),
                style: style.style,
              }))}
              roleStyles={roleStyleChoices(ready.roleList?.list)}
              initialStyle={CUSTOM_START}
              onChanged={(style) => ready.choose(style)}
            />
          </div>
          <div className="cast-tab__bottom">
            <XProgressButton confirmText="统一样式" height={44} onPressed={confirm} />
          </div>
        </div>
      )}
    />
  );
}

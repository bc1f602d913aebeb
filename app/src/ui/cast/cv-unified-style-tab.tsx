/*
 * Lets the user pick one style and gives it to all roles of a CV. The selector is fed from the
 * model's three lists and reports each pick to `choose`; the button then sends the style the model
 * holds. Whether a question comes first depends on the model's `chosen` flag, and both routes end
 * in the same `finish` step.
 */
import { newRoleTextStyle, styleText } from '@studio/protocol/records/editor-rules';
import { type ReactNode, useState } from 'react';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { roleStyleChoices } from '../../widget/text-style/role-style-groups';
import { styleChoices, XStyleSelectWidget } from '../../widget/text-style/x-style-select-widget';
import { XProgressButton } from '../../widget/x-progress-button';
import { useReloadOnRoleChange } from '../role/role-refresh';
import { CAST_TEXTS } from './allocation-rules';
import { askBeforeCastChange, closeAfterCastChange } from './cast-tab-flow';
import { CvFunctionUnifiedStyleModel } from './cv-unified-style-model';

/**
 * Built once when the module loads and passed to the selector as its initial style. It is not what
 * an untouched page sends: the model's `selectStyle` starts from `DEFAULT_STYLE_TEXT`.
 */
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
  // A reload replaces the lists but leaves `selectStyle` and `chosen` alone, so a pick survives
  // it.
  useReloadOnRoleChange(() => void model.loadData(), { castChanges: true });

  const finish = () => closeAfterCastChange({ toast: CAST_TEXTS.styled, lines: false });

  const confirm = async () => {
    if (!memberId) {
      ToastUtil.show(CAST_TEXTS.noMember);
      return;
    }
    if (model.chosen) {
      // `finish` runs only after success; a refused change leaves the page open with the pick
      // still held.
      if (await model.changeRoleStyle(model.selectStyle)) await finish();
      return;
    }
    // Nothing picked: the default style would overwrite every role's own, so ask first.
    askBeforeCastChange(
      unifiedStyleQuestion(model.memberRoleList.length),
      () => model.changeRoleStyle(model.selectStyle),
      finish,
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
              systemStyles={styleChoices(ready.systemStyles)}
              savedStyles={styleChoices(ready.userStyles)}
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

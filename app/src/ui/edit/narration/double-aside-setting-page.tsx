/*
 * Shows a drama's narration styles and lets the user choose, add or delete one. The model holds
 * the lists and talks to the server, while the page keeps the current choice as a draft that
 * reaches the device store on confirm. Deleting the chosen style is the exception, as it clears
 * the stored choice at once. A new style is made in a dialog, which reloads the model's lists
 * before it closes.
 */
import { styleText } from '@studio/protocol/records/editor-rules';
import type { AsideStyleList } from '@studio/protocol/records/text-setting';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { roleStyleChoices } from '../../../widget/text-style/role-style-groups';
import { styleName } from '../../../widget/text-style/text-style';
import { XStyleChip } from '../../../widget/text-style/x-style-chip';
import { styleChoices, XStyleSelectWidget } from '../../../widget/text-style/x-style-select-widget';
import { XEmptyWidget } from '../../../widget/x-empty-widget';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { storeAside, storedAside } from './aside-choice';
import { DoubleAsideSettingModel } from './double-aside-setting-model';
import '../../text-style/text-style-pages.css';

export interface DoubleAsideSettingArgs {
  dramaId?: string;
}

const EMPTY = '请您点击左下角的“添加样式”按钮，添加双旁白样式。';

/** "双旁白设置": the drama's narration styles, and the one this device draws double narration in. */
export default function DoubleAsideSettingPage({ args }: RoutePageProps<DoubleAsideSettingArgs>): ReactNode {
  const dramaId = args.dramaId ?? '';
  // Kept in state so that re-renders reuse the same model, with its loaded lists and the working
  // style the selector starts from.
  const [model] = useState(() => new DoubleAsideSettingModel(dramaId));
  // Taps change only this draft; leaving with the back arrow drops them and keeps the stored
  // choice.
  const [chosen, setChosen] = useState<AsideStyleList | null>(() => storedAside(dramaId));

  const confirm = () => {
    // A null draft removes the stored key, so confirming with nothing selected forgets an earlier
    // choice.
    storeAside(dramaId, chosen);
    void XRouter.maybePop();
  };

  return (
    <div className="x-page text-style-page">
      <NavBar onBack={() => void XRouter.maybePop()}>双旁白设置</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <>
            <AsideList model={ready} chosen={chosen} onChoose={setChosen} />
            <div className="text-style-page__bar">
              <button type="button" onClick={() => showCreateDialog(ready)}>
                添加样式
              </button>
              <button type="button" onClick={confirm}>
                确定
              </button>
            </div>
          </>
        )}
      />
    </div>
  );
}

function AsideList({
  model,
  chosen,
  onChoose,
}: {
  model: DoubleAsideSettingModel;
  chosen: AsideStyleList | null;
  onChoose: (choice: AsideStyleList | null) => void;
}): ReactNode {
  // Deleting the last style leads here too, because deleteAside filters this same list.
  if (model.asides.length === 0) return <XEmptyWidget text={EMPTY} />;

  const remove = (item: AsideStyleList) =>
    void DialogUtil.showXRemindDialog(`是否删除双旁白样式"${item.name ?? ''}"?`, {
      confirmText: '删除',
      onConfirm: async (dialog) => {
        // A delete that did not succeed returns early: the dialog stays open and the choice is
        // untouched.
        if (!(await model.deleteAside(item.id ?? ''))) return;
        // If "a" is chosen and "a" is deleted, both the store and the draft are cleared without
        // waiting for confirm; otherwise storedAside would go on answering a style the drama no
        // longer has. Deleting "b" leaves the choice alone.
        if (chosen?.id === item.id) {
          storeAside(model.dramaId, null);
          onChoose(null);
        }
        dialog.close();
      },
    });

  // A tap on a chip toggles it: with "a" chosen, tapping "a" passes null and tapping "b" passes
  // "b".
  return (
    <div className="text-style-page__list text-style-page__body">
      <div className="text-style-page__grid text-style-page__grid--two">
        {model.asides.map((item, index) => (
          <XStyleChip
            key={item.id ?? index}
            style={item.style}
            name={styleName(item.name)}
            selected={chosen !== null && chosen.id === item.id}
            onTap={() => onChoose(chosen?.id === item.id ? null : item)}
            onDelete={() => remove(item)}
          />
        ))}
      </div>
    </div>
  );
}

/** "创建双旁白样式": a style from the selector and a name; a refused create keeps the dialog and the pick. */
function showCreateDialog(model: DoubleAsideSettingModel): void {
  // Lives outside the builder function, so it survives redraws of the dialog and a refused create.
  // It stays null until the selector reports a change, and confirming before that only shows a
  // toast.
  let pick: { style: string; name: string } | null = null;
  const nameField = new XTextController();
  DialogUtil.showXListDialog(
    () => (
      <div className="insert-dialog" data-testid="aside-create-dialog">
        <XStyleSelectWidget
          systemStyles={styleChoices(model.systemStyles)}
          savedStyles={styleChoices(model.myStyles)}
          roleStyles={roleStyleChoices(model.roles)}
          initialStyle={styleText(model.working)}
          firstTab={0}
          onChanged={(style, name) => {
            // Each pick overwrites the name field, including a name typed earlier. The create
            // request takes the name from the field, so edits made after the pick count.
            pick = { style, name };
            nameField.text = name;
          }}
        />
        <XTextField controller={nameField} hintText="请输入旁白样式名称" backgroundColor="#FFFFFF" />
      </div>
    ),
    '创建双旁白样式',
    {
      onConfirm: async (_setState, dialog) => {
        if (pick === null) {
          ToastUtil.show('请选择旁白样式');
          return;
        }
        // The overlay covers only the create request; it is released before the lists are
        // reloaded.
        const release = Loading.show();
        let created: boolean;
        try {
          created = await model.createAside(pick.style, nameField.text);
        } catch (error) {
          // The finally still runs before this return completes, so the overlay does not outlast a
          // failed create.
          ToastUtil.show(error instanceof Error ? error.message : String(error));
          return;
        } finally {
          release();
        }
        // The reload runs only after a successful create, and the dialog closes only once the
        // reload has gone through.
        if (created && (await model.asideStyle())) dialog.close();
      },
    },
  );
}

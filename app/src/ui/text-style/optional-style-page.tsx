/*
 * Draws the style management screen from one model that holds the system styles and the user's
 * own. Tapping a system or palette tile first checks the user's list for an equal style, then
 * creates it; the custom editor creates its style directly. After a style is created the model
 * loads its lists again, and the model's notification is what brings the new tile onto the screen.
 * Tapping one of the user's own tiles asks for confirmation, deletes it and reloads.
 */
import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { newRoleTextStyle, styleText } from '@studio/protocol/records/editor-rules';
import { NavBar } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useMemo, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { paletteStyleText, readPalette } from '../../widget/text-style/palette';
import { styleName, styleTextCss } from '../../widget/text-style/text-style';
import { XStylePreviewWidget } from '../../widget/text-style/x-style-preview-widget';
import { OptionalStyleModel } from './optional-style-model';
import { holdsStyle } from './style-rules';
import './text-style-pages.css';

export const DUPLICATE_STYLE = '该样式已存在，无需重复添加';

/** "样式管理": adds system styles, 国色 entries and custom styles to my styles, and removes them. */
export default function OptionalStylePage(): ReactNode {
  // The initializer form keeps one model across re-renders; a model built in the body would lose
  // its loaded lists on each render.
  const [model] = useState(() => new OptionalStyleModel());
  return (
    <div className="x-page text-style-page">
      <NavBar onBack={() => void XRouter.maybePop()}>样式管理</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <OptionalStyleBody model={ready} />}
      />
    </div>
  );
}

/**
 * The whole tile is a single button, so a tap on the trailing icon runs the same onTap as a tap on
 * the preview.
 */
function StyleTile({
  text,
  style,
  badge,
  onTap,
  trailing,
}: {
  text: string;
  style: string | null;
  /**
   * Compared with undefined rather than tested for truth, so a badge of 0 would still be drawn.
   */
  badge?: number;
  onTap: () => void;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <button type="button" className="text-style-page__tile" onClick={onTap}>
      <span className="text-style-page__preview" style={styleTextCss(style)}>
        {text}
      </span>
      {badge !== undefined && <span className="text-style-page__badge">{badge}</span>}
      {trailing}
    </button>
  );
}

function OptionalStyleBody({ model }: { model: OptionalStyleModel }): ReactNode {
  const palette = useMemo(readPalette, []);
  // The function itself is passed, so React calls it for the first render only; addCustom calls it
  // again to empty the editor.
  const [custom, setCustom] = useState<RoleTextStyle>(newRoleTextStyle);

  /** Sends a style behind the overlay and reloads on success; true when it was stored. */
  const create = async (style: string): Promise<boolean> => {
    const release = Loading.show();
    try {
      const created = await model.createTextStyle(style);
      // The reload is awaited before the overlay is released, so an accepted reply is already in
      // myStyles, the list addUnlessHeld compares with, when the overlay goes.
      if (created) await model.loadData();
      return created;
    } finally {
      // Runs on success, refusal and a thrown error alike; without it a failed request would leave
      // the overlay up.
      release();
    }
  };

  const addUnlessHeld = (style: string) => {
    // The comparison is by the five style values, not by id or raw text, and it sees only what the
    // last accepted load put in myStyles.
    if (holdsStyle(model.myStyles, style)) ToastUtil.show(DUPLICATE_STYLE);
    else void create(style);
  };

  // A refused style stays in the editor, so the user may mend it and try again.
  const addCustom = async () => {
    if (await create(styleText(custom))) setCustom(newRoleTextStyle());
  };

  const remove = (id: string) =>
    void DialogUtil.showXRemindDialog('是否删除该样式？', {
      onConfirm: async (dialog) => {
        // The delete is awaited so that the reload asks for the list after it, not alongside it.
        // The dialog closes without waiting for the reload, so the tile may vanish a moment later.
        await model.deleteTextStyle(id);
        void model.loadData();
        dialog.close();
      },
    });

  return (
    <div className="text-style-page__body">
      <section className="text-style-page__card text-style-page__sources" data-testid="style-sources">
        <div className="text-style-page__grid">
          {model.systemStyles.map((item, index) => (
            <StyleTile
              key={item.id ?? index}
              text="样式预览"
              style={item.style}
              badge={index + 1}
              onTap={() => addUnlessHeld(item.style ?? '')}
            />
          ))}
        </div>
        <div className="text-style-page__separator">国色</div>
        <div className="text-style-page__grid">
          {palette.map((entry, index) => (
            <StyleTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette is a constant list
              key={index}
              text="样式预览"
              style={paletteStyleText(entry)}
              onTap={() => addUnlessHeld(paletteStyleText(entry))}
            />
          ))}
        </div>
      </section>
      <section className="text-style-page__card text-style-page__mine" data-testid="my-styles">
        <div className="text-style-page__grid">
          {model.myStyles.map((item, index) => (
            <StyleTile
              key={item.id ?? index}
              text={styleName(item.name)}
              style={item.style}
              onTap={() => remove(item.id ?? '')}
              trailing={<CloseCircleOutline className="text-style-page__remove" />}
            />
          ))}
        </div>
      </section>
      <section className="text-style-page__card">
        <XStylePreviewWidget style={custom} onChange={setCustom} onCreate={addCustom} />
      </section>
    </div>
  );
}

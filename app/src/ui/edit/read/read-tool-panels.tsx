import { FontStyleEntity } from '@studio/protocol/records/editor';
import { type ReactNode, useState } from 'react';
import { defaultFont } from '../../../config/setting';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { XNumChangeWidget } from '../../../widget/x-num-change-widget';
import { removeFocus } from '../../home/contents-page-state';
import type { PageClient } from '../page-client';
import { PanelHeader } from './read-line-panels';
import { DEFAULT_LINE_HEIGHT, DEFAULT_P_SPACE, DISPLAY_FONTS } from './read-tool-rules';

/** The font the view shows: family, size and letter spacing. */
export interface AppliedFont {
  family: string;
  size: number;
  space: number;
}

const fontJson = (font: FontStyleEntity) =>
  JSON.stringify(FontStyleEntity.toJson(FontStyleEntity.create(font)));

/**
 * The font the display settings start from: the stored settings' (17 and 4 where they have none), or the
 * "默认" choice while none are stored (the store then answers the page's default settings).
 */
export function appliedFontOf(font: FontStyleEntity): AppliedFont {
  if (fontJson(font) === fontJson(defaultFont())) return { ...DISPLAY_FONTS.default };
  return {
    family: font.fontFamily ?? '',
    size: font.fontSize ?? DISPLAY_FONTS.default.size,
    space: font.fontSpace ?? DISPLAY_FONTS.default.space,
  };
}

/** Sends the display settings with `font` to the page and keeps them for both read-only views. */
export function saveDisplaySettings(bridge: PageClient, settings: FontStyleEntity, font: AppliedFont): void {
  settings.fontFamily = font.family;
  settings.fontSize = font.size;
  settings.fontSpace = font.space;
  const json = JSON.stringify(FontStyleEntity.toJson(settings));
  void bridge.call('editorDisplaySet', json);
  if (json !== '' && json !== 'null') XStorage.set(StorageKeys.editorReadFont, settings);
}

/**
 * The display settings' rows: a font choice and four steppers. The font is the caller's to keep until
 * it is saved; line and paragraph spacing change `settings` as they step.
 */
export function DisplaySettingsRows({
  font,
  onFont,
  settings,
}: {
  font: AppliedFont;
  onFont: (font: AppliedFont) => void;
  settings: FontStyleEntity;
}): ReactNode {
  const pick = (choice: (typeof DISPLAY_FONTS)[keyof typeof DISPLAY_FONTS]) =>
    onFont({ family: choice.family, size: choice.size, space: choice.space });
  const isPinyin = font.family === DISPLAY_FONTS.pinyin.family;
  return (
    <>
      <div className="read-display__row">
        字体：
        <button
          type="button"
          className={isPinyin ? '' : 'read-display__on'}
          onClick={() => pick(DISPLAY_FONTS.default)}
        >
          默认
        </button>
        <button
          type="button"
          className={isPinyin ? 'read-display__on' : ''}
          onClick={() => pick(DISPLAY_FONTS.pinyin)}
        >
          拼音
        </button>
      </div>
      {/* The steppers keep their own count: a new font choice starts them afresh. */}
      <div className="read-display__row" key={font.family}>
        字大小
        <XNumChangeWidget value={font.size} onChanged={(size) => onFont({ ...font, size })} />
        字间距
        <XNumChangeWidget value={font.space} onChanged={(space) => onFont({ ...font, space })} />
      </div>
      <div className="read-display__row">
        行间距
        <XNumChangeWidget
          value={settings.lineHeight ?? DEFAULT_LINE_HEIGHT}
          onChanged={(value) => {
            settings.lineHeight = value;
          }}
        />
        段间距
        <XNumChangeWidget
          value={settings.pSpace ?? DEFAULT_P_SPACE}
          onChanged={(value) => {
            settings.pSpace = value;
          }}
        />
      </div>
    </>
  );
}

/**
 * The read view's display settings panel. Line and paragraph spacing change the model's settings as they
 * step; the close button puts them back, "保存" sends and keeps them all.
 */
export function DisplaySettingsPanel({
  model,
  applied,
  bridge,
  onSaved,
  onClose,
}: {
  model: { fontStyle: FontStyleEntity | null };
  applied: AppliedFont;
  bridge: PageClient;
  onSaved: (font: AppliedFont) => void;
  onClose: () => void;
}): ReactNode {
  // Changes left unsaved by an earlier opening are dropped: the panel starts from the applied font.
  const [font, setFont] = useState<AppliedFont>(applied);
  const [backup] = useState(() =>
    JSON.stringify(model.fontStyle ? FontStyleEntity.toJson(model.fontStyle) : {}),
  );
  const [settings] = useState(() => {
    const current = model.fontStyle ?? FontStyleEntity.create({});
    model.fontStyle = current;
    return current;
  });

  const close = () => {
    model.fontStyle = FontStyleEntity.fromJson(JSON.parse(backup));
    onClose();
  };
  const save = () => {
    saveDisplaySettings(bridge, settings, font);
    onSaved(font);
  };

  return (
    <div className="read-panel" data-testid="display-panel">
      <PanelHeader title="显示设置" onClose={close} />
      <div className="read-display">
        <DisplaySettingsRows font={font} onFont={setFont} settings={settings} />
        <button type="button" className="read-display__save" onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

/** The bookmark panel: a name (the page's proposal when left empty) and "添加". */
export function BookmarkPanel({
  proposal,
  onAdd,
  onClose,
}: {
  proposal: string;
  onAdd: (name: string) => Promise<boolean>;
  onClose: () => void;
}): ReactNode {
  const [name, setName] = useState('');
  return (
    <div className="read-panel" data-testid="bookmark-panel">
      <PanelHeader
        title="添加书签"
        onClose={() => {
          removeFocus();
          onClose();
        }}
      />
      <div className="read-bookmark">
        <input
          aria-label="书签名称"
          value={name}
          maxLength={15}
          placeholder={proposal}
          onChange={(e) => setName(e.target.value)}
        />
        <button
          type="button"
          onClick={async () => {
            if (await onAdd(name === '' ? proposal : name)) setName('');
          }}
        >
          添加
        </button>
      </div>
    </div>
  );
}

/** One tab of the side bar: a plain tab, a toggle that shows when it is on, or an arrow (named by `name`). */
export function SideTab({
  label,
  name,
  on,
  onTap,
  arrow,
}: {
  label: ReactNode;
  name?: string;
  on?: boolean;
  onTap: () => void;
  arrow?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={on}
      className={`read-side__tab${arrow ? ' read-side__tab--arrow' : ''}${on ? ' read-side__tab--on' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

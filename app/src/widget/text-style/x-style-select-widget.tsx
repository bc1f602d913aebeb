import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { readStyleTextGuarded, styleText } from '@studio/protocol/records/editor-rules';
import { type ReactNode, useMemo, useState } from 'react';
import { logger } from '../../utils/logger';
import { XTextField } from '../x-text-field';
import { paletteStyleText, readPalette } from './palette';
import { styleName } from './text-style';
import { XRoleTextWidget } from './x-role-text-widget';
import { XStylePreviewWidget } from './x-style-preview-widget';
import './style-select.css';

export interface StyleChoice {
  key: string;
  name: string;
  style: string | null;
}

export interface XStyleSelectWidgetProps {
  systemStyles: readonly StyleChoice[];
  savedStyles: readonly StyleChoice[];
  roleStyles: readonly StyleChoice[];
  /** The style the custom tab starts from. */
  initialStyle: string | null;
  /** The tab shown first: 0 系统, 1 自选, 2 角色, 3 国色, 4 自定义. */
  firstTab?: number;
  onChanged: (style: string, name: string) => void;
}

const TABS = ['系统', '自选', '角色', '国色', '自定义'] as const;

const readGuarded = (style: string | null) =>
  readStyleTextGuarded(style, (error) => logger.error({ message: 'bad style text', error }));

/**
 * The style selector: built-in, saved, the roles', the 国色 palette and a custom style. Every pick or edit is
 * reported at once as a style text and a name. Colours of the custom tab are picked in this selector's own
 * picker, so no other selector on the screen hears them.
 */
export function XStyleSelectWidget({
  systemStyles,
  savedStyles,
  roleStyles,
  initialStyle,
  firstTab = 2,
  onChanged,
}: XStyleSelectWidgetProps): ReactNode {
  const [tab, setTab] = useState(firstTab);
  const [picked, setPicked] = useState<Record<number, string>>({});
  const [paletteSearch, setPaletteSearch] = useState('');
  const [custom, setCustom] = useState<RoleTextStyle>(() => readGuarded(initialStyle));
  const palette = useMemo(readPalette, []);

  const choose = (index: number, choice: StyleChoice) => {
    setPicked({ ...picked, [index]: choice.key });
    onChanged(choice.style ?? styleText(readGuarded(null)), choice.name);
  };

  const editCustom = (next: RoleTextStyle) => {
    setCustom(next);
    onChanged(styleText(next), styleName(null));
  };

  const chips = (index: number, choices: readonly StyleChoice[]) => (
    <div className="style-select__grid">
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          className="style-select__chip"
          aria-pressed={picked[index] === choice.key}
          onClick={() => choose(index, choice)}
        >
          <XRoleTextWidget text={choice.name} style={choice.style} />
        </button>
      ))}
    </div>
  );

  let body: ReactNode;
  if (tab === 0) body = chips(0, systemStyles);
  else if (tab === 1) body = chips(1, savedStyles);
  else if (tab === 2) body = chips(2, roleStyles);
  else if (tab === 3) {
    const shown =
      paletteSearch === '' ? palette : palette.filter((e) => (e.name ?? '').includes(paletteSearch));
    body = (
      <>
        <XTextField hintText="搜索国色" backgroundColor="#FFFFFF" onChanged={setPaletteSearch} />
        {chips(
          3,
          shown.map((entry) => ({
            key: entry.name ?? '',
            name: entry.name ?? '',
            style: paletteStyleText(entry),
          })),
        )}
      </>
    );
  } else body = <XStylePreviewWidget style={custom} onChange={editCustom} />;

  return (
    <div className="style-select" data-testid="style-select">
      <div className="style-select__tabs">
        {TABS.map((name, index) => (
          <button
            key={name}
            type="button"
            className="style-select__tab"
            aria-pressed={tab === index}
            onClick={() => setTab(index)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="style-select__body">{body}</div>
    </div>
  );
}

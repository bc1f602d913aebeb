import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { styleCss, styleText } from '@studio/protocol/records/editor-rules';
import type { ReactNode } from 'react';
import { DialogUtil } from '../../utils/dialog-util';
import { hexChannels } from '../dialog/color-picker-dialog';
import { rgbText, toggleBold, toggleItalic, toggleStrike, toggleUnderline } from './style-edits';
import { styleName } from './text-style';
import { XRoleTextWidget } from './x-role-text-widget';
import './style-select.css';

export interface XStylePreviewWidgetProps {
  style: RoleTextStyle;
  /** Hears each edit as a new style; the given one is never changed. */
  onChange: (style: RoleTextStyle) => void;
  /** The create button's action; without it the button is not shown. */
  onCreate?: () => void;
}

/** A colour of a style as '#rrggbb' for the picker; black when it has none that reads. */
function pickerColour(text: string | null): string {
  const css = styleCss({
    textColor: text,
    backgroundColor: null,
    bold: null,
    italic: null,
    underline: '',
  }).color;
  if (!css) return '#000000';
  if (css.startsWith('#')) return css;
  const channels = css.slice(4, -1).split(',').map(Number);
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A style's preview with its controls: bold, italic, underline, strike and the two colours. A colour
 * changes only when the picker is moved, so confirming it untouched keeps the colour as it was.
 */
export function XStylePreviewWidget({ style, onChange, onCreate }: XStylePreviewWidgetProps): ReactNode {
  const edit = (change: (next: RoleTextStyle) => void) => {
    const next = { ...style };
    change(next);
    onChange(next);
  };

  const pickColour = (field: 'textColor' | 'backgroundColor') =>
    DialogUtil.showColorPickter(
      (hex) =>
        edit((next) => {
          next[field] = rgbText(hexChannels(hex));
        }),
      (dialog) => dialog.close(),
      pickerColour(style[field]),
    );

  const css = styleCss(style);
  return (
    <div className="style-select__custom" data-testid="style-preview">
      <XRoleTextWidget text={styleName(null)} style={styleText(style)} />
      <div className="style-select__effects">
        <button type="button" aria-pressed={css.fontWeight === 'bold'} onClick={() => edit(toggleBold)}>
          B
        </button>
        <button type="button" aria-pressed={css.fontStyle === 'italic'} onClick={() => edit(toggleItalic)}>
          I
        </button>
        <button
          type="button"
          aria-pressed={(css.textDecoration ?? '').includes('underline')}
          onClick={() => edit(toggleUnderline)}
        >
          U
        </button>
        <button
          type="button"
          aria-pressed={(css.textDecoration ?? '').includes('line-through')}
          onClick={() => edit(toggleStrike)}
        >
          S
        </button>
        <button type="button" onClick={() => pickColour('textColor')}>
          文字颜色
        </button>
        <button type="button" onClick={() => pickColour('backgroundColor')}>
          背景颜色
        </button>
        {onCreate && (
          <button type="button" onClick={onCreate}>
            添加样式
          </button>
        )}
      </div>
    </div>
  );
}

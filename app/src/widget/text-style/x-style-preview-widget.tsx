import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { cssColor, styleText } from '@studio/protocol/records/editor-rules';
import { DownFill } from 'antd-mobile-icons';
import { type ReactNode, useContext } from 'react';
import { XColor } from '../../config/x-colors';
import { hexChannels } from '../dialog/color-picker-dialog';
import { XProgressButton } from '../x-progress-button';
import { ColourSelectorContext } from './colour-selector';
import { EFFECT_LAYOUTS, type EffectLayout, rgbText } from './style-edits';
import { styleName } from './text-style';
import { XRoleTextWidget } from './x-role-text-widget';
import './style-select.css';

export interface XStylePreviewWidgetProps {
  style: RoleTextStyle;
  /** Hears each edit as a new style; the given one is never changed. */
  onChange: (style: RoleTextStyle) => void;
  /** Which toggles and how they stand; compact by default. */
  layout?: EffectLayout;
  /** The text drawn in the style. */
  sample?: string;
  sampleSize?: number;
  /** The "添加样式" action; without it the button is not shown. The button is busy until it settles. */
  onCreate?: () => unknown;
}

/** '#rrggbb' of a colour text, for the picker to start from; `fallback` when it does not read. */
function pickerColour(text: string | null, fallback: string): string {
  const css = cssColor(text);
  if (!css) return fallback;
  if (css.startsWith('#')) return css;
  const channels = css.slice(4, -1).split(',').map(Number);
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** A label and a small square of the colour, with a down mark that reads on it. */
export function ColourSwatch({
  label,
  colour,
  onTap,
}: {
  label: '文字颜色' | '背景颜色';
  colour: string | null;
  onTap: () => void;
}): ReactNode {
  const css = cssColor(colour);
  const dark = css !== null && XColor.isDark(XColor.formatColor(css));
  return (
    <button type="button" className="style-swatch" aria-label={label} onClick={onTap}>
      <span>{label}</span>
      <span className="style-swatch__frame">
        <span className="style-swatch__fill" style={{ backgroundColor: css ?? 'transparent' }}>
          <DownFill fontSize={10} color={dark ? '#FFFFFF' : '#929292'} />
        </span>
      </span>
    </button>
  );
}

/** Takes the focus from a field, as the style editors do before each edit. */
export function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * A style's preview with its controls: the effect toggles of the layout and the two colours. A colour changes
 * only when the picker was moved and then confirmed; "取消" or an untouched picker keep it as it was.
 */
export function XStylePreviewWidget({
  style,
  onChange,
  layout = 'compact',
  sample = styleName(null),
  sampleSize = 14,
  onCreate,
}: XStylePreviewWidgetProps): ReactNode {
  const edit = (change: (next: RoleTextStyle) => void) => {
    dropFocus();
    const next = { ...style };
    change(next);
    onChange(next);
  };

  const openColourSelector = useContext(ColourSelectorContext);
  const pickColour = (field: 'textColor' | 'backgroundColor') => {
    dropFocus();
    openColourSelector({
      start: pickerColour(style[field], field === 'textColor' ? '#000000' : '#ffffff'),
      onPicked: (hex) =>
        edit((next) => {
          next[field] = rgbText(hexChannels(hex));
        }),
    });
  };

  return (
    <div className="style-preview" data-testid="style-preview" data-layout={layout}>
      <div className="style-preview__sample">
        <XRoleTextWidget text={sample} style={styleText(style)} fontSize={sampleSize} />
      </div>
      {EFFECT_LAYOUTS[layout].map((row) => (
        <div key={row.map((toggle) => toggle.label).join()} className="style-preview__effects">
          {row.map((toggle) => (
            <button
              key={toggle.label}
              type="button"
              className="style-preview__toggle"
              aria-pressed={toggle.isOn(style)}
              onClick={() => edit(toggle.apply)}
            >
              {toggle.label}
            </button>
          ))}
          {layout === 'full' && row.length === 1 && <span className="style-preview__place" />}
        </div>
      ))}
      <div className="style-preview__colours">
        <ColourSwatch label="文字颜色" colour={style.textColor} onTap={() => pickColour('textColor')} />
        <ColourSwatch
          label="背景颜色"
          colour={style.backgroundColor}
          onTap={() => pickColour('backgroundColor')}
        />
      </div>
      {onCreate && <XProgressButton confirmText="添加样式" height={36} onPressed={onCreate} />}
    </div>
  );
}

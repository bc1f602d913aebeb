import { readStyleTextGuarded, styleCss } from '@studio/protocol/records/editor-rules';
import type { CSSProperties } from 'react';
import { logger } from '../../utils/logger';

/** A user style's shown name. */
export function styleName(name: string | null): string {
  return name ? name : '样式预览';
}

/**
 * How a style text draws: its checked colours (black text when it has none, no background when it has
 * none) and its effects. A text that is not a style reads as the default style.
 */
export function styleTextCss(style: string | null | undefined): CSSProperties {
  const css = styleCss(
    readStyleTextGuarded(style, (error) => logger.error({ message: 'bad style text', error })),
  );
  return {
    color: css.color ?? 'rgb(0,0,0)',
    backgroundColor: css.backgroundColor ?? 'transparent',
    fontWeight: css.fontWeight ?? 'normal',
    fontStyle: css.fontStyle ?? 'normal',
    textDecoration: css.textDecoration ?? 'none',
  };
}

/**
 * How a role's name is drawn on a tile in its style, in `color`: slanted and struck as the style says, an
 * underline drawn as a bottom border of the name's colour.
 */
export function tileNameCss(css: CSSProperties, color: string): CSSProperties {
  const decoration = String(css.textDecoration ?? '');
  return {
    fontStyle: css.fontStyle,
    textDecoration: decoration.includes('line-through') ? 'line-through' : undefined,
    borderBottom: decoration.includes('underline') ? `1px solid ${color}` : undefined,
  };
}

import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { styleCss } from '@studio/protocol/records/editor-rules';

/** Bold on and off, clearing to "normal". */
export function toggleBold(style: RoleTextStyle): void {
  style.bold = style.bold === 'bold' ? 'normal' : 'bold';
}

/** Italic on and off, clearing to "normal". */
export function toggleItalic(style: RoleTextStyle): void {
  style.italic = style.italic === 'italic' ? 'normal' : 'italic';
}

/** Bold on and off, clearing to the empty text. */
export function toggleBoldToEmpty(style: RoleTextStyle): void {
  style.bold = style.bold === 'bold' ? '' : 'bold';
}

/** Italic on and off, clearing to the empty text. */
export function toggleItalicToEmpty(style: RoleTextStyle): void {
  style.italic = style.italic === 'italic' ? '' : 'italic';
}

/** Underline on and off, keeping a strike. */
export function toggleUnderline(style: RoleTextStyle): void {
  const value = style.underline ?? '';
  const under = value.includes('underline');
  const strike = value.includes('line-through');
  if (under) style.underline = strike ? 'line-through' : '';
  else style.underline = strike ? 'underline line-through' : 'underline';
}

/** Underline on and off; a strike goes either way. */
export function togglePlainUnderline(style: RoleTextStyle): void {
  style.underline = (style.underline ?? '').includes('underline') ? '' : 'underline';
}

/** A picked '#rrggbb' colour as the style's rgb(R,G,B) text. */
export function rgbText(channels: readonly [number, number, number]): string {
  return `rgb(${channels.join(',')})`;
}

export interface EffectToggle {
  label: '粗体' | '斜体' | '下划线';
  isOn: (style: RoleTextStyle) => boolean;
  apply: (style: RoleTextStyle) => void;
}

const isBold = (style: RoleTextStyle) => styleCss(style).fontWeight === 'bold';
const isItalic = (style: RoleTextStyle) => styleCss(style).fontStyle === 'italic';
const isUnderlined = (style: RoleTextStyle) => (styleCss(style).textDecoration ?? '').includes('underline');

const BOLD = { label: '粗体', isOn: isBold, apply: toggleBold } as const;
const ITALIC = { label: '斜体', isOn: isItalic, apply: toggleItalic } as const;
const UNDERLINE = { label: '下划线', isOn: isUnderlined, apply: toggleUnderline } as const;

/**
 * The effect toggles of each style editor, as rows of buttons: the compact preview (a strike goes with the
 * underline), the full preview and the one over the editor (a strike stays), and the selector's own custom
 * tab (bold and italic clear to the empty text).
 */
export const EFFECT_LAYOUTS = {
  compact: [[BOLD, ITALIC, { ...UNDERLINE, apply: togglePlainUnderline }]],
  full: [[BOLD, ITALIC], [UNDERLINE]],
  overlay: [[BOLD, ITALIC, UNDERLINE]],
  select: [[{ ...BOLD, apply: toggleBoldToEmpty }, { ...ITALIC, apply: toggleItalicToEmpty }, UNDERLINE]],
} as const satisfies Record<string, readonly (readonly EffectToggle[])[]>;

export type EffectLayout = keyof typeof EFFECT_LAYOUTS;

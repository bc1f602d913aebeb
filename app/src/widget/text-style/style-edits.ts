import type { RoleTextStyle } from '@studio/protocol/records/editor';

/** Bold on and off, clearing to "normal". */
export function toggleBold(style: RoleTextStyle): void {
  style.bold = style.bold === 'bold' ? 'normal' : 'bold';
}

/** Italic on and off, clearing to "normal". */
export function toggleItalic(style: RoleTextStyle): void {
  style.italic = style.italic === 'italic' ? 'normal' : 'italic';
}

/** Underline on and off, keeping a strike. */
export function toggleUnderline(style: RoleTextStyle): void {
  const value = style.underline ?? '';
  const under = value.includes('underline');
  const strike = value.includes('line-through');
  if (under) style.underline = strike ? 'line-through' : '';
  else style.underline = strike ? 'underline line-through' : 'underline';
}

/** Strike on and off, keeping an underline. */
export function toggleStrike(style: RoleTextStyle): void {
  const value = style.underline ?? '';
  const under = value.includes('underline');
  const strike = value.includes('line-through');
  if (strike) style.underline = under ? 'underline' : '';
  else style.underline = under ? 'underline line-through' : 'line-through';
}

/** A picked '#rrggbb' colour as the style's rgb(R,G,B) text. */
export function rgbText(channels: readonly [number, number, number]): string {
  return `rgb(${channels.join(',')})`;
}

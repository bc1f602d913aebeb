import { RoleTextStyle, VoiceInfo } from './editor.ts';

/** The style text that stands in for a missing or empty one: black on white, no effects. */
export const DEFAULT_STYLE_TEXT =
  '{"color":"rgb(0,0,0)","background-color":"rgb(255,255,255)","font-weight":"","font-style":"","text-decoration":""}';

/** A style as the default constructor makes it: black text, no background (null), no effects. */
export function newRoleTextStyle(): RoleTextStyle {
  return RoleTextStyle.create({ textColor: 'rgb(0,0,0)', bold: '', underline: '', italic: '' });
}

/** The style text itself, or the default style text when it is null or empty. */
export function styleTextOrDefault(style: string | null | undefined): string {
  return style === null || style === undefined || style === '' ? DEFAULT_STYLE_TEXT : style;
}

/** Reads a style text; null or empty reads as the default style. */
export function readStyleText(style: string | null | undefined): RoleTextStyle {
  return RoleTextStyle.fromJson(JSON.parse(styleTextOrDefault(style)));
}

/** The compact style text of a style, keys in their fixed order. */
export function styleText(style: RoleTextStyle): string {
  return JSON.stringify(RoleTextStyle.toJson(style));
}

/** The choices of an age or voice list; a null element reads as an empty choice. */
export function voiceInfosFromJson(list: readonly unknown[]): VoiceInfo[] {
  return list.map((item) => VoiceInfo.fromJson(item ?? {}));
}

const RGB = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/;
const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * A style colour as CSS: "rgb(R,G,B)" with channels 0 to 255, "#RGB" or "#RRGGBB"; null for
 * anything else, so that no other text a member typed ever reaches a style sheet.
 */
export function cssColor(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (HEX.test(value)) return value.toLowerCase();
  const rgb = RGB.exec(value);
  if (rgb === null) return null;
  const channels = rgb.slice(1, 4).map(Number);
  return channels.every((c) => c <= 255) ? `rgb(${channels.join(',')})` : null;
}

/** The CSS a style draws with: only checked colours and the fixed words of weight, slant and decoration. */
export interface StyleCss {
  color: string | null;
  backgroundColor: string | null;
  fontWeight: 'bold' | null;
  fontStyle: 'italic' | null;
  textDecoration: 'underline' | 'line-through' | 'underline line-through' | null;
}

export function styleCss(style: RoleTextStyle): StyleCss {
  const decoration = typeof style.underline === 'string' ? style.underline : '';
  const under = decoration.includes('underline');
  const strike = decoration.includes('line-through');
  return {
    color: cssColor(style.textColor),
    backgroundColor: cssColor(style.backgroundColor),
    fontWeight: style.bold === 'bold' ? 'bold' : null,
    fontStyle: style.italic === 'italic' ? 'italic' : null,
    textDecoration:
      under && strike ? 'underline line-through' : under ? 'underline' : strike ? 'line-through' : null,
  };
}

/**
 * Reads a style text that another member wrote: a text that is not a style object (or holds a key of
 * the wrong kind) reads as the default style, and `onError` hears why.
 */
export function readStyleTextGuarded(
  style: string | null | undefined,
  onError?: (error: unknown) => void,
): RoleTextStyle {
  try {
    const value: unknown = JSON.parse(styleTextOrDefault(style));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('style text is not a JSON object');
    }
    return RoleTextStyle.fromJson(value);
  } catch (error) {
    onError?.(error);
    return readStyleText(DEFAULT_STYLE_TEXT);
  }
}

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

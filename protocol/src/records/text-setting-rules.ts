import { DramaSetting, SaveSettingStyleRQ } from './text-setting.ts';

/** The text setting types. */
export const SettingType = {
  anchorDisplay: 3,
  roleAppearance: 4,
  lineHighlight: 5,
  roleHighlight: 6,
  inserts: 7,
  agePresets: 8,
  voicePresets: 9,
} as const;
export type SettingType = (typeof SettingType)[keyof typeof SettingType];

/** Whether a setting type belongs to the account (highlights and inserts) rather than to the drama. */
export function isAccountSetting(type: number): boolean {
  return (
    type === SettingType.lineHighlight || type === SettingType.roleHighlight || type === SettingType.inserts
  );
}

/** The inserts are the account's alone: they are asked for and saved without a drama. */
function dramaIdFor(type: number, dramaId: string | null): string | null {
  return type === SettingType.inserts ? null : dramaId;
}

/** One entry of `TextSettingRQ.dramaSetting`. */
export function dramaSetting(type: number, dramaId: string | null): DramaSetting {
  return DramaSetting.create({
    dramaId: dramaIdFor(type, dramaId),
    settingType: String(type),
    account: isAccountSetting(type),
  });
}

/** The body that saves one setting. */
export function saveSettingStyleRQ(
  type: number,
  dramaId: string | null,
  content: string,
): SaveSettingStyleRQ {
  return SaveSettingStyleRQ.create({
    dramaId: dramaIdFor(type, dramaId),
    type: String(type),
    content,
    account: isAccountSetting(type),
  });
}

/** The content of a highlight setting (types 5 and 6). */
export function highlightContent(on: boolean): string {
  return JSON.stringify({ highlight: on ? 'active' : '' });
}

/** Whether a highlight setting's content is on; a content of JSON null counts as on. */
export function isHighlightOn(content: string | null): boolean {
  let value: unknown;
  try {
    value = JSON.parse(content ?? '');
  } catch {
    return false;
  }
  if (value === null) return true;
  return typeof value === 'object' && (value as { highlight?: unknown }).highlight === 'active';
}

/** The style of a style list item whose style is missing or empty. */
export const DEFAULT_TEXT_STYLE =
  '{"color":"rgb(0,0,0)","background-color":"rgb(255,255,255)","font-weight":"","font-style":"","text-decoration":""}';

/** A style list item's style JSON text as the style pages read it. */
export function styleOrDefault(style: string | null): string {
  return style ? style : DEFAULT_TEXT_STYLE;
}

/** A user style's shown name. */
export function styleName(name: string | null): string {
  return name ? name : '样式预览';
}

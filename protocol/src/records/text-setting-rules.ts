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

/**
 * Whether a highlight setting's content is on: a missing or empty content and JSON null count as on,
 * otherwise "highlight" must be "active". A content that is not JSON throws.
 */
export function isHighlightOn(content: string | null): boolean {
  if (content === null || content === '') return true;
  const value: unknown = JSON.parse(content);
  if (value === null) return true;
  return typeof value === 'object' && (value as { highlight?: unknown }).highlight === 'active';
}

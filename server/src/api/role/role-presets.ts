import { AGE_LABEL_MAX, characterCount, VOICE_PRESETS_MAX } from '@studio/protocol/records/role-name-rules';
import { SettingType } from '@studio/protocol/records/text-setting-rules';
import { isShowableName } from '../request-checks';
import { RoleMessage, VOICE_LABEL_MAX } from './role-codes';

/**
 * Why an age (type 8) or voice (type 9) preset list cannot be stored, or null when it can (and for every
 * other setting type): it must be a list of {"label": text} with non-blank labels within their length, and
 * no more entries than a drama keeps.
 */
export function presetProblem(type: number, content: string): string | null {
  if (type !== SettingType.agePresets && type !== SettingType.voicePresets) return null;
  const age = type === SettingType.agePresets;
  let list: unknown;
  try {
    list = JSON.parse(content);
  } catch {
    return RoleMessage.presetsBad;
  }
  if (!Array.isArray(list)) return RoleMessage.presetsBad;
  if (list.length > VOICE_PRESETS_MAX) return age ? RoleMessage.tooManyAges : RoleMessage.tooManyVoices;
  for (const item of list) {
    if (typeof item !== 'object' || item === null || typeof item.label !== 'string')
      return RoleMessage.presetsBad;
    if (item.label.trim() === '') return RoleMessage.presetLabelEmpty;
    if (!isShowableName(item.label)) return RoleMessage.presetLabelControl;
    if (characterCount(item.label) > (age ? AGE_LABEL_MAX : VOICE_LABEL_MAX)) {
      return age ? RoleMessage.agePresetTooLong : RoleMessage.voicePresetTooLong;
    }
  }
  return null;
}

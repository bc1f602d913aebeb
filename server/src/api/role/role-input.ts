import { cssColor } from '@studio/protocol/records/editor-rules';
import {
  AGE_LABEL_MAX,
  characterCount,
  REMARK_MAX,
  verificaName,
} from '@studio/protocol/records/role-name-rules';
import { ApiError } from '../api-error';
import { isShowableName } from '../request-checks';
import { MEMBER_NAME_MAX, ROLE_NAME_MAX, RoleCode, RoleMessage, VOICE_LABEL_MAX } from './role-codes';

const bad = (message: string): never => {
  throw new ApiError(RoleCode.badInput, message);
};

/** A trimmed main name or alias the script page can carry; refuses with the reason. */
export function nameOf(value: string | null | undefined, kind: 'main' | 'alias'): string {
  const name = (value ?? '').trim();
  if (name === '') bad(kind === 'main' ? RoleMessage.nameEmpty : RoleMessage.aliasEmpty);
  if (verificaName(name)) bad(RoleMessage.nameCharacters);
  if (!isShowableName(name)) bad(RoleMessage.nameControl);
  if (characterCount(name) > ROLE_NAME_MAX)
    bad(kind === 'main' ? RoleMessage.nameTooLong : RoleMessage.aliasTooLong);
  return name;
}

/** A CV's trimmed name. */
export function memberNameOf(value: string | null | undefined): string {
  const name = (value ?? '').trim();
  if (name === '') bad(RoleMessage.memberNameEmpty);
  if (!isShowableName(name)) bad(RoleMessage.memberNameControl);
  if (characterCount(name) > MEMBER_NAME_MAX) bad(RoleMessage.memberNameTooLong);
  return name;
}

export function sexOf(value: number | null | undefined): number {
  if (value === null || value === undefined) return 3;
  if (value !== 1 && value !== 2 && value !== 3) bad(RoleMessage.sexBad);
  return value as number;
}

const STYLE_KEYS = ['color', 'background-color', 'font-weight', 'font-style', 'text-decoration'];
const WEIGHTS = ['', 'normal', 'bold'];
const SLANTS = ['', 'normal', 'italic'];
const DECORATIONS = ['', 'normal', 'underline', 'line-through', 'underline line-through'];

function isColour(value: unknown, mayBeEmpty: boolean): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string') return false;
  return (mayBeEmpty && value === '') || cssColor(value) !== null;
}

function isWord(value: unknown, words: readonly string[]): boolean {
  return value === null || value === undefined || (typeof value === 'string' && words.includes(value));
}

/**
 * A role's style text as stored: null for none (the lists show the default), else a JSON object of the five
 * style keys whose colours and words are of the style grammar.
 */
export function styleOf(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (value.length > 1000) bad(RoleMessage.styleBad);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return bad(RoleMessage.styleBad);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return bad(RoleMessage.styleBad);
  const style = parsed as Record<string, unknown>;
  const sound =
    Object.keys(style).every((key) => STYLE_KEYS.includes(key)) &&
    isColour(style.color, false) &&
    isColour(style['background-color'], true) &&
    isWord(style['font-weight'], WEIGHTS) &&
    isWord(style['font-style'], SLANTS) &&
    isWord(style['text-decoration'], DECORATIONS);
  if (!sound) bad(RoleMessage.styleBad);
  return value;
}

/** An optional text of at most `max` characters; blank reads as none. */
function shortText(
  value: string | null | undefined,
  max: number,
  message: string,
  multiline = false,
): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  if (characterCount(value) > max) bad(message);
  if (!multiline && !isShowableName(value)) bad(RoleMessage.labelControl);
  return value;
}

export const remarkOf = (value: string | null | undefined) =>
  shortText(value, REMARK_MAX, RoleMessage.remarkTooLong, true);
export const ageOf = (value: string | null | undefined) =>
  shortText(value, AGE_LABEL_MAX, RoleMessage.ageTooLong);
export const voiceOf = (value: string | null | undefined) =>
  shortText(value, VOICE_LABEL_MAX, RoleMessage.voiceTooLong);

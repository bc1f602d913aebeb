/*
 * Turns the raw fields of role and CV requests into values ready to store, or throws an ApiError
 * with the bad-input code and a message for the user. Required names are trimmed and must not be
 * blank, while optional texts become null when blank. Checks run in a fixed order, so input with
 * several faults reports the first.
 */
import {
  AGE_LABEL_MAX,
  characterCount,
  REMARK_MAX,
  verificaName,
} from '@studio/protocol/records/role-name-rules';
import { ApiError } from '../api-error';
import { isShowableName } from '../request-checks';
import { MEMBER_NAME_MAX, ROLE_NAME_MAX, RoleCode, RoleMessage, VOICE_LABEL_MAX } from './role-codes';

/**
 * Throws, so no check after a failed one runs.
 */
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

/**
 * A missing value becomes 3; 0 isn't missing and is refused.
 */
export function sexOf(value: number | null | undefined): number {
  if (value === null || value === undefined) return 3;
  if (value !== 1 && value !== 2 && value !== 3) bad(RoleMessage.sexBad);
  return value as number;
}

/** An optional text of at most `max` characters; blank reads as none. */
function shortText(
  value: string | null | undefined,
  max: number,
  message: string,
  multiline = false,
): string | null {
  // Blank is judged on trimmed text, but the value is counted and returned untrimmed.
  if (value === null || value === undefined || value.trim() === '') return null;
  if (characterCount(value) > max) bad(message);
  if (!multiline && !isShowableName(value)) bad(RoleMessage.labelControl);
  return value;
}

/**
 * Passing true skips the showable-name check, so a remark may contain line breaks.
 */
export const remarkOf = (value: string | null | undefined) =>
  shortText(value, REMARK_MAX, RoleMessage.remarkTooLong, true);
export const ageOf = (value: string | null | undefined) =>
  shortText(value, AGE_LABEL_MAX, RoleMessage.ageTooLong);
export const voiceOf = (value: string | null | undefined) =>
  shortText(value, VOICE_LABEL_MAX, RoleMessage.voiceTooLong);

/*
 * Answers the fetch and the save of text settings. Both turn the type sent as text into a number
 * and work out whether the account or the drama owns it, which decides the stored row that is read
 * or replaced. A save checks the content and the caller's right before anything is written; every
 * refusal is thrown as an ApiError.
 */
import { TextSettingListInfo, TextSettingRS } from '@studio/protocol/records/text-setting';
import { isAccountSetting, SettingType } from '@studio/protocol/records/text-setting-rules';
import { requireMember } from '../../auth/drama-access';
import type { DramaPermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { type SettingScope, saveTextSetting, textSetting } from '../../db/repositories/text-settings';
import { ApiError } from '../api-error';
import { textSettingCalls } from '../call-tables';
import { ReadingCode, ReadingMessage, SETTING_CONTENT_MAX } from '../chapter/reading-codes';
import { handle, type RegistrationOf } from '../registry';
import { presetProblem } from '../role/role-presets';
import { checkInsertList } from './insert-list-input';
import { settingShapeProblem } from './setting-shapes';

/** A fetch names at most this many settings. */
const SETTINGS_PER_FETCH = 16;
/**
 * Longer drama ids are refused before they reach the membership lookup.
 */
const ID_MAX = 128;

/**
 * Takes exactly one digit from 3 to 9: "7" gives 7, while "10", "07", "2" and null are refused
 * alike.
 */
function typeOf(value: string | null): number {
  const type = value !== null && /^[3-9]$/.test(value) ? Number(value) : null;
  if (type === null) throw new ApiError(ReadingCode.badInput, ReadingMessage.settingTypeBad);
  return type;
}

/** Who owns a setting of that type: the caller's account, or the drama once the caller may use it. */
function ownerOf(
  db: Db,
  accountId: string,
  type: number,
  dramaId: string | null,
  needed?: DramaPermission,
): { scope: SettingScope; owner: string } {
  // Account settings return here, so a drama id or needed right passed along with them has no
  // effect.
  if (isAccountSetting(type)) return { scope: 'account', owner: accountId };
  if (!dramaId || dramaId.length > ID_MAX) throw new ApiError(ReadingCode.badInput, ReadingMessage.noDrama);
  // Called for its refusal. A fetch passes no needed right, so membership is enough to read.
  requireMember(db, dramaId, accountId, needed);
  return { scope: 'drama', owner: dramaId };
}

/** Roles' age and voice choices are the role managers'; the anchor and appearance settings the editors'. */
function saveNeeds(type: number): DramaPermission {
  return type === SettingType.agePresets || type === SettingType.voicePresets ? 'role_manager' : 'text_edit';
}

/**
 * Length is checked before parsing, so oversized text is never parsed. The original text is
 * returned and stored, not a rewritten form of the parsed value.
 */
function contentOf(type: number, content: string | null): string {
  if (content === null) throw new ApiError(ReadingCode.badInput, ReadingMessage.settingContentBad);
  if (content.length > SETTING_CONTENT_MAX) {
    throw new ApiError(ReadingCode.badInput, ReadingMessage.settingContentTooLong);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    throw new ApiError(ReadingCode.badInput, ReadingMessage.settingContentBad);
  }
  // The preset check runs only if the shape check found no problem.
  const problem = settingShapeProblem(type, parsed) ?? presetProblem(type, content);
  if (problem !== null) throw new ApiError(ReadingCode.badInput, problem);
  return content;
}

/**
 * Text settings: each type belongs to the drama or to the account (whatever the request's flag says),
 * and a save replaces that type's whole content.
 */
export const textSettingFamily: RegistrationOf<typeof textSettingCalls>[] = [
  handle(textSettingCalls.textSettingList, (request, context) => {
    const wanted = request.dramaSetting ?? [];
    if (wanted.length > SETTINGS_PER_FETCH)
      throw new ApiError(ReadingCode.badInput, ReadingMessage.settingTypeBad);
    const list: TextSettingListInfo[] = [];
    // One bad type or inaccessible drama fails the whole fetch. A setting with no stored row is
    // left out, so answers must be matched by type, not by position.
    for (const item of wanted) {
      const type = typeOf(item.settingType);
      const { scope, owner } = ownerOf(context.db, context.accountId, type, item.dramaId);
      const row = textSetting(context.db, scope, owner, type);
      if (row)
        list.push(
          TextSettingListInfo.create({ id: row.id, type: row.type, content: row.content, local: false }),
        );
    }
    return TextSettingRS.create({ list });
  }),

  handle(textSettingCalls.saveSettingStyle, (request, context) => {
    const type = typeOf(request.type);
    const content = contentOf(type, request.content);
    // Runs after contentOf, which has proved that the text parses.
    checkInsertList(type, content);
    const { scope, owner } = ownerOf(context.db, context.accountId, type, request.dramaId, saveNeeds(type));
    saveTextSetting(context.db, { scope, owner, type, content });
    return null;
  }),
];

/*
 * These handlers list, create and delete text styles of three kinds, which differ in whom they
 * belong to. Lists turn database rows into protocol records with the creation time as text.
 * Creation first checks the style, then the name where there is one, then the number already kept,
 * and inserts only when all have passed. Deletion looks for the id within its owner's reach: an
 * account's style is matched by account, while a narration style is loaded first to learn which
 * drama's rights apply.
 */
import { randomUUID } from 'node:crypto';
import { characterCount } from '@studio/protocol/records/role-name-rules';
import {
  AsideStyleList,
  AsideStyleListRS,
  StyleList,
  StyleListRS,
  SystemStyleList,
  SystemStyleListRS,
} from '@studio/protocol/records/text-setting';
import { requireMember } from '../../auth/drama-access';
import {
  asideStyle,
  asideStyles,
  deleteAsideStyle,
  deleteSavedStyle,
  insertAsideStyle,
  insertSavedStyle,
  savedStyleCount,
  savedStyles,
  systemStyles,
} from '../../db/repositories/text-styles';
import { ApiError } from '../api-error';
import { textSettingCalls } from '../call-tables';
import { ApiCode } from '../codes';
import { handle, type RegistrationOf } from '../registry';
import { idOf, isShowableName } from '../request-checks';
import { styleOf } from '../shared/style-text';
import { timeText } from '../shared/time-text';

/** The most styles an account keeps, and narration styles a drama keeps. */
export const SAVED_STYLES_MAX = 200;
/**
 * Both limits are compared with >= before an insert, so the 100th narration style is still stored
 * and the 101st is refused.
 */
export const ASIDE_STYLES_MAX = 100;
/** The longest narration style name, in characters. */
export const ASIDE_NAME_MAX = 30;

/**
 * The limits are written into the texts from the constants, so changing a constant changes its
 * message too.
 */
export const TextStyleMessage = {
  styleMissing: '请选择样式',
  tooManyStyles: `最多保存${SAVED_STYLES_MAX}个样式`,
  tooManyAsides: `每部剧最多${ASIDE_STYLES_MAX}个双旁白样式`,
  nameBad: `旁白样式名称不能超过${ASIDE_NAME_MAX}个字，且不能含有控制字符`,
  noStyleId: '请求参数错误：缺少样式 id',
  styleNotFound: '样式不存在',
} as const;

const STYLE_NOT_FOUND = 40404;
/**
 * It builds the error without throwing it. Callers write the throw themselves, which lets
 * TypeScript see that the code after it runs only with a valid value.
 */
const bad = (message: string) => new ApiError(ApiCode.badRequest, message);

/** A style text of the style grammar; none is refused. */
function requiredStyle(value: string | null): string {
  // What styleOf returns is what gets stored, not the text of the request. Its null stands for a
  // text it doesn't accept.
  const style = styleOf(value);
  if (style === null) throw bad(TextStyleMessage.styleMissing);
  return style;
}

/** A narration style's name: may be empty, never unshowable or over its length. */
function asideNameOf(value: string | null): string {
  // A missing name and an empty one are treated alike and stored as an empty text.
  const name = value ?? '';
  // A name of 30 characters passes and one of 31 is refused. The empty name skips isShowableName,
  // so it is accepted whatever that check says about empty text.
  if (characterCount(name) > ASIDE_NAME_MAX || (name !== '' && !isShowableName(name)))
    throw bad(TextStyleMessage.nameBad);
  return name;
}

/**
 * Text styles: the service's system styles, each account's own styles, and each drama's narration styles.
 * Narration styles are read by the drama's members and written by its editors.
 */
export const textStyleFamily: RegistrationOf<typeof textSettingCalls>[] = [
  handle(textSettingCalls.systemStyleList, (_request, context) =>
    SystemStyleListRS.create({
      list: systemStyles(context.db).map((row) =>
        SystemStyleList.create({ id: row.id, style: row.style, createTime: timeText(row.created_at) }),
      ),
    }),
  ),

  handle(textSettingCalls.styleList, (_request, context) =>
    StyleListRS.create({
      list: savedStyles(context.db, context.accountId).map((row) =>
        StyleList.create({
          id: row.id,
          style: row.style,
          status: row.status,
          createTime: timeText(row.created_at),
          name: row.name,
        }),
      ),
    }),
  ),

  handle(textSettingCalls.createTextStyle, (request, context) => {
    const style = requiredStyle(request.style);
    // The count and the insert run in one synchronous handler, so no other request of this process
    // can add a style between them. An await placed here would let two requests both count 199 and
    // end at 201.
    if (savedStyleCount(context.db, context.accountId) >= SAVED_STYLES_MAX)
      throw bad(TextStyleMessage.tooManyStyles);
    // Each style gets a fresh id, so saving the same style twice gives two entries that can be
    // deleted separately.
    insertSavedStyle(context.db, { id: randomUUID(), accountId: context.accountId, style, at: Date.now() });
    return null;
  }),

  handle(textSettingCalls.deleteTextStyle, (request, context) => {
    const id = idOf(request.id, TextStyleMessage.noStyleId);
    // The account is part of the deletion, so another account's style and an id that doesn't exist
    // get the same answer.
    if (!deleteSavedStyle(context.db, context.accountId, id))
      throw new ApiError(STYLE_NOT_FOUND, TextStyleMessage.styleNotFound);
    return null;
  }),

  handle(textSettingCalls.asideStyleList, { member: true }, (_request, context) =>
    AsideStyleListRS.create({
      list: asideStyles(context.db, context.dramaId).map((row) =>
        AsideStyleList.create({
          id: row.id,
          style: row.style,
          createTime: timeText(row.created_at),
          name: row.name,
        }),
      ),
    }),
  ),

  handle(textSettingCalls.createAsideStyle, { member: 'text_edit' }, (request, context) => {
    // The drama comes from the context, for which the registration demands the text_edit right,
    // and not from the request body.
    const { dramaId } = context;
    const style = requiredStyle(request.style);
    const name = asideNameOf(request.name);
    if (asideStyles(context.db, dramaId).length >= ASIDE_STYLES_MAX)
      throw bad(TextStyleMessage.tooManyAsides);
    insertAsideStyle(context.db, { id: randomUUID(), drama_id: dramaId, style, name, at: Date.now() });
    return null;
  }),

  handle(textSettingCalls.deleteAsideStyle, (request, context) => {
    const id = idOf(request.id, TextStyleMessage.noStyleId);
    // The request names only the style, so the drama has to be read from its row before rights can
    // be checked. The deletion below goes by id alone, which is why requireMember must come before
    // it.
    const row = asideStyle(context.db, id);
    if (!row) throw new ApiError(STYLE_NOT_FOUND, TextStyleMessage.styleNotFound);
    requireMember(context.db, row.drama_id, context.accountId, 'text_edit');
    deleteAsideStyle(context.db, id);
    return null;
  }),
];

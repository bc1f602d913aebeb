/*
 * Reads a selection in pinyin, and lists, extends and prunes a drama's own book of readings. The
 * handlers work on the drama in their context, turn bad input into an error before writing, and
 * leave the dictionary work to the readings module. The book feeds back into lookups: a reading
 * added to it comes first the next time that single character is looked up.
 */
import { randomUUID } from 'node:crypto';
import { CharBook } from '@studio/protocol/records/text-tool';
import { hasPermission } from '../../auth/permissions';
import {
  charBookEntry,
  charBookOf,
  deleteCharBookEntry,
  insertCharBookEntry,
} from '../../db/repositories/char-book';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { ApiCode } from '../codes';
import { handle, type RegistrationOf } from '../registry';
import { idOf } from '../request-checks';
import {
  characterReadings,
  isHan,
  isPinyinReading,
  PINYIN_TEXT_MAX,
  READING_MAX,
  textReadings,
  toneNumbered,
} from './readings';

export const PinyinMessage = {
  textEmpty: '请选择需要标注拼音的文字',
  textTooLong: `标注拼音的文字不能超过${PINYIN_TEXT_MAX}个字`,
  noHan: '所选文字中没有汉字',
  oneCharacter: '生字须为一个汉字',
  readingBad: `生字拼音须为一个拼音音节，不超过${READING_MAX}个字母`,
  duplicate: '生字本中已有该字的这个读音',
  noEntry: '请求参数错误：缺少生字 id',
  entryNotFound: '生字不存在或已删除',
  notOwnEntry: '只能删除自己添加的生字',
} as const;

const bad = (message: string) => new ApiError(ApiCode.badRequest, message);

/** Readings of a selection, and the drama's pronunciation book: list, add, delete. */
export const pinyinFamily: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.getPinyin, { member: true }, (request, context) => {
    const { dramaId } = context;
    const text = request.text ?? '';
    if (text.trim() === '') throw bad(PinyinMessage.textEmpty);
    // The length counts UTF-16 units, so a character outside the basic plane weighs two here.
    if (text.length > PINYIN_TEXT_MAX) throw bad(PinyinMessage.textTooLong);
    // Splitting by code point keeps a Han character stored as two units in one piece, so it still
    // takes the single-character path below.
    const chars = Array.from(text);
    if (!chars.some(isHan)) throw bad(PinyinMessage.noHan);
    if (chars.length > 1) return textReadings(text);
    // The book matters for a single character; a longer text has already returned with its
    // readings in context.
    return characterReadings(
      text,
      charBookOf(context.db, dramaId).filter((entry) => entry.word === text),
    );
  }),

  handle(chapterCalls.getCharBook, { member: true }, (_request, context) => {
    const { dramaId } = context;
    return {
      list: charBookOf(context.db, dramaId).map((row) =>
        CharBook.create({
          id: row.id,
          word: row.word,
          type: 1,
          pinyin: row.pinyin,
          pinyin2: row.pinyin2,
          remark: null,
          accountId: row.account_id,
        }),
      ),
    };
  }),

  handle(chapterCalls.addCharBook, { member: true }, (request, context) => {
    const { dramaId } = context;
    const word = request.text ?? '';
    // Counting code points refuses a character followed by a combining mark, which is two.
    if (Array.from(word).length !== 1 || !isHan(word)) throw bad(PinyinMessage.oneCharacter);
    const reading = request.pinyin ?? '';
    if (!isPinyinReading(reading)) throw bad(PinyinMessage.readingBad);
    // The second form is derived here, so the two can never disagree.
    const added = insertCharBookEntry(context.db, {
      id: randomUUID(),
      dramaId,
      word,
      pinyin: reading,
      pinyin2: toneNumbered(reading),
      accountId: context.accountId,
      now: Date.now(),
    });
    // A false result means nothing was inserted, which is reported as a duplicate.
    if (!added) throw bad(PinyinMessage.duplicate);
  }),

  handle(chapterCalls.deleteCharBook, { member: true }, (request, context) => {
    const { dramaId, permissions: held } = context;
    const entry = charBookEntry(context.db, idOf(request.id, PinyinMessage.noEntry));
    // An entry of another drama is unknown here.
    if (!entry || entry.drama_id !== dramaId) throw new ApiError(40404, PinyinMessage.entryNotFound);
    // Authors need no right to delete their own entries; for someone else's, the caller must hold
    // text_manager.
    if (entry.account_id !== context.accountId && !hasPermission(held, 'text_manager')) {
      throw new ApiError(ApiCode.noPermission, PinyinMessage.notOwnEntry);
    }
    deleteCharBookEntry(context.db, entry.id);
  }),
];

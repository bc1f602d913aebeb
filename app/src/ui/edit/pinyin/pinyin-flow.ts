import { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { HttpUtils } from '../../../http/http-utils/index';
import { resultOf, succeeded } from '../../../http/reply-check';

/** An answer worth acting on: a text, and readings in both notations. */
export function usableAnswer(rs: GetPinyinRS | null | undefined): rs is GetPinyinRS {
  return !!rs && !!rs.text && (rs.pinyin?.length ?? 0) > 0 && (rs.pinyin2?.length ?? 0) > 0;
}

/**
 * What marking a looked-up text does: a single character with several readings asks which one
 * ("picker"), with one reading it is marked and kept in the book ("one"), a longer text is marked
 * whole ("more").
 */
export function markingStep(rs: GetPinyinRS): 'picker' | 'one' | 'more' {
  if ((rs.text ?? '').length !== 1) return 'more';
  return (rs.pinyin?.length ?? 0) > 1 ? 'picker' : 'one';
}

/** The answer narrowed to one of its readings, with its partner in the second notation. */
export function singleReading(rs: GetPinyinRS, reading: string): GetPinyinRS {
  const index = (rs.pinyin ?? []).indexOf(reading);
  return GetPinyinRS.create({
    text: rs.text,
    pinyin: [reading],
    pinyin2: [rs.pinyin2?.[index] ?? ''],
    words: rs.words ?? [],
  });
}

/** The readings of a text, ranked by the drama's book; null after the refusal was shown. */
export function lookupPinyin(text: string, dramaId: string): Promise<GetPinyinRS | null> {
  return resultOf(() => HttpUtils.getPinyin({ text, dramaId }));
}

/** Keeps a reading in the drama's pronunciation book; false after the refusal was shown. */
export function addCharBookEntry(
  dramaId: string,
  text: string,
  pinyin: string,
  pinyin2: string | null,
): Promise<boolean> {
  return succeeded(() => HttpUtils.addCharBook({ dramaId, text, pinyin, pinyin2, remark: null }));
}

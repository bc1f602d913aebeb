/*
 * Keeps a drama's find-and-replace rules and applies replacements to chosen chapters. The four
 * rule calls run behind the membership preamble and work on the rules of the drama it accepted.
 * The replacement call takes its pairs from the request instead of the stored rules, but puts them
 * through the same text check. Input is checked before anything is written, and a refusal is
 * thrown as an `ApiError`.
 */
import { randomUUID } from 'node:crypto';
import { ChapterOperation } from '@studio/protocol/pushes';
import { ReplaceItem } from '@studio/protocol/records/text-tool';
import {
  deleteRule,
  insertRule,
  ruleCount,
  ruleOfDrama,
  rulesOf,
  updateRule,
} from '../../db/repositories/replace-rules';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { editableTopic, pickedChapters, rewriteChapters } from '../chapter-batch/index';
import { handle, type RegistrationOf } from '../registry';
import { holdsControls, idOf } from '../request-checks';
import { announce } from '../shared/announce';
import { REPLACE_TEXT_MAX, ReplaceCode, ReplaceMessage, RULES_MAX } from './replace-codes';

const bad = (message: string) => new ApiError(ReplaceCode.badInput, message);

/** A rule's two texts as typed: neither empty, neither over the limit, and not the same. */
export function checkedRule(
  origin: string | null,
  convert: string | null,
): { origin: string; convert: string } {
  // Null and the empty string are both refused, so a rule cannot be used to delete text; a single
  // blank passes.
  if (!origin) throw bad(ReplaceMessage.originEmpty);
  if (!convert) throw bad(ReplaceMessage.convertEmpty);
  // Spreading counts code points, not UTF-16 units: 50 emoji of two units each have a `length` of
  // 100 but count as 50 and pass.
  if ([...origin].length > REPLACE_TEXT_MAX || [...convert].length > REPLACE_TEXT_MAX)
    throw bad(ReplaceMessage.tooLong);
  if (origin === convert) throw bad(ReplaceMessage.same);
  // Texts are kept as typed, blanks included, but a control character would land in chapter text.
  if (holdsControls(origin) || holdsControls(convert)) throw bad(ReplaceMessage.controls);
  return { origin, convert };
}

/** Find-and-replace: a drama's rules, and their replacement in chosen chapters of a file. */
export const replaceHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.getReplaceList, { member: true }, (_request, context) => {
    return {
      list: rulesOf(context.db, context.dramaId).map((row) =>
        ReplaceItem.create({ id: row.id, origin: row.origin, convert: row.convert }),
      ),
    };
  }),

  handle(chapterCalls.createReplace, { member: 'text_edit' }, (request, context) => {
    const { dramaId } = context;
    const rule = checkedRule(request.origin, request.convert);
    // With 499 rules one more is accepted and makes 500; at 500 the next is refused.
    if (ruleCount(context.db, dramaId) >= RULES_MAX) throw bad(ReplaceMessage.tooMany);
    insertRule(context.db, { id: randomUUID(), dramaId, ...rule, now: Date.now() });
  }),

  handle(chapterCalls.updateReplace, { member: 'text_edit' }, (request, context) => {
    const { dramaId } = context;
    // The lookup is bound to the caller's drama, so the id of another drama's rule is answered as
    // not found. It comes before the text check, so an unknown rule is reported even when the new
    // texts are bad too.
    const found = ruleOfDrama(context.db, idOf(request.id, ReplaceMessage.ruleNotFound), dramaId);
    if (!found) throw new ApiError(ReplaceCode.notFound, ReplaceMessage.ruleNotFound);
    const rule = checkedRule(request.origin, request.convert);
    updateRule(context.db, found.id, rule.origin, rule.convert);
  }),

  handle(chapterCalls.deleteReplace, { member: 'text_edit' }, (request, context) => {
    const { dramaId } = context;
    const found = ruleOfDrama(context.db, idOf(request.id, ReplaceMessage.ruleNotFound), dramaId);
    if (!found) throw new ApiError(ReplaceCode.notFound, ReplaceMessage.ruleNotFound);
    // The delete goes by id alone; the lookup above is what ties the rule to this drama.
    deleteRule(context.db, found.id);
  }),

  handle(chapterCalls.doReplace, async (request, context) => {
    // Registered without a preamble, so the context carries no `dramaId`; the call starts from the
    // topic the request names.
    const topic = editableTopic(context, request.topicId);
    const entries = Object.entries(request.convertMap ?? {});
    if (entries.length === 0) throw bad(ReplaceMessage.mapEmpty);
    if (entries.length > RULES_MAX) throw bad(ReplaceMessage.tooMany);
    // Called for its refusals alone, its result unused. One bad pair refuses the whole request
    // before a chapter is rewritten.
    for (const [origin, convert] of entries) checkedRule(origin, convert);
    const ids = pickedChapters(context, topic, request.chapterIdList);
    const changed = await rewriteChapters(context, topic, ids, {
      replace: entries,
      withInserts: request.containRight === true,
    });
    // Announces just the chapters the rewrite reports as changed, and nothing when no text
    // matched.
    if (changed.length > 0)
      announce.chapterChange(context, topic, ChapterOperation.updateWordageSplit, changed);
  }),
];

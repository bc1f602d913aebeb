/*
 * Turns stored review rows into the protocol records of the list and the detail. Both are built on
 * the same shared fields; the list adds the chapter name and the place of the line, the detail
 * adds the problem texts and the history. Labels are worked out at this point from the stored
 * codes.
 */
import { ReviewDetailRS, ReviewHistory, ReviewRecord } from '@studio/protocol/records/review';
import type { ReviewHistoryRow, ReviewRow } from '../../db/repositories/review-tasks';
import { labelledChapterName } from '../chapter-batch/serial-label';
import { memberNameOf } from '../shared/account-name';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';
import { isReviewStatus, STATUS_LABELS, TYPE_LABELS } from './review-status';

/** The role of a line filed without one. */
export const NO_ROLE = 'main';
const NARRATION = '旁白';

/** The chapter as the review pages name it: its file's serial label and its name, the label once. */
const chapterNameOf = (row: ReviewRow) =>
  labelledChapterName(
    { prefix: row.topic_prefix, keyword: row.topic_keyword, titleFormat: row.title_format },
    row.serial_number,
    row.chapter_name,
  );

/**
 * A record without a role is stored with a null role name, so its label has to come from here.
 */
const roleNameOf = (row: ReviewRow) => (row.role_id === NO_ROLE ? NARRATION : row.role_name);

/** The fields the list and the detail share, in the detail's order where it has them. */
function shared(row: ReviewRow) {
  // A status or type without a known label keeps its raw value and gets null as its text, so one
  // odd row does not break a whole page.
  return {
    id: row.id,
    name: row.line_text,
    execStatus: row.status,
    execStatusStr: isReviewStatus(row.status) ? STATUS_LABELS[row.status] : null,
    type: row.type,
    typeStr: TYPE_LABELS[row.type] ?? null,
    roleId: row.role_id,
    roleName: roleNameOf(row),
    memberIcon: row.member_icon === null ? null : avatarAddress(row.member_icon),
    memberId: row.member_id,
    memberType: row.member_type,
    memberName: row.member_name,
    memberStatus: row.member_status,
    dramaId: row.drama_id,
    topicId: row.topic_id,
    chapterId: row.chapter_id,
  };
}

export function reviewRecordOf(row: ReviewRow): ReviewRecord {
  return ReviewRecord.create({
    ...shared(row),
    chapterName: chapterNameOf(row),
    pid: row.pid,
    lid: row.lid,
  });
}

export function reviewDetailOf(row: ReviewRow, history: readonly ReviewHistoryRow[]): ReviewDetailRS {
  // The member name of a history entry wins. Without one the name is made from the account's nick
  // and phone, and with no phone either it is null.
  return ReviewDetailRS.create({
    ...shared(row),
    reason: row.reason,
    advice: row.advice,
    errTime: row.err_time,
    reviewHistoryList: history.map((entry) =>
      ReviewHistory.create({
        uName:
          entry.member_name ??
          (entry.phone === null ? null : memberNameOf({ nick: entry.nick, phone: entry.phone })),
        action: entry.action,
        time: timeText(entry.created_at),
      }),
    ),
  });
}

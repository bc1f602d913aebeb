/*
 * Answers three read calls: the detail of a drama, the list of its text files and the detail of
 * one file. Rows come from the repositories, and the builders here turn them into protocol
 * records, with times written by timeText. The chapter figures do not come with a file's row, so
 * the list and the single file both pass through one step that merges them in. What depends on the
 * caller (permissions, tags, stored places) is looked up by account id. The builders make no
 * access check of their own, so a handler has to settle access first.
 */
import { BookDetailRS, UserPermissionList } from '@studio/protocol/records/drama/book-detail';
import {
  BookmarkerDetail_TopicFile,
  TopicDetailDetailRS,
  TopicFile,
  TopicListRS,
  TopocList,
} from '@studio/protocol/records/topic';
import { requireMember } from '../../auth/drama-access';
import { DRAMA_PERMISSIONS, type DramaPermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { type ChapterFigures, chapterFigures, isLiveChapterOf } from '../../db/repositories/chapters';
import { type DramaDetailRow, dramaDetailRow, dramaTagsOf } from '../../db/repositories/dramas';
import { type PositionRow, topicPosition } from '../../db/repositories/member-progress';
import { activeMemberGrants } from '../../db/repositories/members';
import { type ListedTopicRow, listedTopic, listedTopics, TOPIC_SORTS } from '../../db/repositories/topics';
import { dramaCalls } from '../call-tables';
import { dramaCounts } from '../drama/drama-counts';
import { handle, type RegistrationOf } from '../registry';
import { choiceOf, idOf } from '../request-checks';
import { timeText } from '../shared/time-text';
import { topicOf } from './detail-access';
import { DetailMessage } from './detail-codes';

/** How each permission is named to the user. */
export const PERMISSION_NAMES: Record<DramaPermission, string> = {
  owner: '所有权限',
  member_manager: '管理剧组人员',
  role_manager: '管理角色',
  text_manager: '管理文件',
  text_edit: '画本',
  review: '审听',
};

/**
 * Compared with the permission stored in a grant, so it must stay the same text as the `owner` key
 * of PERMISSION_NAMES.
 */
const OWNER = 'owner';

/**
 * The caller's permissions as the detail lists them: each one held, and for an owner every other one too
 * (an owner holds them all), so that clients reading the five flags see them set.
 */
function permissionList(db: Db, dramaId: string, accountId: string): UserPermissionList[] {
  // Maps each held permission to the id of its grant. A row with a null permission or a null id
  // adds nothing, so a member without grants ends with an empty list. Should a permission occur
  // twice, the later row's id stays.
  const held = new Map(
    activeMemberGrants(db, dramaId, accountId).flatMap((grant) =>
      grant.permission === null || grant.id === null ? [] : [[grant.permission, grant.id] as const],
    ),
  );
  const ownerId = held.get(OWNER);
  // Filtering the constant, not listing the map, keeps the answer in the order of
  // DRAMA_PERMISSIONS whatever order the grants were read in.
  const listed = ownerId === undefined ? DRAMA_PERMISSIONS.filter((p) => held.has(p)) : DRAMA_PERMISSIONS;
  // A permission that an owner holds only through ownership has no grant to take an id from, so
  // one is made: with the owner grant `g1` and no review grant, the entry's id is `g1:review`. A
  // caller who is not an owner never gets such an id, because the filter left only permissions
  // found in the map.
  return listed.map((permission) =>
    UserPermissionList.create({
      id: held.get(permission) ?? `${ownerId}:${permission}`,
      permissionId: permission,
      name: PERMISSION_NAMES[permission],
    }),
  );
}

/**
 * Tags and permissions are read for the account, so two members may get different answers for one
 * drama. The edit time is the later of the drama's own update and its latest edit; a null edit
 * counts as 0 and leaves the update time.
 */
function bookDetail(db: Db, dramaId: string, accountId: string): BookDetailRS {
  // The cast leaves no branch for a missing row: the drama must be known to exist before this is
  // called.
  const row = dramaDetailRow(db, dramaId) as DramaDetailRow;
  const counts = dramaCounts(db, [dramaId])(dramaId);
  const tags = dramaTagsOf(db, dramaId, accountId);
  return BookDetailRS.create({
    id: row.id,
    name: row.name,
    icon: row.icon,
    type: row.type,
    status: row.status,
    unlockedChapterNum: counts.unlockedChapterNum,
    handChapterNum: counts.handChapterNum,
    totalChapterNum: counts.totalChapterNum,
    wordage: counts.wordage,
    roleNum: counts.roleNum,
    memberNum: counts.memberNum,
    topicNum: counts.topicNum,
    latestEditTime: timeText(Math.max(row.updated_at, row.latest_edit ?? 0)),
    createTime: timeText(row.created_at),
    userPermissionList: permissionList(db, dramaId, accountId),
    creatorId: row.creator_id,
    creatorName: row.creator_name,
    editorId: null,
    editorName: null,
    tagList: tags.map((tag) => ({ id: tag.id, name: tag.name })),
  });
}

/**
 * The file's row and its chapter figures together, which is what the builders below read;
 * withFigures makes it.
 */
type TopicListRow = ListedTopicRow & ChapterFigures;

/**
 * With updated_at 500 and latest_edit 800 the text is written from 800; with a null latest_edit it
 * is written from 500.
 */
function latestEdit(row: TopicListRow): string {
  return timeText(Math.max(row.updated_at, row.latest_edit ?? 0));
}

/**
 * A null file_id makes the whole `topicFile` null, so a client never gets a file record without an
 * id. A null backup time likewise stays null and is not passed to timeText.
 */
function topicEntry(row: TopicListRow): TopocList {
  return TopocList.create({
    id: row.id,
    name: row.name,
    status: row.status,
    unlockedChapterNum: row.unlockedChapterNum,
    totalChapterNum: row.totalChapterNum,
    handChapterNum: row.handChapterNum,
    wordage: row.wordage,
    startSerialNum: row.start_serial_num,
    latestEditTime: latestEdit(row),
    createTime: timeText(row.created_at),
    creatorId: row.creator_id,
    creatorName: row.creator_name,
    editorId: row.editor_id,
    editorName: row.editor_name,
    topicFile:
      row.file_id === null
        ? null
        : TopicFile.create({
            id: row.file_id,
            name: row.file_name,
            fileType: row.file_type,
            fileSize: row.file_size,
            path: row.file_path,
          }),
    topicEdition: row.edition,
    latestBackupTime2: row.latest_backup_at === null ? null : timeText(row.latest_backup_at),
    backupId: row.latest_backup_id,
  });
}

/**
 * Hands all the ids to chapterFigures in one call and gets back a lookup by id, so pass the whole
 * list here and do not call it row by row. The order of the rows is kept. The figures are spread
 * last and would win over a row field of the same name.
 */
function withFigures(db: Db, rows: ListedTopicRow[]): TopicListRow[] {
  const figuresOf = chapterFigures(
    db,
    'topic',
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, ...figuresOf(row.id) }));
}

function topicList(db: Db, dramaId: string, sortField: string | null, desc: boolean): TopicListRS {
  // Null (what the clients send) sorts by creation.
  const sort = choiceOf(TOPIC_SORTS, sortField, TOPIC_SORTS.createTime, DetailMessage.sortInvalid);
  return TopicListRS.create({ list: withFigures(db, listedTopics(db, dramaId, sort, desc)).map(topicEntry) });
}

/** A stored place only while its chapter is still in the file and out of the recycle bin. */
function livePosition(db: Db, topicId: string, chapterId: string | null, percent: number | null) {
  // The percent is dropped along with the chapter, so a percent never goes out alone.
  if (chapterId === null) return { chapterId: null, percent: null };
  return isLiveChapterOf(db, chapterId, topicId)
    ? { chapterId, percent }
    : { chapterId: null, percent: null };
}

/**
 * Needs a file that is known to exist, since the cast on its row leaves no branch for a missing
 * one. The single row goes through the list's merging step as a list of one.
 */
function topicDetail(db: Db, topicId: string, accountId: string): TopicDetailDetailRS {
  const [row] = withFigures(db, [listedTopic(db, topicId) as ListedTopicRow]);
  // An account with no stored place gets an empty object; each `?? null` below then yields null,
  // and all six place fields go out as null.
  const position: Partial<PositionRow> = topicPosition(db, topicId, accountId) ?? {};
  // The three places are checked one by one, so losing the chapter last edited does not clear the
  // place last read.
  const edit = livePosition(db, topicId, position.edit_chapter_id ?? null, position.edit_percent ?? null);
  const read = livePosition(db, topicId, position.read_chapter_id ?? null, position.read_percent ?? null);
  const review = livePosition(
    db,
    topicId,
    position.review_chapter_id ?? null,
    position.review_percent ?? null,
  );
  return TopicDetailDetailRS.create({
    id: row.id,
    name: row.name,
    status: row.status,
    handChapterNum: row.handChapterNum,
    totalChapterNum: row.totalChapterNum,
    wordage: row.wordage,
    latestEditTime: latestEdit(row),
    createTime: timeText(row.created_at),
    currentEditChapterId: edit.chapterId,
    currentEditChapterPercent: edit.percent,
    currentReadChapterId: read.chapterId,
    currentReadChapterPercent: read.percent,
    currentReviewChapterId: review.chapterId,
    currentReviewChapterPercent: review.percent,
    creatorId: row.creator_id,
    creatorName: row.creator_name,
    editorId: row.editor_id,
    editorName: row.editor_name,
    titleFormat: row.title_format,
    splitWordage: row.split_wordage,
    startSerialNum: row.start_serial_num,
    prefix: row.prefix,
    keyword: row.keyword,
    edition: row.edition,
    topicFile:
      row.file_id === null
        ? null
        : BookmarkerDetail_TopicFile.create({
            id: row.file_id,
            name: row.file_name,
            fileType: row.file_type,
            fileSize: row.file_size,
            path: row.file_path,
          }),
  });
}

/** The drama detail, and the list and detail of its text files; every member may read them. */
export const dramaDetailFamily: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.bookDetail, { member: true, dramaOf: (request) => request.id }, (_request, context) =>
    bookDetail(context.db, context.dramaId, context.accountId),
  ),

  handle(dramaCalls.topicList, { member: true }, (request, context) =>
    topicList(context.db, context.dramaId, request.sortField, request.desc === true),
  ),

  handle(dramaCalls.topicDetail, (request, context) => {
    // The request names only the file, so the drama to check is known only after the file has been
    // found.
    const topic = topicOf(context.db, idOf(request.id, DetailMessage.noTopic));
    // Has to come before topicDetail, which uses the account id only to pick the caller's places.
    requireMember(context.db, topic.drama_id, context.accountId);
    return topicDetail(context.db, topic.id, context.accountId);
  }),
];

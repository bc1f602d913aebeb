import { randomUUID } from 'node:crypto';
import type { ChapterCounts } from '@studio/protocol/content/node';
import { ChapterOperation } from '@studio/protocol/pushes';
import { RecycleRoleInfoRS, RecycleRoleNameList } from '@studio/protocol/records/recycle';
import { requireMember } from '../../auth/drama-access';
import { NESTED, type NewVersion, revoiceAsVersions } from '../../content-worker/index';
import { copyRoleCasts } from '../../db/repositories/chapter-casts';
import { deleteUnusedVersions, pathsInUse } from '../../db/repositories/content-versions';
import { nameLineCount, namesOfRole, type RoleNameRow } from '../../db/repositories/role-names';
import {
  type ChapterOfTopic,
  chaptersVoicing,
  chaptersVoicingName,
  moveNameAsMain,
  moveNamesAsHidden,
  setRoleRemark,
  switchVersions,
} from '../../db/repositories/role-restructure';
import { activeRole, endMergedRoles, insertRole, type RoleRecord } from '../../db/repositories/roles';
import { bumpTopicEdition, topicUse } from '../../db/repositories/topics';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { roleCalls } from '../call-tables';
import { memberTopic, refuseHeldChapters } from '../catalogue/index';
import { BatchCode, BatchMessage } from '../chapter-batch/batch-codes';
import { pickedChapters } from '../chapter-batch/index';
import { handle, type MemberContext, type RegistrationOf } from '../registry';
import { ID_MAX, idOf } from '../request-checks';
import { RoleCode, RoleMessage } from '../role/role-codes';
import { remarkOf } from '../role/role-input';
import { announce } from '../shared/announce';
import {
  CHAPTERS_PER_JOB,
  CONTENT_LANES,
  MERGED_ROLES_MAX,
  RestructureCode,
  RestructureMessage,
} from './restructure-codes';
import type { VoiceRule } from './revoice';

const bad = (message: string) => new ApiError(RestructureCode.badInput, message);

function roleOf(context: MemberContext, roleId: string | null): RoleRecord {
  const role = activeRole(context.db, context.dramaId, idOf(roleId, RoleMessage.noRole));
  if (!role) throw new ApiError(RoleCode.notFound, RoleMessage.roleNotFound);
  return role;
}

function byTopic(chapters: readonly ChapterOfTopic[]): Map<string, string[]> {
  const topics = new Map<string, string[]>();
  for (const chapter of chapters) {
    const ids = topics.get(chapter.topic_id) ?? [];
    ids.push(chapter.id);
    topics.set(chapter.topic_id, ids);
  }
  return topics;
}

/**
 * Refuses when another account uses one of the files as a whole, or any session holds a chapter open: the
 * caller's own editor too, which would not reload the rewritten chapter and would store its copy back.
 */
function refuseHeld(context: MemberContext, topics: ReadonlyMap<string, string[]>): void {
  for (const [topicId, ids] of topics) {
    const use = topicUse(context.db, topicId);
    if (use && use.account_id !== context.accountId) {
      throw new ApiError(BatchCode.topicInUse, BatchMessage.topicInUse(use.nick ?? ''));
    }
    refuseHeldChapters(context, topicId, new Set(ids), { ownSession: 'refused' });
  }
}

/**
 * Changes who speaks in the chapters by the rules: the contents are rewritten and stored as new versions
 * off the event loop, then in one transaction each chapter that changed takes its new version and its
 * counts, and `apply` changes the roles. A chapter changed or held open meanwhile refuses the whole change,
 * and nothing is kept. Answers the chapters that changed, by file.
 */
async function revoiceChapters(
  context: MemberContext,
  chapters: ChapterOfTopic[],
  rules: VoiceRule[],
  apply: (now: number) => void,
): Promise<Map<string, string[]>> {
  const topics = byTopic(chapters);
  refuseHeld(context, topics);
  const now = Date.now();
  const ids = chapters.map((chapter) => chapter.id);
  const from = pathsInUse(context.db, ids);
  const items = chapters.map((chapter) => ({
    from: from.get(chapter.id) ?? null,
    version: {
      chapterId: chapter.id,
      path: newVersionPath(context.dramaId, chapter.id),
      accountId: context.accountId,
      now,
    } satisfies NewVersion,
  }));
  const batches: (typeof items)[] = [];
  for (let start = 0; start < items.length; start += CHAPTERS_PER_JOB) {
    batches.push(items.slice(start, start + CHAPTERS_PER_JOB));
  }
  const changed: { chapter: ChapterOfTopic; version: NewVersion; counts: ChapterCounts }[] = [];
  try {
    // Both content threads, a batch at a time each: a save waits for one batch at most.
    const answers: (ChapterCounts | null)[][] = [];
    let taken = 0;
    const lane = async () => {
      while (taken < batches.length) {
        const k = taken++;
        const answer = await revoiceAsVersions(context.db, rules, batches[k]);
        if (answer === NESTED) throw bad(RestructureMessage.contentNested);
        answers[k] = answer;
      }
    };
    const lanes = await Promise.allSettled(Array.from({ length: CONTENT_LANES }, lane));
    const failed = lanes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    answers.flat().forEach((counts, k) => {
      if (counts !== null) changed.push({ chapter: chapters[k], version: items[k].version, counts });
    });
    context.db.transaction(() => {
      // The right may have been taken, or the caller removed, while the threads worked.
      requireMember(context.db, context.dramaId, context.accountId, 'role_manager');
      refuseHeld(context, topics);
      const current = pathsInUse(context.db, ids);
      if (ids.some((id) => current.get(id) !== from.get(id))) {
        throw new ApiError(BatchCode.stale, BatchMessage.contentChanged);
      }
      switchVersions(
        context.db,
        changed.map(({ version, counts }) => ({
          chapterId: version.chapterId,
          path: version.path,
          roles: counts.roleList,
        })),
        context.accountId,
        now,
      );
      for (const topicId of new Set(changed.map(({ chapter }) => chapter.topic_id))) {
        bumpTopicEdition(context.db, topicId, now);
      }
      apply(now);
    })();
  } catch (error) {
    // Every version a thread may have stored, whichever lane failed: none of them is in use.
    deleteUnusedVersions(
      context.db,
      items.map(({ version }) => version.path),
    );
    throw error;
  }
  return byTopic(changed.map(({ chapter }) => chapter));
}

/** Tells the drama's members that its roles changed, and each file's which of its chapters did. */
function announceRevoiced(context: MemberContext, changed: ReadonlyMap<string, string[]>): void {
  announce.roleChange(context, context.dramaId);
  for (const [topicId, ids] of changed) {
    announce.chapterChange(
      context,
      { id: topicId, drama_id: context.dramaId },
      ChapterOperation.updateWordageSplit,
      ids,
    );
  }
}

/** The roles merged into another: one to 200 distinct other roles of the drama. */
function mergedRolesOf(context: MemberContext, kept: RoleRecord, values: readonly string[] | null): string[] {
  const ids = values ?? [];
  if (ids.length === 0 || ids.length > MERGED_ROLES_MAX) throw bad(RestructureMessage.mergeListBad);
  if (ids.some((id) => typeof id !== 'string' || id === '' || id.length > ID_MAX)) {
    throw bad(RestructureMessage.mergeListBad);
  }
  if (new Set(ids).size !== ids.length) throw bad(RestructureMessage.mergeListBad);
  if (ids.includes(kept.id)) throw bad(RestructureMessage.mergeIntoItself);
  if (ids.some((id) => !activeRole(context.db, context.dramaId, id))) {
    throw new ApiError(RoleCode.notFound, RoleMessage.roleNotFound);
  }
  return [...ids];
}

function infoName(db: MemberContext['db'], row: RoleNameRow): RecycleRoleNameList {
  return RecycleRoleNameList.create({
    id: row.id,
    name: row.name,
    main: row.kind === 'main' ? 1 : 0,
    type: { main: 0, sub: 1, hidden: 2 }[row.kind],
    status: 'normal',
    lineNum: nameLineCount(db, row.id),
  });
}

/**
 * Role merge, split and replace: they change who speaks lines across the stored chapters, each in one
 * transaction with every changed chapter a new version, recounted; and the role with its names and their
 * line counts, which the split lists.
 */
export const roleRestructureHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.roleMerge, { member: 'role_manager' }, async (request, context) => {
    const kept = roleOf(context, request.roleId);
    const merged = mergedRolesOf(context, kept, request.mergeRoleIdList);
    const remark = remarkOf(request.remark);
    const changed = await revoiceChapters(
      context,
      chaptersVoicing(context.db, context.dramaId, merged),
      merged.map((rid) => ({ rid, toRid: kept.id })),
      (now) => {
        // The merged roles' names stay with their lines as hidden names, so a split gives them back.
        moveNamesAsHidden(context.db, merged, kept.id);
        setRoleRemark(context.db, kept.id, remark, now);
        endMergedRoles(context.db, merged, now);
      },
    );
    announceRevoiced(context, changed);
    return null;
  }),

  handle(roleCalls.getRecycleRoleInfo, { member: true }, (request, context) => {
    const role = roleOf(context, request.id);
    const names = namesOfRole(context.db, role.id);
    const main = names.find((n) => n.kind === 'main');
    return RecycleRoleInfoRS.create({
      id: role.id,
      mainRoleName: main ? infoName(context.db, main) : null,
      subRoleNameList: names.filter((n) => n.kind === 'sub').map((n) => infoName(context.db, n)),
      hiddenRoleNameList: names.filter((n) => n.kind === 'hidden').map((n) => infoName(context.db, n)),
      sex: role.sex,
      age: role.age,
      voice: role.voice,
    });
  }),

  handle(roleCalls.splitRecycleRole, { member: 'role_manager' }, async (request, context) => {
    const role = roleOf(context, request.roleId);
    const nameId = idOf(request.roleNameId, RestructureMessage.nameNotSplittable);
    const name = namesOfRole(context.db, role.id).find((n) => n.id === nameId && n.kind !== 'main');
    if (!name) throw bad(RestructureMessage.nameNotSplittable);
    const id = randomUUID();
    const changed = await revoiceChapters(
      context,
      chaptersVoicingName(context.db, role.id, name.id),
      [{ rid: role.id, nid: name.id, toRid: id }],
      (now) => {
        // The new role is cast and styled as the role it leaves, substitutions too, so its lines keep their CV.
        insertRole(
          context.db,
          id,
          context.dramaId,
          {
            sex: role.sex,
            style: role.style,
            remark: null,
            age: role.age,
            voice: role.voice,
            memberId: role.member_id,
          },
          now,
        );
        copyRoleCasts(context.db, role.id, id);
        moveNameAsMain(context.db, name.id, id);
      },
    );
    announceRevoiced(context, changed);
    return null;
  }),

  handle(roleCalls.roleReplace, { member: 'role_manager' }, async (request, context) => {
    const topic = memberTopic(context, request.topicId);
    if (topic.drama_id !== context.dramaId) throw bad(RestructureMessage.topicNotInDrama);
    const from = roleOf(context, request.oldRoleId);
    const to = roleOf(context, request.newRoleId);
    if (from.id === to.id) throw bad(RestructureMessage.sameRole);
    const main = namesOfRole(context.db, to.id).find((n) => n.kind === 'main');
    if (!main) throw new ApiError(RoleCode.notFound, RoleMessage.roleNotFound);
    const ids = pickedChapters(context, topic, request.chapterIdList);
    const changed = await revoiceChapters(
      context,
      ids.map((id) => ({ id, topic_id: topic.id })),
      [{ rid: from.id, toRid: to.id, toNid: main.id }],
      () => {},
    );
    announceRevoiced(context, changed);
    return null;
  }),
];

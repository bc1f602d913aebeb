/*
 * Answers, for one file, which roles speak in each chapter, who voices them there and whether a
 * role is new at that point. One query fetches the speaking roles of the whole file; the rows are
 * grouped by chapter and then joined to the live chapters in memory, so chapters without roles
 * stay in the list.
 */
import { ChapterRoleList, RoleItemList } from '@studio/protocol/records/role-detail/chapter-role';
import { type SpeakingRoleRow, speakingRolesOfTopic } from '../../db/repositories/chapter-casts';
import { liveChaptersOf } from '../../db/repositories/chapters';
import { roleCalls } from '../call-tables';
import { memberTopic, serialOf } from '../catalogue/index';
import { handle, type RegistrationOf } from '../registry';

/** The chapters of a file with the roles that speak in each and who voices them there. */
export const chapterRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.chapterRole, (request, context) => {
    const topic = memberTopic(context, request.topicId);
    const byChapter = new Map<string, SpeakingRoleRow[]>();
    for (const row of speakingRolesOfTopic(context.db, topic.id)) {
      byChapter.set(row.chapter_id, [...(byChapter.get(row.chapter_id) ?? []), row]);
    }
    // Shared by all chapters of the reply, so "first" depends on visiting them in list order: a
    // role in chapters 1 and 3 is first only in chapter 1.
    const seen = new Set<string>();
    return {
      list: liveChaptersOf(context.db, topic.id).map((chapter) => {
        // A role without a CV is still listed, with distribute false, and is counted in
        // undistributeRoleNum.
        const roles = (byChapter.get(chapter.id) ?? []).map((row) => {
          const first = !seen.has(row.role_id);
          seen.add(row.role_id);
          return RoleItemList.create({
            roleId: row.role_id,
            first,
            distribute: row.member_id !== null,
            memberId: row.member_id,
          });
        });
        return ChapterRoleList.create({
          chapterId: chapter.id,
          chapterName: chapter.name,
          roleNum: roles.length,
          undistributeRoleNum: roles.filter((role) => !role.distribute).length,
          roleItemList: roles,
          serialNumber: chapter.serial_number,
          keyword: chapter.keyword,
          path: chapter.path,
          completeStatus: chapter.complete_status,
          serialNumberStr: String(chapter.serial_number),
          serial: serialOf(topic, chapter),
          sort: chapter.sort,
        });
      }),
    };
  }),
];

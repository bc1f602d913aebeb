/*
 * Last step of replacing a member midway: the user picks a run of chapters, and the roles chosen
 * earlier pass to the new member within it. `RangeToolPage` supplies the chapters and the picked
 * range, and `confirmRangeChange` is given the question, the request, the success text and the
 * refresh to run.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { HttpUtils } from '../../../http/http-utils/index';
import { XProgressButton } from '../../../widget/x-progress-button';
import { RangeToolPage } from '../../chapter-batch/tool-frame';
import { confirmRangeChange } from '../../role/range-change';
import { refreshAfterRoleChange } from '../../role/role-refresh';
import { MIDWAY_TEXTS, midwayConfirmText } from './midway-rules';

interface ChapterStepArgs {
  topicId: string;
  oldMember: RoleMemberSummaryList;
  newMember: RoleMemberSummaryList;
  selectedRoleIdList: string[];
}

/** "中途换人(选章节)": inside a run of the file's chapters, the chosen roles go from the old member to the new. */
export default function BatchMidwaySubstitutionPage({ args }: RoutePageProps<ChapterStepArgs>): ReactNode {
  const { topicId, oldMember, newMember, selectedRoleIdList } = args;
  return (
    <RangeToolPage
      topicId={topicId}
      title="中途换人(选章节)"
      header={(count) => `请您选择要中途换人的章节，共${count}章`}
      actions={({ chapters, range }) => (
        <XProgressButton
          confirmText="确定换人(保留原角色)"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
          onPressed={() =>
            confirmRangeChange({
              chapters,
              range,
              // Two picked chapters and two roles put “2个章节，2个角色” into the question, between the
              // names of the old and new member.
              message: (chapterIds) =>
                midwayConfirmText(oldMember, newMember, chapterIds.length, selectedRoleIdList.length),
              // The role ids go out as received, in the order of choice. A member without an id is
              // sent as an empty string.
              send: (chapterIdSet) =>
                HttpUtils.memberReplace({
                  topicId,
                  originMemberId: oldMember.memberId ?? '',
                  replaceMemberId: newMember.memberId ?? '',
                  chapterIdSet,
                  roleIdSet: selectedRoleIdList,
                }),
              doneText: MIDWAY_TEXTS.done,
              // The replacement changes who voices what, so the member summary is fetched again; a
              // refused request leads to no such fetch.
              refresh: () => refreshAfterRoleChange({ summary: true, lines: true }),
            })
          }
        />
      )}
    />
  );
}

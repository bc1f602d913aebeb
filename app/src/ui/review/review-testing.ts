import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { roleCalls } from '@studio/protocol/calls/role';
import type { Answer, Received, TestApiServer } from '../../http/test-api-server';
import { ok } from '../../testing/with-test-api-server';

/** A record of the list replies: line `n` of chapter c1, filed on role r1 and assigned to m1. */
export const recordRow = (n: number, over: Record<string, unknown> = {}) => ({
  id: `rv${n}`,
  name: `第${n}句`,
  execStatus: 'init',
  type: 3,
  typeStr: '返音',
  roleId: 'r1',
  roleName: '甲角',
  memberId: 'm1',
  memberName: '甲',
  dramaId: 'd',
  topicId: 't',
  chapterId: 'c1',
  chapterName: '第1章 开端',
  pid: `p${n}`,
  lid: `l${n}`,
  ...over,
});

export const MEMBERS = [
  { memberId: 'm1', memberName: '甲', memberAccountId: 'a1' },
  { memberId: 'm2', memberName: '乙', memberAccountId: 'a2' },
  { memberId: 'm3', memberName: '丙', memberStatus: 'left' },
];

/**
 * What the stand-in answers the review pages: `records` for every list request, the drama's members
 * (`MEMBERS` unless told) and one role, `detail` for the detail call, `other` for the rest.
 */
export function reviewAnswers(state: {
  records: () => Answer;
  detail?: () => Answer;
  members?: () => unknown[];
  other?: (request: Received) => Answer;
}) {
  return (request: Received): Answer => {
    switch (request.path) {
      case reviewExportCalls.reviewRecords.path:
        return state.records();
      case reviewExportCalls.reviewDetail.path:
        return state.detail?.() ?? ok({});
      case roleCalls.roleMemberSummary.path:
        return ok({ version: 1, list: state.members?.() ?? MEMBERS });
      case roleCalls.roleList.path:
        return ok({ version: 1, list: [{ id: 'r1', mainRoleName: { name: '甲角' }, style: '' }] });
      default:
        return state.other?.(request) ?? ok();
    }
  };
}

export const pageOf = (rows: unknown[], totalElements = rows.length) =>
  ok({ totalPages: Math.ceil(totalElements / 100), totalElements, list: rows });

export const refused = (message: string): Answer => ({ json: { code: 1, message, result: null } });

/** The bodies the server received on `path`. */
export const sentTo = (server: TestApiServer, path: string) =>
  server.received.filter((request) => request.path === path).map((request) => request.json);

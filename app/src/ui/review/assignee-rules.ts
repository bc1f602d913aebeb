import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { LEFT_STATUS } from '../member/permission-rules';

/** One entry of the assignee drop-down after "请选择" (value 0). */
export interface AssigneeOption {
  /** The member's position from 1; -1 for a member who left, who cannot be picked. */
  value: number;
  member: RoleMemberSummaryList;
  left: boolean;
}

/** The assignee a form holds: the member id sent as `targetMemberId` and the entry shown as chosen. */
export interface AssigneeChoice {
  assignee: string;
  /** The chosen entry's value; 0 shows "请选择". */
  chosen: number;
}

export const NO_ASSIGNEE: AssigneeChoice = { assignee: '', chosen: 0 };

export function assigneeOptions(members: readonly RoleMemberSummaryList[]): AssigneeOption[] {
  return members.map((member, at) => {
    const left = member.memberStatus === LEFT_STATUS;
    return { value: left ? -1 : at + 1, member, left };
  });
}

/**
 * The assignee a form starts with: the given member when the list holds them and they have not left;
 * otherwise none, so the form never sends someone it does not show as chosen.
 */
export function initialAssignee(
  members: readonly RoleMemberSummaryList[],
  memberId: string | null | undefined,
): AssigneeChoice {
  if (!memberId) return NO_ASSIGNEE;
  const option = assigneeOptions(members).find((entry) => entry.member.memberId === memberId);
  if (option === undefined || option.left) return NO_ASSIGNEE;
  return { assignee: memberId, chosen: option.value };
}

/** The choice after picking the entry of `value`; "请选择" and members who left change nothing. */
export function chooseAssignee(
  current: AssigneeChoice,
  members: readonly RoleMemberSummaryList[],
  value: number,
): AssigneeChoice {
  if (value <= 0) return current;
  const member = members[value - 1];
  if (member === undefined || member.memberStatus === LEFT_STATUS) return current;
  return { assignee: member.memberId ?? '', chosen: value };
}

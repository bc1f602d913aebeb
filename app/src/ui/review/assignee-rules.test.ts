/*
 * Checks which assignee a form starts with and how picking an entry changes it, on a list with a
 * departed member in the middle.
 */
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { chooseAssignee, initialAssignee, NO_ASSIGNEE } from './assignee-rules';

const member = (memberId: string, memberStatus: string | null = null) =>
  RoleMemberSummaryList.create({ memberId, memberName: memberId, memberStatus });
/**
 * The departed member still takes up position 2, so m3 has value 3 and not 2.
 */
const MEMBERS = [member('m1'), member('gone', 'left'), member('m3')];

describe('the assignee a form starts with', () => {
  it.each([
    ['the line’s CV in the list', 'm3', { assignee: 'm3', chosen: 3 }],
    ['a CV who left', 'gone', NO_ASSIGNEE],
    ['a CV not in the list', 'elsewhere', NO_ASSIGNEE],
    ['a line without a CV', '', NO_ASSIGNEE],
  ])('%s', (_case, memberId, choice) => {
    expect(initialAssignee(MEMBERS, memberId)).toEqual(choice);
  });
});

describe('choosing an entry', () => {
  // The refused picks must give back this choice, not an empty one.
  const current = { assignee: 'm1', chosen: 1 };
  it.each([
    ['another member takes over', 3, { assignee: 'm3', chosen: 3 }],
    ['"请选择" changes nothing', 0, current],
    ['a member who left cannot be chosen', -1, current],
  ])('%s', (_case, value, choice) => {
    expect(chooseAssignee(current, MEMBERS, value)).toEqual(choice);
  });
});

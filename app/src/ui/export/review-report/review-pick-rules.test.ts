/*
 * Checks that `reportPick` lets the mode alone decide which ticks count, keeps list order and
 * returns two empty lists when nothing in the mode's list is ticked.
 */
import { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import type { ExportMode } from '../book/export-book-role-cv-model';
import { reportPick } from './review-pick-rules';

const ROLES = ['r1', 'r2', 'r3'].map((id) => RoleItem.create({ id }));
const CVS = ['m1', 'm2'].map((memberId) => RoleMemberSummaryList.create({ memberId }));

describe('the review report narrowed to roles or CVs', () => {
  // In the first row the ticks go in as r3, r1 and come out as r1, r3, because the result follows
  // `ROLES`; m1 is dropped because mode 1 lists roles.
  it.each<[string, ExportMode, string[], string[], unknown]>([
    [
      'a role mode takes the ticked roles in list order',
      1,
      ['r3', 'r1'],
      ['m1'],
      { roleIdList: ['r1', 'r3'], memberIdList: [] },
    ],
    ['a CV mode takes the ticked CVs only', 3, ['r1'], ['m2'], { roleIdList: [], memberIdList: ['m2'] }],
    [
      'a role mode with only CVs ticked takes every record',
      0,
      [],
      ['m1'],
      { roleIdList: [], memberIdList: [] },
    ],
    ['a CV mode with nothing ticked takes every record', 2, [], [], { roleIdList: [], memberIdList: [] }],
  ])('%s', (_case, mode, roles, cvs, expected) => {
    const pick = reportPick(mode, ROLES, CVS, { roles: new Set(roles), cvs: new Set(cvs) });
    expect(pick).toEqual({ type: mode, ...(expected as object) });
  });
});

/*
 * Checks that only the automatic modes tick anything, and only in the list they show.
 */
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import { type ExportMode, ticksOfMode } from './export-book-role-cv-model';

const roles = [{ id: 'r1' }, { id: 'r2' }] as RoleItem[];
/**
 * The CV without an id is ticked as an empty string, which mode 2 expects beside m1.
 */
const cvs = [{ memberId: 'm1' }, { memberId: null }] as RoleMemberSummaryList[];

describe('ticksOfMode', () => {
  it.each<[ExportMode, string[], string[]]>([
    [0, ['r1', 'r2'], []],
    [1, [], []],
    [2, [], ['m1', '']],
    [3, [], []],
  ])('mode %d ticks roles %j and CVs %j', (mode, roleTicks, cvTicks) => {
    const ticks = ticksOfMode(mode, roles, cvs);
    expect([...ticks.roles]).toEqual(roleTicks);
    expect([...ticks.cvs]).toEqual(cvTicks);
  });
});

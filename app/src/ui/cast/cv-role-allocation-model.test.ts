/*
 * Checks which roles the allocation model shows in its upper and lower grids and which changes it
 * sends on confirming. A case is a list of search, assign and release steps played on a freshly
 * loaded model for member m. The helper notes both grids, confirms, and returns them with the one
 * request body, so a case can compare what the user saw with what was sent.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { BookDetailDataCenter } from '../detail/book-detail-data-center';
import { BookFileModel } from '../detail/book-file-model';
import { CvFunctionRoleAllocationModel } from './cv-role-allocation-model';

/**
 * The name and alias get ids of their own, distinct from the role id that the request must carry.
 */
const role = (id: string, name: string, memberId: string | null, alias?: string) => ({
  id,
  sex: 3,
  mainRoleName: { id: `${id}-n`, name },
  subRoleNameList: alias ? [{ id: `${id}-a`, name: alias }] : [],
  memberId,
});
// 甲 and 丁 have no CV, 乙 is the member's, 丙 is another CV's.
const ROLES = [
  role('a', '甲', null, '小甲'),
  role('b', '乙', 'm'),
  role('c', '丙', 'o'),
  role('d', '丁', ''),
];

/**
 * The role list reply stays the same throughout, so differences between cases come from their
 * steps alone.
 */
const server = withTestApiServer((request) =>
  request.path === roleCalls.roleList.path ? ok({ version: 1, list: ROLES }) : ok(),
);

beforeEach(() => {
  // The data centre sits in a static field shared by all cases, so it is made anew before each one
  // and cleared and set to null afterwards.
  BookFileModel.bookDetailData = new BookDetailDataCenter('d');
});
afterEach(() => {
  BookFileModel.bookDetailData?.clearBookDetailDataCenter();
  BookFileModel.bookDetailData = null;
});

type Step = ['search', string] | ['assign' | 'release', string];

async function allocate(steps: Step[]) {
  const model = new CvFunctionRoleAllocationModel('d', 'm');
  await model.loadData();
  // Looking a role up in the grid it should be in doubles as a check: a step on a role that is not
  // there throws and fails the case.
  const byName = (list: typeof model.assignedRoleList, name: string) => {
    const found = list.find((r) => r.mainRoleName?.name === name);
    if (!found) throw new Error(`${name} is not in that grid`);
    return found;
  };
  for (const [action, value] of steps) {
    if (action === 'search') model.search(value);
    else if (action === 'assign') model.assign(byName(model.unassignedRoleList, value));
    else model.release(byName(model.assignedRoleList, value));
  }
  const names = (list: typeof model.assignedRoleList) => list.map((r) => r.mainRoleName?.name);
  // Read before confirming, so the names reflect the steps and not anything the confirm may do to
  // the lists.
  const grids = { upper: names(model.unassignedRoleList), lower: names(model.assignedRoleList) };
  expect(await model.distributeRole('m')).toBe(true);
  const sent = server.received.filter((r) => r.path === roleCalls.distributeRole.path);
  // Confirming sends one request even when nothing changed; its list is then empty.
  expect(sent).toHaveLength(1);
  return { grids, sent: sent[0].json };
}

describe('CvFunctionRoleAllocationModel', () => {
  it('starts with the roles nobody voices above and the member’s below', async () => {
    const { grids, sent } = await allocate([]);
    expect(grids).toEqual({ upper: ['甲', '丁'], lower: ['乙'] });
    expect(sent).toEqual({ dramaId: 'd', list: [] });
  });

  // Role d starts with an empty member id and role a with null, and both count as uncast. A
  // released role is sent with an empty member id: releasing 乙 gives b with ''. It first stands
  // last above, as 甲, 丁, 乙; once a search has rebuilt the grid it is back in role list order, as
  // 甲, 乙, 丁.
  it.each<[string, Step[], string[], [string, string][]]>([
    ['a role moved down goes to the member', [['assign', '丁']], ['甲'], [['d', 'm']]],
    ['a role moved up loses its CV', [['release', '乙']], ['甲', '丁', '乙'], [['b', '']]],
    ['a hit already below stays below and is not sent', [['search', '乙']], [], []],
    ['a hit by alias is found', [['search', '小']], ['甲'], []],
    ['a hit of another CV left above is not sent', [['search', '丙']], ['丙'], []],
    [
      'a hit of another CV moved down goes to the member',
      [
        ['search', '丙'],
        ['assign', '丙'],
      ],
      [],
      [['c', 'm']],
    ],
    [
      'an uncast role moved down is sent once after the search is cleared',
      [
        ['search', '甲'],
        ['assign', '甲'],
        ['search', ''],
      ],
      ['丁'],
      [['a', 'm']],
    ],
    [
      'a role moved up stays above, and released, whatever is searched',
      [
        ['release', '乙'],
        ['search', '丁'],
        ['search', ''],
      ],
      ['甲', '乙', '丁'],
      [['b', '']],
    ],
  ])('%s', async (_label, steps, upper, changes) => {
    const { grids, sent } = await allocate(steps);
    expect(grids.upper).toEqual(upper);
    expect(sent).toEqual({
      dramaId: 'd',
      list: changes.map(([roleId, memberId]) => ({ roleId, memberId })),
    });
  });
});

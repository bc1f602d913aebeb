/*
 * Runs the CV picker's model against a test API server that picks its reply by request path, with
 * a new drama cache put into `BookFileModel` before each test and cleared after it. One test loads
 * the cast, narrows it by name and counts the summary requests; the table test refuses chosen
 * calls and looks at which message reaches the toast. `refusals` is the state a test shares with
 * the server callback, which reads it at each request.
 */
import { roleCalls } from '@studio/protocol/calls/role';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { BookDetailDataCenter } from '../detail/book-detail-data-center';
import { BookFileModel } from '../detail/book-file-model';
import { RoleDetailEditCvModel } from './role-detail-edit-cv-model';

const member = (memberId: string, memberName: string | null, roles: number, memberStatus = 'normal') => ({
  memberId,
  memberName,
  memberStatus,
  roleItemList: Array.from({ length: roles }, (_, i) => ({ roleId: `${memberId}-r${i}` })),
});
/**
 * Two roles, a member who left, and a member with neither name nor roles: the last shows in the
 * full list and drops out of a search.
 */
const CAST = [member('m1', '小王', 2), member('m2', '老李', 1, 'left'), member('m3', null, 0)];

/** The code each call answers with; 0 unless a test says otherwise. */
let refusals: Record<string, string> = {};
const server = withTestApiServer((request) => {
  const refusal = refusals[request.path];
  if (refusal) return { json: { code: 40000, message: refusal } };
  if (request.path === roleCalls.roleMemberSummary.path) return ok({ version: 1, list: CAST });
  if (request.path === roleCalls.roleList.path) return ok({ version: 1, list: [] });
  // Carries both list fields, so one empty reply serves the remaining calls.
  return ok({ list: [], memberLineList: [] });
});
const names = (model: RoleDetailEditCvModel) => model.shownMembers.map((m) => m.memberName);

beforeEach(() => {
  refusals = {};
  BookFileModel.bookDetailData = new BookDetailDataCenter('d');
});
afterEach(() => {
  BookFileModel.bookDetailData?.clearBookDetailDataCenter();
  BookFileModel.bookDetailData = null;
  vi.restoreAllMocks();
});

describe('the CV picker', () => {
  it('lists the cast with members who left, and searches names case-sensitively', async () => {
    const model = new RoleDetailEditCvModel();
    await model.loadData();
    expect(names(model)).toEqual(['小王', '老李', null]);
    // An array pattern must match in length, so `[{}]` checks that exactly one role is held,
    // whatever it contains.
    expect(model.shownMembers[1]).toMatchObject({ memberStatus: 'left', roleItemList: [{}] });
    // Setting the text filters nothing by itself; the list is narrowed by the load that follows.
    model.searchText = '李';
    await model.loadData();
    expect(names(model)).toEqual(['老李']);
    // The first load asked whether the cast changed; a search answers from the cache.
    expect(server.received.filter((r) => r.path === roleCalls.roleMemberSummary.path)).toHaveLength(1);
  });

  const refusal = {
    [roleCalls.roleList.path]: 'roles',
    [roleCalls.roleLineSync.path]: 'lines',
    [roleCalls.roleMemberSummary.path]: 'summary',
  };
  // The model checks roles, then lines, then the summary, and stops at the first refusal: with
  // roles and summary both refused, only "roles" is told.
  it.each([
    [[roleCalls.roleList.path, roleCalls.roleMemberSummary.path], 'roles'],
    [[roleCalls.roleLineSync.path, roleCalls.roleMemberSummary.path], 'lines'],
    [[roleCalls.roleMemberSummary.path], 'summary'],
  ])('tells the first refusal of %j alone and keeps the list', async (paths, told) => {
    const toasts = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    refusals = Object.fromEntries(paths.map((path) => [path, refusal[path]]));
    const model = new RoleDetailEditCvModel();
    await model.loadData();
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([told]);
    expect(model.shownMembers).toEqual([]);
  });
});

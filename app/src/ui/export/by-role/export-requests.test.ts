/*
 * Pins the JSON bodies of the export requests: scripts by role, narration only, the appearance
 * list, the role list and the review report. Each case gives a request builder the choices made on
 * a page and compares the result after the protocol record's toJson. The create-file bodies are
 * compared as strings, so key order and explicit nulls count; the review report is compared as an
 * object, where order does not matter.
 */
import {
  CreateExportFileRQ,
  CreateExportRoleFileRQ,
  CreateExportRoleOutFileRQ,
} from '@studio/protocol/records/export';
import { ExportReviewRQ } from '@studio/protocol/records/review';
import { describe, expect, it } from 'vitest';
import { asideExportRequest } from '../aside/aside-export-request';
import { reviewReportRequest } from '../review-report/review-report-request';
import { roleListRequest } from '../role-list/export-role-list-page';
import { roleOutRequest } from '../role-out/role-out-request';
import { scriptExportRequest } from './script-export-request';

/**
 * Two flags are on and two off, so mixing up an on flag with an off one fails the comparison.
 */
const FLAGS = { containDeleted: true, containRight: false, aliasFlag: true, showWordage: false };
/** The body as sent: keys in their written order. */
const sent = <T>(type: { toJson(value: T): unknown }, value: T) => JSON.stringify(type.toJson(value));

describe('the script export bodies', () => {
  // The button alone separates the rows: 'voices' sets onlyChecked and clears containAside, 'all'
  // does the reverse.
  it.each([
    ['导出角色音', 'voices', { onlyChecked: true, containAside: false }],
    ['导出', 'all', { onlyChecked: false, containAside: true }],
  ] as const)('%s by role sends the roles, no CV and the button filter', (_label, button, filter) => {
    // Form index 4 comes out as split false with nameFormType 1. The outer spaces of the name
    // survive, and the empty CV list is sent as [] and not as null.
    const body = scriptExportRequest({
      name: ' F ',
      topicId: 't',
      chapterIdList: ['c2', 'c3'],
      roleIdList: ['r1'],
      memberIdList: [],
      form: 4,
      headerType: 2,
      flags: FLAGS,
      button,
    });
    expect(sent(CreateExportFileRQ, body)).toBe(
      JSON.stringify({
        name: ' F ',
        topicId: 't',
        chapterIdList: ['c2', 'c3'],
        roleIdList: ['r1'],
        memberIdList: [],
        split: false,
        nameFormType: 1,
        defaultStyle: null,
        aliasFlag: true,
        headerType: 2,
        ...filter,
        showWordage: false,
        containRight: false,
        containDeleted: true,
      }),
    );
  });

  it('narration only names no role or CV, keeps only narration and fixes header and aliases', () => {
    // Form index 0 comes out as split true with nameFormType 3. FLAGS has aliasFlag on, yet the
    // body must say false, and both filter fields are true, a pair that neither script button
    // produces.
    const body = asideExportRequest({
      name: 'F',
      topicId: 't',
      chapterIdList: ['c1'],
      form: 0,
      flags: FLAGS,
    });
    expect(sent(CreateExportFileRQ, body)).toBe(
      JSON.stringify({
        name: 'F',
        topicId: 't',
        chapterIdList: ['c1'],
        roleIdList: null,
        memberIdList: null,
        split: true,
        nameFormType: 3,
        defaultStyle: null,
        aliasFlag: false,
        headerType: 2,
        onlyChecked: true,
        containAside: true,
        showWordage: false,
        containRight: false,
        containDeleted: true,
      }),
    );
  });
});

describe('the list bodies', () => {
  // Orders 0 and 2 become a sort key and leave the path undefined; order 3 sends a null sort and
  // is told apart by its own path.
  it.each([
    [0, 'drama_member_id', undefined],
    [2, 'create_time_desc', undefined],
    [3, null, '/drama/text/export/file/role/create3'],
  ])('the appearance list in order %i sends sort %s', (sort, sortSent, path) => {
    const { request, path: pathSent } = roleOutRequest({ sort, aliasFlag: true, mergeFlag: true }, 'n', 't', [
      'c1',
    ]);
    expect(pathSent).toBe(path);
    // A "章节合并统计" hidden by the order by chapter is still sent.
    expect(sent(CreateExportRoleOutFileRQ, request)).toBe(
      JSON.stringify({
        name: 'n',
        sort: sortSent,
        topicId: 't',
        aliasFlag: true,
        mergeFlag: true,
        chapterIdList: ['c1'],
      }),
    );
  });

  it('the role list sends the drama, the name as typed, the order and the alias flag', () => {
    // Order 3 means lines_num_desc here but a null sort in the appearance list, so the two
    // numberings cannot be shared.
    expect(sent(CreateExportRoleFileRQ, roleListRequest('d', ' n', 3, false))).toBe(
      JSON.stringify({ dramaId: 'd', name: ' n', sort: 'lines_num_desc', aliasFlag: false }),
    );
  });

  // An empty status must go out as null and not as an empty string; 'processed' passes unchanged.
  it.each([
    ['', null],
    ['processed', 'processed'],
  ])('the review report with status "%s" sends execStatus %s', (status, execStatus) => {
    const body = reviewReportRequest({
      name: 'F - 审听报告',
      topicId: 't',
      chapterIdList: ['c1'],
      memberIdList: ['m1'],
      roleIdList: [],
      sort: 'text_asc',
      status,
    });
    expect(ExportReviewRQ.toJson(body)).toEqual({
      name: 'F - 审听报告',
      topicId: 't',
      chapterIdList: ['c1'],
      memberIdList: ['m1'],
      roleIdList: [],
      sort: 'text_asc',
      execStatus,
    });
  });
});

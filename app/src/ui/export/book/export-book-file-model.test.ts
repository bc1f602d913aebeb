/*
 * Pins down the body sent for a whole-script export, and the name check and stored flags that the
 * export pages share. The request cases vary one base choice and compare the built record; the
 * later cases run against freshly reset storage and a silenced toast.
 */
import { CreateExportFileRQ } from '@studio/protocol/records/export';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { XStorage } from '../../../global/x-storage';
import { ToastUtil } from '../../../utils/toast-util';
import { checkExportName, readContentFlags, writeContentFlag } from '../file-options/export-options';
import { type BookExportChoice, bookExportRequest } from './export-book-file-model';

/**
 * The base choice holds a name with outer spaces and a role without an id on purpose, as both must
 * survive into the request.
 */
const choice = (over: Partial<BookExportChoice> = {}): BookExportChoice => ({
  name: ' F-画本【c1】 ',
  topicId: 't1',
  chapterIdList: ['c1', 'c2'],
  roles: [{ id: 'r1' }, { id: null }] as RoleItem[],
  cvs: [{ memberId: 'm1' }] as RoleMemberSummaryList[],
  form: 3,
  headerType: 1,
  flags: { containDeleted: true, containRight: true, aliasFlag: false, showWordage: false },
  button: 'all',
  ...over,
});

describe('bookExportRequest', () => {
  it('writes every key in the service order, the name untrimmed', () => {
    // Goes through create and toJson because the key order is that of the written JSON; comparing
    // key arrays makes order count.
    const json = CreateExportFileRQ.toJson(CreateExportFileRQ.create(bookExportRequest(choice())));
    expect(Object.keys(json)).toEqual([
      'name',
      'topicId',
      'chapterIdList',
      'roleIdList',
      'memberIdList',
      'split',
      'nameFormType',
      'defaultStyle',
      'aliasFlag',
      'headerType',
      'onlyChecked',
      'containAside',
      'showWordage',
      'containRight',
      'containDeleted',
    ]);
    // A missing id becomes an empty string and is not dropped, so two roles give two entries.
    expect(json).toMatchObject({ name: ' F-画本【c1】 ', roleIdList: ['r1', ''], memberIdList: ['m1'] });
  });

  // Form 4 is the unsplit one here, while 0 and 2 split. The button alone decides the last two
  // fields, which are always opposites.
  it.each([
    [4, 2, 'all', { split: false, nameFormType: 1, headerType: 2, containAside: true, onlyChecked: false }],
    [
      0,
      3,
      'rolesOnly',
      { split: true, nameFormType: 3, headerType: 3, containAside: false, onlyChecked: true },
    ],
    [2, 1, 'all', { split: true, nameFormType: 2, headerType: 1, containAside: true, onlyChecked: false }],
  ] as const)('form %d, header %d, %s', (form, headerType, button, expected) => {
    const rq = bookExportRequest(choice({ form, headerType, button }));
    expect(rq).toMatchObject({ ...expected, defaultStyle: null });
  });
});

describe('export name and flags', () => {
  beforeEach(async () => {
    // Flags written by an earlier case would otherwise hide the defaults.
    XStorage.resetForTest();
    await XStorage.init();
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  });

  // The limit is inclusive: 70 characters pass and 71 fail. A name of spaces counts as empty.
  it.each([
    ['a'.repeat(70), true, null],
    ['a'.repeat(71), false, '导出文件名不能超出70个字符，请修改后再导出！'],
    ['   ', false, '导出文件名不能为空！'],
    ['', false, '导出文件名不能为空！'],
  ])('%j may be sent: %s', (name, ok, toast) => {
    expect(checkExportName(name)).toBe(ok);
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast);
    else expect(ToastUtil.show).not.toHaveBeenCalled();
  });

  it('keeps each drama its own flags, with ticks on deletions and right-click content by default', () => {
    expect(readContentFlags('d1')).toEqual({
      containDeleted: true,
      containRight: true,
      aliasFlag: false,
      showWordage: false,
    });
    writeContentFlag('d1', 'containDeleted', false);
    expect(readContentFlags('d1').containDeleted).toBe(false);
    // The write for d1 must not show up under d2.
    expect(readContentFlags('d2').containDeleted).toBe(true);
  });
});

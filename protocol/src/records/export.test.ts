import { describe, expect, it } from 'vitest';
import { CreateExportFileRQ, CreateExportRoleOutFileRQ, QueryExportRecordRQ } from './export.ts';
import {
  exportNameError,
  exportQueryRQ,
  exportStatusText,
  exportTypeText,
  type ScriptExportChoice,
  scriptExportRQ,
} from './export-rules.ts';

const choice: ScriptExportChoice = {
  kind: 'whole',
  name: ' 第一集 ',
  topicId: 't',
  chapterIdList: ['c1'],
  roleIds: ['r1'],
  memberIds: ['m1'],
  form: 3,
  aliasFlag: true,
  headerType: 1,
  showWordage: false,
  containRight: true,
  containDeleted: true,
  button: 'export',
};

describe('script export', () => {
  it.each([
    ['whole', ['r1'], ['m1']],
    ['byRole', ['r1'], []],
    ['byCv', [], ['m1']],
    ['asideOnly', null, null],
  ] as const)('the %s wizard sends roles %j and CVs %j', (kind, roles, members) => {
    const json = CreateExportFileRQ.toJson(scriptExportRQ({ ...choice, kind }));
    expect(json).toMatchObject({
      roleIdList: roles,
      memberIdList: members,
      defaultStyle: null,
      name: ' 第一集 ',
    });
    expect('defaultStyle' in json).toBe(true);
  });

  it('narration only turns off aliases, writes lines and exports narration with checked content', () => {
    expect(
      scriptExportRQ({ ...choice, kind: 'asideOnly', button: 'roleVoice', headerType: 1 }),
    ).toMatchObject({
      aliasFlag: false,
      headerType: 2,
      onlyChecked: true,
      containAside: true,
    });
  });

  it.each([
    ['export', true, false],
    ['roleVoice', false, true],
  ] as const)(
    'the button %s sends containAside %j and onlyChecked %j',
    (button, containAside, onlyChecked) => {
      expect(scriptExportRQ({ ...choice, button })).toMatchObject({ containAside, onlyChecked });
    },
  );

  it.each([
    [0, true, 3],
    [1, true, 1],
    [2, true, 2],
    [3, false, 3],
    [4, false, 1],
    [5, false, 2],
  ])('form %j sends split %j and nameFormType %j', (form, split, nameFormType) => {
    expect(scriptExportRQ({ ...choice, form })).toMatchObject({ split, nameFormType });
  });
});

describe('other exports', () => {
  it('writes the role appearance order before the file, null for the order by chapter', () => {
    const json = CreateExportRoleOutFileRQ.toJson(
      CreateExportRoleOutFileRQ.create({ name: 'n', topicId: 't' }),
    );
    expect(Object.keys(json)).toEqual(['name', 'sort', 'topicId', 'aliasFlag', 'mergeFlag', 'chapterIdList']);
    expect(json.sort).toBeNull();
  });

  it('queries every export with null filters in pages of 50', () => {
    expect(
      QueryExportRecordRQ.toJson(exportQueryRQ({ status: null, type: 0, dramaId: null, pageNum: 1 })),
    ).toEqual({ status: null, type: null, dramaId: null, pageSize: 50, pageNum: 1 });
  });

  it.each([
    ['init', '初始化'],
    ['running', '进行中'],
    ['failed', '失败'],
    ['normal', null],
    ['queued', '进行中'],
    [null, '进行中'],
  ])('lists status %j as %j', (status, text) => {
    expect(exportStatusText(status)).toBe(text);
  });

  it.each([
    [1, '导出部分章节'],
    [4, '导出全部章节'],
    [5, null],
    [null, null],
  ])('lists kind %j as %j', (type, text) => {
    expect(exportTypeText(type)).toBe(text);
  });

  it.each([
    [' ', 'script', '导出文件名不能为空！'],
    ['', 'roleList', '导出文件名不能为空'],
    ['字'.repeat(71), 'roleList', '导出文件名不能超出70个字符，请修改后再导出！'],
    ['字'.repeat(70), 'script', null],
  ] as const)('checks the name %j of a %s export', (name, order, error) => {
    expect(exportNameError(name, order)).toBe(error);
  });
});

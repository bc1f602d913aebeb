import { CreateExportFileRQ, QueryExportRecordRQ } from './export.ts';

/** The six file forms of the script export wizards; each sets `split` and `nameFormType` together. */
export const EXPORT_FILE_FORMS: readonly {
  form: number;
  text: string;
  split: boolean;
  nameFormType: number;
}[] = [
  { form: 0, text: '每章一个文件导出', split: true, nameFormType: 3 },
  { form: 1, text: '每章一个文件导出（出场CV名）', split: true, nameFormType: 1 },
  { form: 2, text: '每章一个文件导出（出场角色名）', split: true, nameFormType: 2 },
  { form: 3, text: '整体一个文件导出', split: false, nameFormType: 3 },
  { form: 4, text: '整体一个文件导出（出场CV名）', split: false, nameFormType: 1 },
  { form: 5, text: '整体一个文件导出（出场角色名）', split: false, nameFormType: 2 },
];

export const DEFAULT_EXPORT_FILE_FORM = 3;

/** The choices under "出场格式"; 1 is the default. */
export const EXPORT_HEADER_TYPES: readonly { headerType: number; text: string }[] = [
  { headerType: 1, text: '表格' },
  { headerType: 2, text: '文字行' },
  { headerType: 3, text: '无' },
];

/** The check boxes when the drama has no remembered choice. */
export const EXPORT_CHECK_DEFAULTS = {
  aliasFlag: false,
  showWordage: false,
  containRight: true,
  containDeleted: true,
} as const;

/** The four script export wizards: whole script, by role, by CV, narration only. */
export type ScriptExportKind = 'whole' | 'byRole' | 'byCv' | 'asideOnly';

/** "导出" exports everything, "导出角色音" the checked roles' lines without narration. */
export type ScriptExportButton = 'export' | 'roleVoice';

export interface ScriptExportChoice {
  kind: ScriptExportKind;
  name: string;
  topicId: string;
  chapterIdList: string[];
  /** The roles ticked (whole script) or picked (by role); not used by the other wizards. */
  roleIds: string[];
  /** The CVs ticked (whole script) or picked (by CV); not used by the other wizards. */
  memberIds: string[];
  form: number;
  aliasFlag: boolean;
  headerType: number;
  showWordage: boolean;
  containRight: boolean;
  containDeleted: boolean;
  /** Not used by the narration-only wizard, whose one button exports narration and checked content. */
  button: ScriptExportButton;
}

/** The script export body that a wizard sends for the user's choices. */
export function scriptExportRQ(choice: ScriptExportChoice): CreateExportFileRQ {
  const form =
    EXPORT_FILE_FORMS.find((f) => f.form === choice.form) ?? EXPORT_FILE_FORMS[DEFAULT_EXPORT_FILE_FORM];
  const aside = choice.kind === 'asideOnly';
  const lists: Record<ScriptExportKind, [string[] | null, string[] | null]> = {
    whole: [[...choice.roleIds], [...choice.memberIds]],
    byRole: [[...choice.roleIds], []],
    byCv: [[], [...choice.memberIds]],
    asideOnly: [null, null],
  };
  const [roleIdList, memberIdList] = lists[choice.kind];
  return CreateExportFileRQ.create({
    name: choice.name,
    topicId: choice.topicId,
    chapterIdList: [...choice.chapterIdList],
    roleIdList,
    memberIdList,
    split: form.split,
    nameFormType: form.nameFormType,
    defaultStyle: null,
    aliasFlag: aside ? false : choice.aliasFlag,
    headerType: aside ? 2 : choice.headerType,
    onlyChecked: aside || choice.button === 'roleVoice',
    containAside: aside || choice.button === 'export',
    showWordage: choice.showWordage,
    containRight: choice.containRight,
    containDeleted: choice.containDeleted,
  });
}

/**
 * The message that refuses an export name, or null when it may be sent (untrimmed). The role list orders word
 * the empty name without the final "！".
 */
export function exportNameError(name: string, order: 'script' | 'roleList' = 'script'): string | null {
  if (name.trim() === '') return order === 'script' ? '导出文件名不能为空！' : '导出文件名不能为空';
  if (name.length > 70) return '导出文件名不能超出70个字符，请修改后再导出！';
  return null;
}

/** Orders of the role appearance list; the order by chapter has no sort word and goes to its own address. */
export const ROLE_OUT_SORTS: readonly { text: string; sort: string | null }[] = [
  { text: '按CV名排序', sort: 'drama_member_id' },
  { text: '按角色添加正序', sort: 'create_time_asc' },
  { text: '按角色添加倒序', sort: 'create_time_desc' },
  { text: '按章节排序', sort: null },
];

/** Orders of the role list of a drama; the first is the default. */
export const ROLE_FILE_SORTS: readonly { text: string; sort: string }[] = [
  { text: '按CV排序', sort: 'cv' },
  { text: '按添加时间倒序', sort: 'create_time_desc' },
  { text: '按添加时间正序', sort: 'create_time_asc' },
  { text: '按台词数倒序', sort: 'lines_num_desc' },
];

export const EXPORT_PAGE_SIZE = 50;

/** The export record query; a null status, a type of 0 and a null drama each mean "全部". */
export function exportQueryRQ(filter: {
  status: string | null;
  type: number;
  dramaId: string | null;
  pageNum: number;
}): QueryExportRecordRQ {
  return QueryExportRecordRQ.create({
    status: filter.status,
    type: filter.type === 0 ? null : filter.type,
    dramaId: filter.dramaId,
    pageSize: EXPORT_PAGE_SIZE,
    pageNum: filter.pageNum,
  });
}

const EXPORT_TYPE_TEXTS: Record<number, string> = {
  1: '导出部分章节',
  2: '导出角色出场列表',
  3: '导出角色列表',
  4: '导出全部章节',
};

/** The text of an export's kind; null for any other value. */
export function exportTypeText(type: number | null | undefined): string | null {
  return type === null || type === undefined ? null : (EXPORT_TYPE_TEXTS[type] ?? null);
}

/** The status shown in the export list; null for a finished export ("normal"), which offers its file instead. */
export function exportStatusText(status: string | null | undefined): string | null {
  if (status === 'normal') return null;
  if (status === 'init') return '初始化';
  if (status === 'failed') return '失败';
  return '进行中';
}

/** The statuses offered by the export list's filter. */
export const EXPORT_STATUS_FILTERS: readonly { status: string; text: string }[] = [
  { status: 'init', text: '初始化' },
  { status: 'running', text: '进行中' },
  { status: 'failed', text: '失败' },
  { status: 'normal', text: '完成' },
];

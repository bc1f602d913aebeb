import { EXPORT_NAME_UNSAFE_TEXT, type ExportNameFault, exportNameFault } from '@studio/protocol/export-name';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { ToastUtil } from '../../../utils/toast-util';

/** The six output forms of a chapter export, by their place on the page. */
export const OUTPUT_FORMS = [
  { text: '每章一个文件导出', split: true, nameFormType: 3 },
  { text: '每章一个文件导出（出场CV名）', split: true, nameFormType: 1 },
  { text: '每章一个文件导出（出场角色名）', split: true, nameFormType: 2 },
  { text: '整体一个文件导出', split: false, nameFormType: 3 },
  { text: '整体一个文件导出（出场CV名）', split: false, nameFormType: 1 },
  { text: '整体一个文件导出（出场角色名）', split: false, nameFormType: 2 },
] as const;

export type OutputForm = number;
/** 整体一个文件导出. */
export const DEFAULT_OUTPUT_FORM: OutputForm = 3;

/** "出场格式": the header of the appearing roles at a chapter's head, in the dropdown's order. */
export const HEADER_FORMS = [
  { label: '无', value: 3 },
  { label: '表格', value: 1 },
  { label: '文字行', value: 2 },
] as const;

export const DEFAULT_HEADER_TYPE = 1;

/** The content flags remembered per drama. */
export interface ContentFlags {
  containDeleted: boolean;
  containRight: boolean;
  aliasFlag: boolean;
  showWordage: boolean;
}

export type ContentFlag = keyof ContentFlags;

const FLAG_KEYS = {
  containDeleted: StorageKeys.exportContainDelete,
  containRight: StorageKeys.exportContainRight,
  aliasFlag: StorageKeys.exportAliasFlag,
  showWordage: StorageKeys.exportShowWordage,
} as const satisfies Record<ContentFlag, unknown>;

/** The check boxes of the flags, in their order on the page. */
export const FLAG_LABELS: readonly { flag: ContentFlag; label: string }[] = [
  { flag: 'containDeleted', label: '含删除线' },
  { flag: 'containRight', label: '含右键内容' },
  { flag: 'aliasFlag', label: '显示别名' },
  { flag: 'showWordage', label: '显示字数' },
];

export function readContentFlags(dramaId: string): ContentFlags {
  return {
    containDeleted: XStorage.get(FLAG_KEYS.containDeleted(dramaId)),
    containRight: XStorage.get(FLAG_KEYS.containRight(dramaId)),
    aliasFlag: XStorage.get(FLAG_KEYS.aliasFlag(dramaId)),
    showWordage: XStorage.get(FLAG_KEYS.showWordage(dramaId)),
  };
}

export function writeContentFlag(dramaId: string, flag: ContentFlag, value: boolean): void {
  XStorage.set(FLAG_KEYS[flag](dramaId), value);
}

export type NameTexts = Readonly<Record<ExportNameFault, string>>;

export const EXPORT_NAME_TEXTS: NameTexts = {
  empty: '导出文件名不能为空！',
  tooLong: '导出文件名不能超出70个字符，请修改后再导出！',
  unsafe: EXPORT_NAME_UNSAFE_TEXT,
};

/**
 * Whether `name` may be sent (as typed) by the rule the service checks too: not blank, at most 70
 * characters, nothing a file name cannot hold; a refusal is shown.
 */
export function checkExportName(name: string, texts: NameTexts = EXPORT_NAME_TEXTS): boolean {
  const fault = exportNameFault(name);
  if (fault !== null) ToastUtil.show(texts[fault]);
  return fault === null;
}

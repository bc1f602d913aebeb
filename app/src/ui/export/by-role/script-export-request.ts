import { CreateExportFileRQ } from '@studio/protocol/records/export';
import { type ContentFlags, OUTPUT_FORMS } from '../file-options/export-options';

/** The two buttons of a script export's options: "导出" keeps the narration, "导出角色音" only the chosen lines. */
export type ScriptExportButton = 'all' | 'voices';

export interface ScriptExportChoice {
  name: string;
  topicId: string;
  chapterIdList: string[];
  roleIdList: string[] | null;
  memberIdList: string[] | null;
  /** Index into the output forms. */
  form: number;
  headerType: number;
  flags: ContentFlags;
  button: ScriptExportButton;
}

/** The script export's body: the name as typed, the chosen form, header and flags, the button's filter. */
export function scriptExportRequest(choice: ScriptExportChoice): CreateExportFileRQ {
  const form = OUTPUT_FORMS[choice.form] ?? OUTPUT_FORMS[3];
  return CreateExportFileRQ.create({
    name: choice.name,
    topicId: choice.topicId,
    chapterIdList: choice.chapterIdList,
    roleIdList: choice.roleIdList,
    memberIdList: choice.memberIdList,
    split: form.split,
    nameFormType: form.nameFormType,
    defaultStyle: null,
    aliasFlag: choice.flags.aliasFlag,
    headerType: choice.headerType,
    onlyChecked: choice.button === 'voices',
    containAside: choice.button === 'all',
    showWordage: choice.flags.showWordage,
    containRight: choice.flags.containRight,
    containDeleted: choice.flags.containDeleted,
  });
}

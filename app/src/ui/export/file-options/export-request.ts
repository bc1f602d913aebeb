import { CreateExportFileRQ } from '@studio/protocol/records/export';
import { type ContentFlags, DEFAULT_OUTPUT_FORM, OUTPUT_FORMS, type OutputForm } from './export-options';

/** What every script export's file step chooses, whoever's lines it keeps. */
export interface ExportFileChoice {
  name: string;
  topicId: string;
  chapterIdList: string[];
  roleIdList: string[] | null;
  memberIdList: string[] | null;
  form: OutputForm;
  headerType: number;
  flags: ContentFlags;
  /** Only the lines of the chosen roles or CVs. */
  onlyChecked: boolean;
  /** The narration as well. */
  containAside: boolean;
}

/** The create body of a script export: the name as typed, the output form's split and name form, every key. */
export function exportFileRequest(choice: ExportFileChoice): CreateExportFileRQ {
  const form = OUTPUT_FORMS[choice.form] ?? OUTPUT_FORMS[DEFAULT_OUTPUT_FORM];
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
    onlyChecked: choice.onlyChecked,
    containAside: choice.containAside,
    showWordage: choice.flags.showWordage,
    containRight: choice.flags.containRight,
    containDeleted: choice.flags.containDeleted,
  });
}

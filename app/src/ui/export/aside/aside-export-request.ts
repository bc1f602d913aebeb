import { CreateExportFileRQ } from '@studio/protocol/records/export';
import { type ContentFlags, OUTPUT_FORMS } from '../file-options/export-options';

/**
 * The narration-only body: no role or CV is chosen and only chosen lines are kept, so no role line is left;
 * the header form and the alias flag are fixed.
 */
export function asideExportRequest(choice: {
  name: string;
  topicId: string;
  chapterIdList: string[];
  form: number;
  flags: Pick<ContentFlags, 'containDeleted' | 'containRight' | 'showWordage'>;
}): CreateExportFileRQ {
  const form = OUTPUT_FORMS[choice.form] ?? OUTPUT_FORMS[3];
  return CreateExportFileRQ.create({
    name: choice.name,
    topicId: choice.topicId,
    chapterIdList: choice.chapterIdList,
    roleIdList: null,
    memberIdList: null,
    split: form.split,
    nameFormType: form.nameFormType,
    defaultStyle: null,
    aliasFlag: false,
    headerType: 2,
    onlyChecked: true,
    containAside: true,
    showWordage: choice.flags.showWordage,
    containRight: choice.flags.containRight,
    containDeleted: choice.flags.containDeleted,
  });
}

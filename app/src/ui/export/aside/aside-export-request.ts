import type { CreateExportFileRQ } from '@studio/protocol/records/export';
import type { ContentFlags } from '../file-options/export-options';
import { exportFileRequest } from '../file-options/export-request';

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
  return exportFileRequest({
    ...choice,
    roleIdList: null,
    memberIdList: null,
    headerType: 2,
    flags: { ...choice.flags, aliasFlag: false },
    onlyChecked: true,
    containAside: true,
  });
}

import type { CreateExportFileRQ } from '@studio/protocol/records/export';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../../http/http-utils/index';
import { XViewStateModel } from '../../../provider/view-state-model';
import { runChapterExport } from '../delivery/export-delivery';
import {
  type ContentFlag,
  type ContentFlags,
  DEFAULT_HEADER_TYPE,
  type OutputForm,
  readContentFlags,
  writeContentFlag,
} from '../file-options/export-options';
import { exportFileRequest } from '../file-options/export-request';

/** "导出" takes every line with the narration; "导出角色音" only the chosen roles' lines. */
export type ExportButton = 'all' | 'rolesOnly';

export interface BookExportChoice {
  name: string;
  topicId: string;
  chapterIdList: string[];
  roles: readonly RoleItem[];
  cvs: readonly RoleMemberSummaryList[];
  form: OutputForm;
  headerType: number;
  flags: ContentFlags;
  button: ExportButton;
}

/** The create request of a whole-script export; the name goes as typed. */
export function bookExportRequest({ roles, cvs, button, ...choice }: BookExportChoice): CreateExportFileRQ {
  return exportFileRequest({
    ...choice,
    roleIdList: roles.map((role) => role.id ?? ''),
    memberIdList: cvs.map((cv) => cv.memberId ?? ''),
    onlyChecked: button !== 'all',
    containAside: button === 'all',
  });
}

/** Step 3 of the whole-script export: the content flags (kept per drama) and the header form. */
export class ExportBookFileModel extends XViewStateModel {
  flags: ContentFlags;
  headerType = DEFAULT_HEADER_TYPE;

  constructor(readonly dramaId: string) {
    super();
    this.flags = readContentFlags(dramaId);
  }

  setFlag(flag: ContentFlag, value: boolean): void {
    this.flags = { ...this.flags, [flag]: value };
    writeContentFlag(this.dramaId, flag, value);
    this.notifyListeners();
  }

  setHeaderType(headerType: number): void {
    this.headerType = headerType;
    this.notifyListeners();
  }

  /** Orders the export and delivers it (or leaves it to the server). */
  commitExport(choice: Omit<BookExportChoice, 'flags' | 'headerType'>): Promise<void> {
    const rq = bookExportRequest({ ...choice, flags: this.flags, headerType: this.headerType });
    return runChapterExport({
      dramaId: this.dramaId,
      create: () => HttpUtils.createExportFile(rq),
      readErrors: 'toast',
    });
  }
}

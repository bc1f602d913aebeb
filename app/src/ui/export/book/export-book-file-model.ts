import type { CreateExportFileRQ } from '@studio/protocol/records/export';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../../http/http-utils/index';
import { XViewStateModel } from '../../../provider/view-state-model';
import { runChapterExport } from '../delivery/export-delivery';
import {
  type ContentFlag,
  type ContentFlags,
  DEFAULT_HEADER_TYPE,
  OUTPUT_FORMS,
  type OutputForm,
  readContentFlags,
  writeContentFlag,
} from '../file-options/export-options';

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
export function bookExportRequest(choice: BookExportChoice): Partial<CreateExportFileRQ> {
  const form = OUTPUT_FORMS[choice.form] ?? OUTPUT_FORMS[3];
  const all = choice.button === 'all';
  return {
    name: choice.name,
    topicId: choice.topicId,
    chapterIdList: choice.chapterIdList,
    roleIdList: choice.roles.map((role) => role.id ?? ''),
    memberIdList: choice.cvs.map((cv) => cv.memberId ?? ''),
    split: form.split,
    nameFormType: form.nameFormType,
    defaultStyle: null,
    aliasFlag: choice.flags.aliasFlag,
    headerType: choice.headerType,
    onlyChecked: !all,
    containAside: all,
    showWordage: choice.flags.showWordage,
    containRight: choice.flags.containRight,
    containDeleted: choice.flags.containDeleted,
  };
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

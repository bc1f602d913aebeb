import type { CreateExportFileRQ } from '@studio/protocol/records/export';
import type { ContentFlags } from '../file-options/export-options';
import { exportFileRequest } from '../file-options/export-request';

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
export function scriptExportRequest({ button, ...choice }: ScriptExportChoice): CreateExportFileRQ {
  return exportFileRequest({ ...choice, onlyChecked: button === 'voices', containAside: button === 'all' });
}

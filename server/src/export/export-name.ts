import { EXPORT_NAME_UNSAFE_TEXT, type ExportNameFault, exportNameFault } from '@studio/protocol/export-name';
import { ApiError } from '../api/api-error';
import { ApiCode } from '../api/codes';

const ExportNameMessage: Readonly<Record<ExportNameFault, string>> = {
  empty: '导出文件名不能为空！',
  tooLong: '导出文件名不能超出70个字符，请修改后再导出！',
  unsafe: EXPORT_NAME_UNSAFE_TEXT,
};

/**
 * The name of an export as the user typed it, refused by the rule the app checks too (blank, longer than
 * the app allows, or holding what cannot become a file's name); answered trimmed.
 */
export function exportNameOf(
  name: string | null | undefined,
  messages: Readonly<Record<ExportNameFault, string>> = ExportNameMessage,
): string {
  const typed = name ?? '';
  const fault = exportNameFault(typed);
  if (fault !== null) throw new ApiError(ApiCode.badRequest, messages[fault]);
  return typed.trim();
}

import { ApiError } from '../api/api-error';
import { ApiCode } from '../api/codes';
import { isShowableName } from '../api/request-checks';

/** The longest export name, in characters as the app counts them. */
export const EXPORT_NAME_MAX = 70;

export const ExportNameMessage = {
  empty: '导出文件名不能为空！',
  tooLong: '导出文件名不能超出70个字符，请修改后再导出！',
  unsafe: '导出文件名不能包含控制字符、“/”、“\\”或“..”',
} as const;

/**
 * The name of an export as the user typed it, refused when it is blank, longer than the app allows, or holds
 * what cannot become a file's name (controls, path separators, ".."); answered trimmed.
 */
export function exportNameOf(
  name: string | null | undefined,
  messages: { empty: string; tooLong: string; unsafe: string } = ExportNameMessage,
): string {
  const typed = name ?? '';
  if (typed.trim() === '') throw new ApiError(ApiCode.badRequest, messages.empty);
  // The app counts UTF-16 units (a Dart string's length): the same limit on both sides.
  if (typed.length > EXPORT_NAME_MAX) throw new ApiError(ApiCode.badRequest, messages.tooLong);
  if (!isShowableName(typed) || /[/\\]|\.\./.test(typed))
    throw new ApiError(ApiCode.badRequest, messages.unsafe);
  return typed.trim();
}

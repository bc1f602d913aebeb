import { isSafeObjectKey } from '../../oss/object-keys';
import { dramaFilesPrefix } from '../../oss/settings';
import { ApiError } from '../api-error';
import { ApiCode } from '../codes';

/** The permission that lets a member put files into a drama (imports); "owner" implies it. */
export const UPLOAD_PERMISSION = 'text_manager';

/** A stored file's path of the request: a safe key inside the drama's files ("big_temp/<dramaId>/…"). */
export function dramaFileKeyOf(dramaId: string, path: string | null | undefined): string {
  if (!path || !isSafeObjectKey(path) || !path.startsWith(dramaFilesPrefix(dramaId))) {
    throw new ApiError(ApiCode.badRequest, '请求参数错误：文件路径不合法');
  }
  return path;
}

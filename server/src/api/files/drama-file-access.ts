import { isSafeObjectKey } from '../../oss/object-keys';
import { dramaFilesPrefix } from '../../oss/settings';
import { ApiError } from '../api-error';
import { FileCode, FileMessage } from './file-codes';

/** A stored file's path of the request: a safe key inside the drama's files ("big_temp/<dramaId>/…"). */
export function dramaFileKeyOf(dramaId: string, path: string | null | undefined): string {
  if (!path || !isSafeObjectKey(path) || !path.startsWith(dramaFilesPrefix(dramaId))) {
    throw new ApiError(FileCode.badRequest, FileMessage.badPath);
  }
  return path;
}

import { UPLOAD_PERMISSION } from '../api/shared/drama-files';
import { memberPermissions } from '../auth/drama-access';
import { hasPermission } from '../auth/permissions';
import type { Db } from '../db/database';
import type { StoredCredentials } from './credentials';
import { dramaOfKey } from './settings';

/**
 * Whether the holder of write credentials may still write under their prefix: for a drama's files, while it
 * is a member holding the file right, so taking the right ends its puts at once. Avatars are the account's
 * own.
 */
export function mayWriteNow(db: Db, credentials: StoredCredentials): boolean {
  const dramaId = dramaOfKey(credentials.prefix);
  if (dramaId === null) return true;
  const held = memberPermissions(db, dramaId, credentials.accountId);
  return held !== null && hasPermission(held, UPLOAD_PERMISSION);
}

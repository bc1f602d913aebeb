import { closeInvitationsOf } from '../api/notification/invitations';
import { announcingUnread } from '../api/notification/notification-store';
import type { Db } from '../db/database';
import { revokeCredentials } from '../oss/credentials';
import { dramaFilesPrefix } from '../oss/settings';
import type { PushHub } from './push-hub';

/**
 * What a member loses at once on leaving a drama or being removed from it: its chapter locks and lock-list
 * subscriptions in the drama's files, its object-store credentials for the drama's files, and any invitation
 * into the drama still waiting for its answer.
 */
export function endDramaAccess(context: { db: Db; push: PushHub }, dramaId: string, accountId: string): void {
  context.push.chapterLocks.releaseMembership(dramaId, accountId);
  revokeCredentials(context.db, accountId, dramaFilesPrefix(dramaId));
  announcingUnread(context.db, context.push, [accountId], () =>
    context.db.transaction(() => closeInvitationsOf(context.db, dramaId, accountId, Date.now()))(),
  );
}

/** What a member loses at once when "text_edit" is taken from it: its chapter locks in the drama's files. */
export function endEditing(context: { push: PushHub }, dramaId: string, accountId: string): void {
  context.push.chapterLocks.releaseEditing(dramaId, accountId);
}

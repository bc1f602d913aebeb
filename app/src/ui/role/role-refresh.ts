import { PushAction } from '@studio/protocol/pushes';
import { useEffect } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageDataRefresh, MessageRoleUpdate } from '../../global/x-event-message';
import { BookFileModel } from '../detail/book-file-model';

/**
 * Refetches what a role change touched from the drama cache (the role list always, the summary when a cast
 * changed, the members when one was made, the line counts when lines changed role or CV), waits for all,
 * then tells every role list with the role's id.
 */
export async function refreshAfterRoleChange({
  summary = false,
  members = false,
  lines = false,
  id = null,
}: {
  summary?: boolean;
  members?: boolean;
  lines?: boolean;
  id?: string | null;
} = {}): Promise<void> {
  const cache = BookFileModel.bookDetailData;
  try {
    await Promise.all([
      cache?.getRoleList({ isRefresh: true }),
      summary ? cache?.getRoleMemberSummary({ isRefresh: true }) : null,
      members ? cache?.getMemberList(true) : null,
      lines ? cache?.getRoleLineSync(true) : null,
    ]);
  } finally {
    eventBus.fire(new MessageRoleUpdate(id));
  }
}

/**
 * Runs `reload` while the component lives whenever the roles change: in this tab, or by a push; with
 * `castChanges`, also when a push says the casting or the members changed.
 */
export function useReloadOnRoleChange(reload: () => void, { castChanges = false } = {}): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the component's life
  useEffect(() => {
    const update = eventBus.on(MessageRoleUpdate, reload);
    const refresh = eventBus.on(MessageDataRefresh, (event) => {
      if (event.type === PushAction.roleChange || (castChanges && event.type === PushAction.cvChange))
        reload();
    });
    return () => {
      update.cancel();
      refresh.cancel();
    };
  }, []);
}

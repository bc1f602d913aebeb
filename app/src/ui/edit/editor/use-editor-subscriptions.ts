import { PushAction } from '@studio/protocol/pushes';
import type { InsertInfo } from '@studio/protocol/records/insert-info';
import type { RoleItem } from '@studio/protocol/records/role';
import { useEffect } from 'react';
import { eventBus } from '../../../global/event-bus';
import { onPush } from '../../../global/on-push';
import { StorageKeys } from '../../../global/storage-keys';
import {
  MessageAppLifecycle,
  MessageDataRefresh,
  MessageNetWordStatus,
  MessageRefreshInsertContent,
  MessageReviewRecordJump,
  MessageRoleSelector,
  MessageRoleUpdate,
  MessageTextStyleChange,
  PopupWidgetStateSendEventMessage,
} from '../../../global/x-event-message';
import { routeObserver } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { SystemUtil } from '../../../utils/system-util';
import { EditText } from './browser-edit-model';
import type { EditorContext } from './editor-context';
import { EditorText, openLinesPanel, refreshRoleData, refreshSettings, reviewJump } from './editor-flows';
import { followReviewCount } from './tools/menu-tools';

/** The role picker's answer marked on the page; the lines panel, when open, shows the lines anew. */
async function markRoles(ctx: EditorContext, event: MessageRoleSelector): Promise<void> {
  const { model, bridge } = ctx;
  const fill = XStorage.get(StorageKeys.isAddQuotation(ctx.dramaId()));
  const roles = (event.roles ?? []) as RoleItem[];
  const anchor = model.anchorInfoStyle();
  if (event.type === 1 || (event.type === 3 && roles.length > 0)) {
    for (const role of roles) if (role.id) ctx.userModel.useDramaRole.add(role.id);
    const marking = {
      role: roles,
      anchor,
      lids: event.lids,
      positionNextLines: false,
      fillAsideSymbol: fill,
    };
    await bridge.call(event.type === 1 ? 'insertRole' : 'replaceRole', marking);
  } else if (event.type === 2) {
    await bridge.call('clearRole', { lids: event.lids });
  }
  if (ctx.panels.open === 'lines' && !(await openLinesPanel(ctx))) return;
  setTimeout(() => SystemUtil.simulateClick(), 100);
}

/**
 * Whether a push about a drama (or one of its files, when it names `topicId`) concerns the chapter the
 * editor holds.
 */
export function concernsChapter(
  chapter: { dramaId: string | null; topicId: string | null },
  change: { dramaId: string | null; topicId?: string | null },
): boolean {
  if (change.dramaId !== chapter.dramaId) return false;
  return change.topicId === undefined || change.topicId === chapter.topicId;
}

function dramaChanged(ctx: EditorContext, change: { dramaId: string | null; topicId?: string | null }): void {
  const chapter = ctx.model.chapterDetailRS;
  if (chapter === null || !concernsChapter(chapter, change)) return;
  void DialogUtil.showXRemindDialog(EditorText.dramaChanged, { cancelOff: false });
}

/**
 * What the editor hears for its screen's life: the role pages, the settings pages, the pushes about its
 * chapter and drama, the app going to the background and back, and the pages above it closing. On
 * leaving, the screen is let go.
 */
export function useEditorSubscriptions(ctx: EditorContext, routeKey: string): void {
  // A popped editor gives its chapter up at once, not once its exit has been drawn: the chapter may be
  // opened again meanwhile (after a find and replace), and a late release would take the new editor's lock.
  useEffect(() => {
    const aware = {
      didPop: () => ctx.model.releaseLock(),
      // Back on top: the pages above are gone with their pop-ups, and the review tasks may have moved on.
      didPopNext: () => {
        ctx.openPopup.current = '';
        void ctx.model.reviewCountRequest().then(() => {
          ctx.menus.value += 1;
        });
      },
    };
    routeObserver.subscribe(aware, routeKey);
    return () => routeObserver.unsubscribe(aware);
  }, [ctx, routeKey]);

  useEffect(() => {
    const { model, session } = ctx;
    const subscriptions = [
      eventBus.on(MessageRoleSelector, (event) => markRoles(ctx, event)),
      eventBus.on(MessageDataRefresh, async (event) => {
        if (event.type === 'role_change' || event.type === 'cv_change') await refreshRoleData(ctx);
      }),
      // This tab's own role changes: their pushes' echo never comes back to it.
      eventBus.on(MessageRoleUpdate, () => refreshRoleData(ctx)),
      eventBus.on(MessageTextStyleChange, () => refreshSettings(ctx, 'appearance')),
      eventBus.on(PopupWidgetStateSendEventMessage, (event) => {
        ctx.openPopup.current = event.closed ? '' : event.name;
      }),
      eventBus.on(MessageRefreshInsertContent, (event) => {
        if (event.list.length > 0) ctx.insertList.current = [...(event.list as InsertInfo[])];
      }),
      eventBus.on(MessageReviewRecordJump, (event) => reviewJump(ctx, event)),
      onPush(PushAction.chapterLockChange, (message) => {
        if (model.chapterDetailRS === null) return;
        // What the page holds now is kept on the device before the editor closes without its lock.
        void session.lockTaken(message ?? EditText.lockFailed);
      }),
      onPush(PushAction.dramaChange, (change) => dramaChanged(ctx, { dramaId: change.dramaId })),
      followReviewCount(ctx),
      onPush(PushAction.topicChange, (change) => dramaChanged(ctx, change)),
      eventBus.on(MessageAppLifecycle, (event) => {
        if (!model.editable || !ctx.rendered.value) return;
        if (event.state === 'inactive' && !Loading.isShowing && !model.switchedVersion) {
          void session.saveExclusive({ loading: false });
        } else if (event.state === 'resumed') {
          void session.relock(true);
        }
      }),
      eventBus.on(MessageNetWordStatus, () => {
        if (model.editable) void session.relock(false);
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
      ctx.dispose();
    };
  }, [ctx]);
}

/*
 * Builds the table of callbacks through which the script page in the web view reaches one editor
 * context. Opening the chapter and showing the role picker go to the shared flows, with their
 * rejections logged here. The side bar's mode and the anchor errors are written straight to the
 * context's observables, while the chapter's steps and snapshots are handed to the model to keep.
 */
import { reportCustomException } from '../../../global/monitor';
import { StorageKeys } from '../../../global/storage-keys';
import { logger } from '../../../utils/logger';
import type { AppHandlers } from '../../../zem_webview/zem-web-view-controller';
import {
  closeRolePopup,
  readClipboardFor,
  scrollCallbackOf,
  storageFunctions,
  wLog,
  writeClipboard,
  wToast,
} from '../page-callbacks';
import type { EditorContext } from './editor-context';
import { askPinyin, openChapter, showRoleList, simulateTap } from './editor-flows';
import { showTappedRoleInfo } from './role-info-dialog';
import type { SideMode } from './tools/tool-types';

/** What the editor answers to the page's calls: all but the review view's filing of issues. */
export function editorAppHandlers(ctx: EditorContext): Omit<AppHandlers, 'showAddReviewTask'> {
  const { model, args, sideMode, bridge } = ctx;
  return {
    initComplete: () => void openChapter(ctx).catch((error: unknown) => logger.error(error)),
    showRolePopup: (request) =>
      void showRoleList(ctx, request).catch((error: unknown) => logger.error(error)),
    closeRolePopup,
    openLexicon: () => undefined,
    scrollCallback: scrollCallbackOf(model, StorageKeys.editorToy('write', args.id)),
    showRoleInfo: (tapped) => showTappedRoleInfo(model.roleListRS?.list, tapped),
    showAnchorMenu: ({ action }) => {
      const next: SideMode = action === 'show' ? 1 : 0;
      // Mode 2 outranks the page: while it is set, neither showing nor hiding the anchor menu
      // changes it. Otherwise 'show' turns 0 into 1 and another action turns 1 back into 0.
      if (sideMode.value !== 2 && sideMode.value !== next) sideMode.value = next;
    },
    simulateClick: () => simulateTap(ctx),
    wLog,
    eLog: (error, raw) => {
      // Without a parsed error there are no message or position fields to report, so the raw text
      // is only logged.
      if (error === null) {
        logger.error(`eLog: an unreadable report ${String(raw)}`);
        return;
      }
      logger.error(`eLog ${String(raw)}`);
      // A failure of the reporting itself is logged here, so it does not escape into the page's
      // call.
      try {
        reportCustomException(
          'js异常-ANDROID',
          `message:${error.message};\nfilename:${error.filename};\nlineno:${error.lineno};\ncolno:${error.colno}`,
          raw ?? '',
        );
      } catch (failure) {
        logger.error(failure);
      }
    },
    wToast,
    readClipboard: readClipboardFor(bridge),
    writeClipboard,
    showMorePinyin: ({ content, pyid }) => askPinyin(ctx, { kind: 'mark', content, pyid }),
    addJsLog: () => logger.info('addJsLog'),
    // A save found marks whose role is gone.
    showLinesInLines: ({ list }) => {
      ctx.anchorErrors.value = list.map((item) => ({ lid: item.lid ?? '', content: item.content ?? '' }));
      ctx.panels.show('anchorErrors');
    },
    ...storageFunctions,
    chapterStepsChange: (batch) => model.keepSteps(batch),
    chapterContextChange: ({ cid }, raw) => {
      // The raw argument is kept, not the parsed one, and only for the chapter this editor was
      // opened on.
      if (cid === args.id && raw !== null) model.keepSnapshot(raw);
    },
  };
}

/*
 * Lets the user look through a chapter's stored versions and put an old one back in use. The
 * opening function runs first and hands the panel its state; the panel then fetches a version's
 * content only when that version is viewed or restored. Content goes from the server into the
 * shared model, is rendered from there, and the page is scrolled last. Viewing changes the model
 * and the page but saves nothing; within the panel only a confirmed restore saves. Closing by the
 * header reads the stored chapter again, so a version merely viewed does not stay on the page.
 */
import type { HistoricalFileVersionResult } from '@studio/protocol/records/chapter';
import { type ReactNode, useState } from 'react';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, replyOf } from '../../../http/reply-check';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { PanelHeader } from '../read/read-line-panels';
import type { NeighbourHost } from './chapter-neighbours';
import './chapter-panels.css';

export const VersionText = {
  title: '版本历史',
  restoreQuestion: '确定要重新使用该记录吗？',
} as const;

/** What the versions panel shows: the list as last fetched, and what held when it opened. */
export interface VersionsState {
  list: HistoricalFileVersionResult[];
  /** The chapter's path when the panel opened: its card reads "正在使用". */
  openedPath: string;
  /** The page's scroll percent when the panel opened: closing goes back to it. */
  openingPercent: number;
}

/** The right-hand text of the card at `index` of `count` versions: the newest is number `count`. */
export function versionLabel(path: string | null, index: number, count: number, openedPath: string): string {
  // The list runs from newest to oldest, so the number counts down: with 5 versions, index 0 reads
  // 第5版 and index 4 reads 第1版.
  return `${path === openedPath ? '正在使用 ' : '使用 '}第${count - index}版`;
}

/**
 * Opens the versions: unsaved changes are saved first, then the list is fetched (a refusal keeps the
 * previous one). Null when the chapter is not open.
 */
export async function openVersions(
  host: NeighbourHost,
  previous: HistoricalFileVersionResult[],
): Promise<VersionsState | null> {
  const { model, bridge } = host;
  const before = model.chapterDetailRS;
  if (before === null) return null;
  // The page is compared with the chapter as the model holds it; any status but 'equal' leads to a
  // save before the versions are fetched.
  const { status } = await bridge.call('chapterContentDiff', { chapterDetail: before });
  if (status !== 'equal') await host.save({});
  // Read again because the save may have replaced the model's chapter; the path taken from it
  // below decides which card is marked as in use.
  const chapter = model.chapterDetailRS ?? before;
  const release = Loading.show();
  let list = previous;
  try {
    const reply = await replyOf(() =>
      HttpUtils.getHistoricalVersion({ dramaId: chapter.dramaId, chapterId: chapter.id }),
    );
    // An accepted reply without a list empties the panel, while a missing or refused reply leaves
    // the previous list standing.
    if (reply !== null && accepted(reply)) list = reply.result?.list ?? [];
  } finally {
    release();
  }
  // Measured last, after any save, so it is the position the user really leaves when the panel
  // appears.
  const { percent } = await bridge.call('getScrollPercent');
  return { list, openedPath: chapter.path ?? '', openingPercent: percent };
}

/** The stored content at `path`; null unless the answer is exactly that one version. */
async function versionContent(host: NeighbourHost, path: string): Promise<string | null> {
  const reply = await replyOf(() =>
    HttpUtils.chapterHistoricalContent({
      dramaId: host.model.chapterDetailRS?.dramaId ?? '',
      pathList: [path],
    }),
  );
  if (reply === null || !accepted(reply)) return null;
  const list = reply.result?.list ?? [];
  // A null content of the right version becomes an empty text, which can be shown; null itself is
  // kept for failure, so callers must test for null and not for emptiness.
  return list.length === 1 && list[0]?.path === path ? (list[0].content ?? '') : null;
}

/** The chapter's versions: a tap on a card's time shows that version, its right-hand text restores it. */
export function VersionsPanel({
  host,
  state,
  onClose,
}: {
  host: NeighbourHost;
  state: VersionsState;
  onClose: () => void;
}): ReactNode {
  const { model, bridge } = host;
  // Kept as state beside the model's own path, so that setting it redraws the cards with the new
  // highlight.
  const [shown, setShown] = useState(model.shownVersionPath ?? '');

  // Puts one version on the page and tells whether it worked. On failure nothing has been touched
  // yet: model, highlight and page stay as they were.
  const show = async (path: string, percent: number) => {
    const content = await versionContent(host, path);
    if (content === null) return false;
    model.showVersion(path, content);
    setShown(path);
    await host.render();
    await bridge.call('scrollToPercent', { percent });
    return true;
  };

  const view = async (path: string | null) => {
    if (path === model.shownVersionPath) return;
    // The position is read before the content changes, so the next version opens at the same
    // relative place, for example 40 percent down in both.
    const { percent } = await bridge.call('getScrollPercent');
    if (!path) return;
    const release = Loading.show();
    try {
      await show(path, percent);
    } finally {
      release();
    }
  };

  /** Back to the chapter as stored, at `percent`. */
  const backToStored = async (percent: number) => {
    const release = Loading.show();
    try {
      // The order matters: the model must hold the stored chapter before it is rendered, and the
      // scroll needs the rendered text.
      await model.reChapterDetail();
      await host.render();
      await bridge.call('scrollToPercent', { percent });
    } finally {
      release();
    }
  };

  const restore = (path: string | null) => {
    if (!path || path === model.currentVersionPath) return;
    // The first callback declines and returns to the top of the stored chapter; the second
    // restores. Both end by closing the dialog and the panel.
    void DialogUtil.showRemindDialog(
      VersionText.restoreQuestion,
      async (dialog) => {
        await backToStored(0);
        dialog.close();
        onClose();
      },
      async (dialog) => {
        const release = Loading.show();
        try {
          // When the content cannot be fetched, the dialog and panel stay open for another try;
          // the finally block still takes the loading sign away.
          if (!(await show(path, 0))) return;
          await host.save({ isForceSave: true });
        } finally {
          release();
        }
        dialog.close();
        onClose();
        // The page was scrolled to the top when the version was shown, so progress is stored only
        // if it now stands further down.
        const { percent } = await bridge.call('getScrollPercent');
        if (percent > 0) {
          const saving = Loading.show();
          // The release function is itself the finally handler, so the loading sign goes whether
          // the progress is stored or not.
          await model.saveProgress(percent).finally(saving);
        }
      },
      '提示',
      { cancelText: '不使用', confirmText: '使用' },
    );
  };

  const close = async () => {
    await backToStored(state.openingPercent);
    onClose();
  };

  return (
    <div className="read-panel" data-testid="versions-panel">
      <PanelHeader title={VersionText.title} onClose={() => void close()} />
      <div className="read-panel__body browser-edit__panel">
        {state.list.map((version, index) => {
          const blue = version.path === shown;
          return (
            <div key={version.path ?? index} className="chapter-version" data-testid="version-card">
              <div className="chapter-version__line">
                <button
                  type="button"
                  className={blue ? 'chapter-version__time chapter-panels--on' : 'chapter-version__time'}
                  onClick={() => void view(version.path)}
                >
                  {version.lastModified ?? ''}
                </button>
                <button
                  type="button"
                  className={
                    version.path === model.shownVersionPath
                      ? 'chapter-version__use chapter-panels--on'
                      : 'chapter-version__use'
                  }
                  onClick={() => restore(version.path)}
                >
                  {versionLabel(version.path, index, state.list.length, state.openedPath)}
                </button>
              </div>
              <button
                type="button"
                className={blue ? 'chapter-version__creator chapter-panels--on' : 'chapter-version__creator'}
                onClick={() => void view(version.path)}
              >
                {version.creator ?? ''}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

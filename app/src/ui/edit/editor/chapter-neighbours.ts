import type { ChapterUseAccountInfo } from '@studio/protocol/records/chapter';
import { eventBus } from '../../../global/event-bus';
import { MessageCatalogueChange, MessageEditNextChapter } from '../../../global/x-event-message';
import { HttpUtils } from '../../../http/http-utils/index';
import { succeeded } from '../../../http/reply-check';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ToastUtil } from '../../../utils/toast-util';
import type { PageClient } from '../page-client';
import type { BrowserEditModel } from './browser-edit-model';

/** 1: the previous chapter; 2: the next one. */
export type NeighbourType = 1 | 2;

/** The version dialog's answers: save first, leave without saving, or stay (dismissed). */
export const VersionAnswer = { save: 1, discard: 3, dismissed: -1 } as const;
export type VersionAnswer = (typeof VersionAnswer)[keyof typeof VersionAnswer];

export const NeighbourText = {
  switchedVersion: '由于您切换过版本，是否保存当前版本？',
  moveQuestion: (type: NeighbourType) => `是否将选中段落移至${type === 1 ? '上' : '下'}章？`,
  nothingSelected: '请先选中要移动的段落',
} as const;

const chapterWord = (type: NeighbourType) => (type === 1 ? '上一章节' : '下一章节');

/** The refusal of a paragraph move into a neighbour locked in the catalogue. */
export const lockedNeighbourText = (type: NeighbourType) => `${chapterWord(type)}已锁定，无法移入段落`;

/**
 * What stops this phone from entering the neighbour: anyone else's lock on it, or this account's own lock
 * from a computer. Null when nothing does (free, or held by this account on a phone).
 */
export function neighbourHeldText(
  type: NeighbourType,
  holder: ChapterUseAccountInfo | null,
  myAccountId: string,
): string | null {
  if (!holder?.accountId) return null;
  if (holder.accountId === myAccountId && holder.clientType === 2) return null;
  const client = holder.clientType === 1 ? '电脑' : '手机';
  return `${chapterWord(type)}正在被${holder.nick ?? ''}用${client}画本，请选择其他章节！`;
}

/** What the neighbour flows need of the editor page. */
export interface NeighbourHost {
  model: BrowserEditModel;
  bridge: PageClient;
  myAccountId: string;
  /** The catalogue filter the editor was opened with. */
  condition: string;
  memberId: string;
  /** The page's save, with its toasts and dialogs; true when stored or nothing needed storing. */
  save(options: { isForceSave?: boolean; loading?: boolean; toastStr?: string }): Promise<boolean>;
  /** Renders the page again from the model's chapter record. */
  render(): Promise<boolean>;
  close(): void;
}

/** The question after another version was shown: save it as the chapter, leave it, or stay. */
export function askVersionCheck(): Promise<VersionAnswer> {
  return new Promise((resolve) => {
    let answer: VersionAnswer = VersionAnswer.dismissed;
    void DialogUtil.showRemindDialog(
      NeighbourText.switchedVersion,
      (dialog) => {
        answer = VersionAnswer.discard;
        dialog.close();
      },
      (dialog) => {
        answer = VersionAnswer.save;
        dialog.close();
      },
      '提示',
      { cancelText: '不保存', confirmText: '保存' },
    ).then(() => resolve(answer));
  });
}

function showHeld(text: string): void {
  void DialogUtil.showXRemindDialog(text, { title: '提示', confirmText: '关闭', cancelOff: false });
}

/**
 * Leaves for the previous or next chapter of the catalogue the editor came from: the chapter is saved
 * first (unless the user chose to drop a version shown), then the editor closes and the catalogue opens
 * the neighbour; this editor's lock goes with it.
 */
export async function leaveForNeighbour(host: NeighbourHost, type: NeighbourType): Promise<void> {
  let answer: VersionAnswer = VersionAnswer.save;
  if (host.model.switchedVersion) {
    if (Loading.isShowing) Loading.dismiss();
    answer = await askVersionCheck();
    if (answer === VersionAnswer.dismissed) return;
  }
  const release = Loading.show();
  try {
    const neighbour = await host.model.chapterNeighbor(type, host);
    if (!neighbour?.chapterId) return;
    const held = neighbourHeldText(type, neighbour.chapterUseAccountInfo, host.myAccountId);
    if (held !== null) {
      release();
      showHeld(held);
      return;
    }
    if (answer !== VersionAnswer.discard) {
      const saved = await host.save({
        isForceSave: host.model.switchedVersion,
        loading: false,
        toastStr: '',
      });
      if (!saved) {
        logger.error('the chapter was not saved before leaving for its neighbour');
        return;
      }
    }
    release();
    host.close();
    eventBus.fire(new MessageEditNextChapter(neighbour.chapterId));
  } finally {
    release();
  }
}

/**
 * Moves the selected paragraphs into the previous or next chapter. The open chapter is saved first, so the
 * move starts from what is stored; both chapters are then stored as new versions in one request, the page
 * drops the moved paragraphs, the chapter is read again and the catalogue told. True when moved.
 */
export async function moveParagraphs(host: NeighbourHost, type: NeighbourType): Promise<boolean> {
  const { model, bridge } = host;
  const release = Loading.show();
  try {
    const neighbour = await model.chapterNeighbor(type, {}, true);
    if (neighbour === null) return false;
    if (neighbour.locked) {
      ToastUtil.show(lockedNeighbourText(type));
      return false;
    }
    const held = neighbourHeldText(type, neighbour.chapterUseAccountInfo, host.myAccountId);
    if (held !== null) {
      release();
      showHeld(held);
      return false;
    }
    if (!(await host.save({ loading: false, toastStr: '' }))) return false;
    const request = await bridge.call(type === 1 ? 'moveToPreChapter' : 'moveToNextChapter', {
      targetChapter: { chapterId: neighbour.chapterId ?? '', content: neighbour.content ?? '' },
      topicId: model.chapterDetailRS?.topicId ?? '',
    });
    if (!request.topicId) return false;
    const movePids = request.movePids ?? [];
    if (movePids.length === 0) {
      ToastUtil.show(NeighbourText.nothingSelected);
      return false;
    }
    if (!(await succeeded(() => HttpUtils.batchUpdateChapter(request)))) return false;
    await bridge.call('removePByPids', { list: movePids });
    SystemUtil.simulateClick();
    await model.reChapterDetail();
    eventBus.fire(new MessageCatalogueChange());
    return true;
  } finally {
    release();
  }
}

import type { Drama, DramaListRS } from '@studio/protocol/records/drama/index';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import type { NotificationPageList, UnreadNotificationRS } from '@studio/protocol/records/system';

/**
 * The word count of a list row or of the deletion summary: thousands below 10000, ten-thousands from 10000
 * on.
 */
export function wordage(count: number | null): string {
  if (!count) return '0（万字）';
  if (count < 10000) return `${(count / 1000).toFixed(3)}（千字）`;
  return `${(count / 10000).toFixed(4)}（万字）`;
}

/** How far a drama is marked: "0%", "100%" or the share of marked chapters with one decimal. */
export function getCompletionRate(drama: Pick<Drama, 'handChapterNum' | 'totalChapterNum'>): string {
  const hand = drama.handChapterNum;
  const total = drama.totalChapterNum;
  // A drama without chapters reads as not started, whatever the marked count says.
  if (hand === null || total === null || hand === 0 || total <= 0) return '0%';
  if (hand === total) return '100%';
  return `${((hand / total) * 100).toFixed(1)}%`;
}

export interface RateBoxLook {
  background: string;
  color: string;
}

/** The chapter box of a row: grey at "0%", green at "100%", blue in between. */
export function rateBoxLook(rate: string): RateBoxLook {
  if (rate === '0%') return { background: '#F2F3F5', color: '#333333' };
  if (rate === '100%') return { background: '#1FB35A', color: '#FFFFFF' };
  return { background: '#1B6CFC', color: '#FFFFFF' };
}

/** The pending review tasks of a drama; 0 when the counts do not name it. */
export function getReviewTaskNumById(reviewNum: ReviewNumRS | null, dramaId: string | null): number {
  const entry = (reviewNum?.list ?? []).find((item) => item.dramaId === dramaId);
  return entry?.num ?? 0;
}

/** The header's summary of the applied filters: text, creator nick and tag name, the empty ones left out. */
export function getSearchConditionContent(
  text: string,
  listRS: DramaListRS | null,
  selectedCreatorId: string,
  selectedTagId: string,
): string {
  const creator = (listRS?.creatorList ?? []).find((item) => item.id === selectedCreatorId);
  const tag = (listRS?.allTagList ?? []).find((item) => item.id === selectedTagId);
  return [text, creator?.nick ?? '', tag?.name ?? ''].filter((part) => part !== '').join(' - ');
}

/** The unread notifications the pop-up asks the user about: not of type 3, and still "init". */
export function messagesForPopup(reply: UnreadNotificationRS | null): NotificationPageList[] {
  return (reply?.list ?? []).filter((message) => message.type !== 3 && message.status === 'init');
}

/** The values of a drama row's menu entries. */
export const DramaMenu = {
  complete: '0',
  uncomplete: '1',
  transfer: '2',
  pin: '3',
  remove: '4',
  rename: '5',
  leave: '6',
} as const;

export type DramaMenuValue = (typeof DramaMenu)[keyof typeof DramaMenu];

export interface DramaMenuEntry {
  value: DramaMenuValue;
  text: string;
}

export const DRAMA_MENU_TEXT: Readonly<Record<DramaMenuValue, string>> = {
  [DramaMenu.complete]: '设为完成',
  [DramaMenu.uncomplete]: '取消完成',
  [DramaMenu.transfer]: '转让剧组',
  [DramaMenu.pin]: '置顶排序',
  [DramaMenu.remove]: '删除',
  [DramaMenu.rename]: '重命名',
  [DramaMenu.leave]: '退出剧组',
};

/** Whether the signed-in account (`accountId`) created the drama. */
export function isDramaOwner(drama: Pick<Drama, 'creatorId'>, accountId: string): boolean {
  return accountId !== '' && drama.creatorId === accountId;
}

/** The entries of a row's menu: the owner manages the drama, a member can only leave it. */
export function popupMenuItems(
  drama: Pick<Drama, 'creatorId' | 'complete'>,
  accountId: string,
): DramaMenuEntry[] {
  const status = drama.complete === true ? DramaMenu.uncomplete : DramaMenu.complete;
  const values: DramaMenuValue[] = isDramaOwner(drama, accountId)
    ? [status, DramaMenu.transfer, DramaMenu.pin, DramaMenu.remove, DramaMenu.rename]
    : [status, DramaMenu.pin, DramaMenu.leave];
  return values.map((value) => ({ value, text: DRAMA_MENU_TEXT[value] }));
}

/** The pin dialog's cells, row by row: positions 1 to 9, then "取消" (position 0). */
export const PIN_CELLS: readonly (readonly [number, number])[] = [
  [1, 2],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 0],
];

import { ResultCode } from '@studio/protocol/codes';
import type { ChapterDetailRS, ChapterNeighborRS } from '@studio/protocol/records/chapter';
import type { FontStyleEntity, ReadRoleInfo, ReadRoleMemberInfo } from '@studio/protocol/records/editor';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import type { RoleListRS } from '@studio/protocol/records/role';
import type { TextSettingListInfo } from '@studio/protocol/records/text-setting';
import { dramaSetting, SettingType } from '@studio/protocol/records/text-setting-rules';
import type { CharBook } from '@studio/protocol/records/text-tool';
import { eventBus } from '../../../global/event-bus';
import { MessageBookmarkerChange } from '../../../global/x-event-message';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, acceptedResult, replyOf, resultOf, succeeded } from '../../../http/reply-check';
import { XViewStateModel } from '../../../provider/view-state-model';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { BookFileModel } from '../../detail/book-file-model';
import {
  applyTextSettings,
  initialTextSettings,
  settingListOf,
  type TextSettingState,
} from '../text-settings';

/** The five settings the read view asks for, in order. */
const WANTED_SETTINGS = [
  SettingType.anchorDisplay,
  SettingType.roleAppearance,
  SettingType.lineHighlight,
  SettingType.roleHighlight,
  SettingType.inserts,
];

/** The text-setting progress mode of the read view. */
export const READ_MODE_TYPE = 1;
/** The bookmark type of the reading form. */
export const READ_BOOKMARK_TYPE = '2';
/** The kind of bookmark the editor files. */
export const EDIT_BOOKMARK_TYPE = '1';
/** The toast when there is no chapter that way. */
export const noNeighbourText = (type: 1 | 2) => `没有${type === 1 ? '上' : '下'}一章了`;

/** The names of a role's aliases joined by "、"; a missing name adds nothing but keeps its separator. */
export function aliasNameOf(names: readonly { name: string | null }[] | null): string {
  return (names ?? []).map((item) => item.name ?? '').join('、');
}

/** The model of the read view: the chapter, the drama's roles, the text settings and the line lists. */
export class BrowserReadModel extends XViewStateModel {
  chapterDetailRS: ChapterDetailRS | null = null;
  reviewNumRS: ReviewNumRS | null = null;
  roleListRS: RoleListRS | null = null;
  textSettingList: TextSettingListInfo[] = [];
  settings: TextSettingState = initialTextSettings();
  fontStyle: FontStyleEntity | null = null;
  /** The position last reported by the page. */
  position = 0;
  allLines: ReadRoleInfo[] = [];
  cvLines: ReadRoleMemberInfo[] = [];
  roleLines: ReadRoleMemberInfo[] = [];
  /** The drama's pronunciation book, and the signed-in user's entries in it. */
  charBookAll: CharBook[] = [];
  charBookOwn: CharBook[] = [];

  /** The progress mode this view saves under. */
  protected readonly progressModeType: number = READ_MODE_TYPE;

  constructor(readonly chapterId: string) {
    super();
  }

  /**
   * Loads the chapter (answering false when it cannot be had), then the roles and the settings;
   * `onSuccess` starts when both are there. The review counts are kept when they came.
   */
  async loadData(dramaId: string | undefined, onSuccess: () => Promise<void>): Promise<boolean> {
    const chapter = await HttpUtils.chapterDetail({
      id: this.chapterId,
      dramaId: dramaId ?? null,
      contentFlag: true,
    });
    const reviews = await HttpUtils.getReviewNum({});
    const detail = acceptedResult(chapter);
    if (detail === null) return false;
    this.chapterDetailRS = detail;
    if ((await this.roleRequest()) && (await this.textSettingRequest(detail.dramaId ?? ''))) void onSuccess();
    if (accepted(reviews)) this.reviewNumRS = reviews.result;
    return true;
  }

  /** Reads the review counts again, as a view coming back to the front does; a refusal keeps those held. */
  async reviewCountRequest(): Promise<void> {
    const counts = await resultOf(() => HttpUtils.getReviewNum({}));
    if (counts !== null) this.reviewNumRS = counts;
  }

  /** The drama's roles from the open drama's cache, each with its aliases joined. */
  async roleRequest(): Promise<boolean> {
    try {
      const center = BookFileModel.bookDetailData;
      if (center === null) throw new Error('no drama is open');
      const rs = acceptedResult(await center.getRoleList({ isRefresh: false }));
      if (rs === null) return false;
      for (const role of rs.list ?? []) role.aliasName = aliasNameOf(role.subRoleNameList);
      this.roleListRS = rs;
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  async textSettingRequest(dramaId: string): Promise<boolean> {
    try {
      const rs = acceptedResult(
        await HttpUtils.textSettingList({
          dramaSetting: WANTED_SETTINGS.map((type) => dramaSetting(type, dramaId)),
        }),
      );
      if (rs === null) return false;
      this.textSettingList = settingListOf(rs.list);
      applyTextSettings(this.settings, this.textSettingList);
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** Tells the server where the reader is; false (after its toast) when it refused or failed. */
  async saveProgress(percent: number): Promise<boolean> {
    try {
      const chapter = this.chapterDetailRS;
      return accepted(
        await HttpUtils.saveProgress({
          topicId: chapter?.topicId ?? null,
          textModeType: this.progressModeType,
          chapterId: chapter?.id ?? this.chapterId,
          chapterPercent: percent,
        }),
      );
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** The task count of a drama in the kept review counts; 0 when it has none. */
  taskCountOf(dramaId: string | undefined): number {
    const entry = this.reviewNumRS?.list?.find((item) => item.dramaId === dramaId);
    return entry?.num ?? 0;
  }

  /** Reloads the drama's pronunciation book; a failure keeps the lists it had. */
  async getCharBook(dramaId: string, accountId: string): Promise<boolean> {
    const rs = await resultOf(() => HttpUtils.getCharBook({ dramaId }));
    if (rs === null) return false;
    this.charBookAll = rs.list ?? [];
    this.charBookOwn = this.charBookAll.filter((entry) => entry.accountId === accountId);
    return true;
  }

  /**
   * The chapter before (1) or after (2) this one in the catalogue the view was opened from, its content
   * when asked; null once a refusal or failure was told.
   */
  async chapterNeighbor(
    neighborType: 1 | 2,
    filter: { condition?: string; memberId?: string; roleId?: string },
    contentFlag = false,
  ): Promise<ChapterNeighborRS | null> {
    const chapter = this.chapterDetailRS;
    const reply = await replyOf(() =>
      HttpUtils.chapterNeighbor({
        chapterId: chapter?.id ?? this.chapterId,
        neighborType,
        condition: filter.condition ?? null,
        memberId: filter.memberId ?? null,
        roleId: filter.roleId ?? null,
        dramaId: chapter?.dramaId ?? null,
        contentFlag,
      }),
    );
    if (reply === null) return null;
    if (accepted(reply, { quiet: true })) return reply.result;
    ToastUtil.show(
      reply.code === ResultCode.noNeighborChapter ? noNeighbourText(neighborType) : reply.message,
    );
    return null;
  }

  /** Bookmarks the position as this view's kind, told and announced when kept; true when the server kept it. */
  async createBookmark(name: string, chapterPercent: number): Promise<boolean> {
    const chapter = this.chapterDetailRS;
    const kept = await succeeded(() =>
      HttpUtils.createBookmarker({
        chapterId: chapter?.id ?? this.chapterId,
        chapterPercent,
        name,
        type: this.bookmarkType,
        dramaId: chapter?.dramaId ?? null,
      }),
    );
    if (!kept) return false;
    ToastUtil.show('书签已添加');
    eventBus.fire(new MessageBookmarkerChange());
    return true;
  }

  /** The bookmark type this view creates. */
  protected readonly bookmarkType: string = READ_BOOKMARK_TYPE;
}

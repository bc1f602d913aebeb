import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import type { FontStyleEntity, ReadRoleInfo, ReadRoleMemberInfo } from '@studio/protocol/records/editor';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import type { RoleListRS } from '@studio/protocol/records/role';
import type { TextSettingListInfo } from '@studio/protocol/records/text-setting';
import { dramaSetting, SettingType } from '@studio/protocol/records/text-setting-rules';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, acceptedResult } from '../../../http/reply-check';
import { XViewStateModel } from '../../../provider/view-state-model';
import { logger } from '../../../utils/logger';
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
}

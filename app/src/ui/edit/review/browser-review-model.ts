import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../../http/http-utils/index';
import { acceptedResult } from '../../../http/reply-check';
import { logger } from '../../../utils/logger';
import { BookFileModel } from '../../detail/book-file-model';
import { BrowserReadModel } from '../read/browser-read-model';

/** The text-setting progress mode of the review view. */
export const REVIEW_MODE_TYPE = 3;

/** The drama's role-member summary from its cache; null after a failure was logged. */
async function memberSummary() {
  try {
    const center = BookFileModel.bookDetailData;
    if (center === null) throw new Error('no drama is open');
    return await center.getRoleMemberSummary({ isRefresh: false });
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/**
 * The model of the review view: the read view's chapter, roles and settings, the drama's CVs with their
 * roles (the CV filter's entries and the add-review page's members) and the content the filters draw from.
 */
export class BrowserReviewModel extends BrowserReadModel {
  roleMemberSummary: RoleMemberSummaryList[] = [];
  /** The chapter's content as opened. */
  content = '';
  protected override readonly progressModeType = REVIEW_MODE_TYPE;

  /**
   * Loads the chapter and the CVs at once (answering false when the chapter cannot be had; a refused
   * summary keeps the one held), then the roles and the settings; `onSuccess` starts when both are there.
   */
  override async loadData(dramaId: string | undefined, onSuccess: () => Promise<void>): Promise<boolean> {
    const [chapter, summary] = await Promise.all([
      HttpUtils.chapterDetail({ id: this.chapterId, dramaId: dramaId ?? null, contentFlag: true }),
      memberSummary(),
    ]);
    const members = summary === null ? null : acceptedResult(summary);
    if (members !== null) this.roleMemberSummary = members.list ?? [];
    const detail = acceptedResult(chapter);
    if (detail === null) return false;
    this.chapterDetailRS = detail;
    this.content = detail.content ?? '';
    if ((await this.roleRequest()) && (await this.textSettingRequest(detail.dramaId ?? ''))) void onSuccess();
    return true;
  }
}

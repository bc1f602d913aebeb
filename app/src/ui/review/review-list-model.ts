import type {
  ReviewDetailRS,
  ReviewRecord,
  ReviewRecordRQ,
  ReviewRecordRS,
} from '@studio/protocol/records/review';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, reportFailure, resultOf } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { BookFileModel } from '../detail/book-file-model';
import { queryReviewDetail } from './review-calls';
import { ExecStatus, FIRST_PAGE_LABEL, pageRangeRows, REVIEW_PAGE_SIZE } from './review-vocabulary';

/** What a list shows: the status (null for all), the name text and, for one chapter, its id. */
export interface ReviewFilter {
  status: string | null;
  name: string;
  chapterId: string | null;
}

export const DEFAULT_FILTER: ReviewFilter = { status: ExecStatus.init, name: '', chapterId: null };

function openDramaCache() {
  const center = BookFileModel.bookDetailData;
  if (center === null) throw new Error('no drama is open');
  return center;
}

/**
 * A list of review records, 100 a page, with the drama's members and roles from the open drama's cache.
 * The filter in force and the page number change only when a request with them succeeded, so what the
 * list shows and what the bottom bar names always belong together.
 */
export abstract class ReviewListModel extends XViewModel<ReviewRecordRS> {
  filter: ReviewFilter = DEFAULT_FILTER;
  pageNum = 1;
  /** The page-range label: the range of the page shown, once one was picked. */
  pageLabel = FIRST_PAGE_LABEL;
  /** The last list reply that succeeded; null until one did. */
  result: ReviewRecordRS | null = null;
  records: ReviewRecord[] = [];
  memberList: RoleMemberSummaryList[] = [];
  roleList: RoleItem[] = [];

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.initial });
  }

  /** The list request for `filter` at `pageNum`. */
  protected abstract request(filter: ReviewFilter, pageNum: number): Partial<ReviewRecordRQ>;

  /** Runs after a query of new filters succeeded. */
  protected keepFilter(_filter: ReviewFilter): void {}

  /**
   * The records of the current page with the members and roles, the three asked together. Answers the
   * last list reply that succeeded, null when none ever did; a transport failure passes to the caller.
   */
  override async loadData(): Promise<ReviewRecordRS | null> {
    await this.load(this.pageNum);
    return this.result;
  }

  /** Loads the page of `index` (from 0); true when its records came, and only then is it the page shown. */
  async showPage(index: number): Promise<boolean> {
    if (!(await this.load(index + 1))) return false;
    this.pageLabel = pageRangeRows(this.result?.totalElements)[index] ?? FIRST_PAGE_LABEL;
    return true;
  }

  /** Loads the current page again and redraws; a failure is told and changes nothing. */
  async reload(): Promise<void> {
    try {
      await this.load(this.pageNum);
    } catch (error) {
      reportFailure(error);
    } finally {
      this.notifyListeners();
    }
  }

  private async load(pageNum: number): Promise<boolean> {
    const center = openDramaCache();
    const [records, summary, roles] = await Promise.all([
      HttpUtils.reviewRecords(this.request(this.filter, pageNum)),
      center.getRoleMemberSummary(),
      center.getRoleList(),
    ]);
    const came = accepted(records);
    if (came) {
      this.result = records.result;
      this.records = records.result?.list ?? [];
      this.pageNum = pageNum;
    }
    if (accepted(summary)) this.memberList = [...(summary.result?.list ?? [])];
    if (accepted(roles)) this.roleList = roles.result?.list ?? [];
    return came;
  }

  /** Page 1 of `filter`; true when it came, and only then does `filter` hold. */
  async queryReviewRecord(filter: ReviewFilter): Promise<boolean> {
    const rs = await resultOf(() => HttpUtils.reviewRecords(this.request(filter, 1)));
    if (rs === null) return false;
    this.filter = filter;
    this.pageNum = 1;
    this.pageLabel = FIRST_PAGE_LABEL;
    this.result = rs;
    this.records = rs.list ?? [];
    this.keepFilter(filter);
    return true;
  }

  queryReviewDetail(id: string | null): Promise<ReviewDetailRS | null> {
    return queryReviewDetail(id, this.dramaId);
  }
}

/** The request fields every list sends. */
export function listRequest(
  dramaId: string,
  filter: ReviewFilter,
  pageNum: number,
): Pick<ReviewRecordRQ, 'dramaId' | 'name' | 'execStatus' | 'pageSize' | 'pageNum'> {
  return {
    dramaId,
    name: filter.name,
    execStatus: filter.status,
    pageNum,
    pageSize: REVIEW_PAGE_SIZE,
  };
}

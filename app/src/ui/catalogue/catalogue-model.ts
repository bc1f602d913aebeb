import type { SocketLockChangeList } from '@studio/protocol/pushes';
import type { CatalogueList, ChapterListRQ, ChapterListRS } from '@studio/protocol/records/chapter';
import type { BookDetailRS } from '@studio/protocol/records/drama/index';
import { type RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { HttpUtils } from '../../http/http-utils/index';
import { acceptedResult, replyOf, resultOf, succeeded } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';
import { BookFileModel } from '../detail/book-file-model';
import { markLocks, PAGE_SIZE } from './catalogue-rules';

/** The catalogue's mode on the wire: 2 the edit catalogue, 1 the reading and review catalogues. */
export type CatalogueMode = 1 | 2;

/** The CV column's first entry. */
function allMembersEntry(): RoleMemberSummaryList {
  return RoleMemberSummaryList.create({ memberId: '', memberName: '全部CV' });
}

/**
 * What the three catalogues share: one page of a file's chapters under the filter last applied by a query.
 * The applied filter (search text, CV, role) goes with every load, so paging, a refresh or a push reload
 * stays inside it. Loads may overlap; each chapter-list request takes a number, and a reply that is not the
 * newest request's is dropped.
 */
export abstract class ChapterCatalogueModel extends XViewModel<ChapterListRS> {
  chapterListRS: ChapterListRS | null = null;
  chapters: CatalogueList[] = [];
  members: RoleMemberSummaryList[] = [];
  /** The applied filter. */
  condition = '';
  memberId = '';
  roleId = '';
  /** The page asked for; null until a reply sets it. */
  pageNum: number | null = null;
  private sequence = 0;

  constructor(
    readonly dramaId: string,
    readonly topicId: string,
    readonly mode: CatalogueMode,
  ) {
    super({ viewState: ViewState.initial });
  }

  /** Loads the current page under the applied filter, with what else the page needs. */
  abstract override loadData(): Promise<ChapterListRS | null>;

  /** Applies a filter and loads its first page; the rows shown, empty when the query failed. */
  async queryCatalogue(condition: string, memberId: string, roleId = ''): Promise<CatalogueList[]> {
    this.condition = condition;
    this.memberId = memberId;
    this.roleId = roleId;
    this.pageNum = 1;
    const page = await this.requestPage();
    return this.isNewest(page) && page.rs ? this.takePage(page.rs) : [];
  }

  /**
   * Asks for the current page under the applied filter. The reply is numbered; one that is no longer the
   * newest request's when it arrives is dropped without a word (null), a refusal shows its message.
   */
  protected async requestPage(): Promise<Numbered | null> {
    const ticket = ++this.sequence;
    const body: Partial<ChapterListRQ> = {
      topicId: this.topicId,
      pageSize: PAGE_SIZE,
      pageNum: this.pageNum,
      current: false,
      mode: this.mode,
      condition: this.condition === '' ? null : this.condition,
      memberId: this.memberId,
      roleId: this.roleId === '' ? null : this.roleId,
    };
    const reply = await replyOf(() => HttpUtils.chapterList(body));
    if (reply === null || ticket !== this.sequence) return null;
    return { ticket, rs: acceptedResult(reply) };
  }

  /** Whether a numbered reply is still the newest request's (another may have started meanwhile). */
  protected isNewest(page: Numbered | null): page is Numbered {
    return page !== null && page.ticket === this.sequence;
  }

  /** Shows a chapter-list reply: its rows and the page it answered. */
  protected takePage(rs: ChapterListRS): CatalogueList[] {
    this.chapterListRS = rs;
    this.pageNum = rs.pageNum ?? 1;
    this.chapters = [...(rs.list ?? [])];
    return this.chapters;
  }

  /** The drama's CVs, "全部CV" first; kept as they were when the cache refuses. */
  protected async loadMembers(): Promise<void> {
    const cache = BookFileModel.bookDetailData;
    const summary = cache ? acceptedResult(await cache.getRoleMemberSummary()) : null;
    if (summary || this.members.length === 0) this.members = [allMembersEntry(), ...(summary?.list ?? [])];
  }
}

interface Numbered {
  ticket: number;
  rs: ChapterListRS | null;
}

/** The edit catalogue's model: the page, the text-edit permission, the pushed locks, rename and delete. */
export class CatalogueModel extends ChapterCatalogueModel {
  bookDetail: BookDetailRS | null = null;
  canEditText = false;
  textEditName = '画本';
  lockList: SocketLockChangeList | null = null;

  constructor(
    readonly userModel: UserModel,
    dramaId: string,
    topicId: string,
  ) {
    super(dramaId, topicId, 2);
  }

  override async loadData(): Promise<ChapterListRS | null> {
    const [detail, page] = await Promise.all([
      resultOf(() => HttpUtils.bookDetail({ id: this.dramaId })),
      this.requestPage(),
      this.loadMembers(),
    ]);
    if (detail) {
      this.bookDetail = detail;
      // The permission is read afresh on every load, so one taken away is gone after the next.
      const grants = (detail.userPermissionList ?? []).filter((entry) => entry.permissionId === 'text_edit');
      this.canEditText = grants.length > 0;
      this.textEditName = grants.length > 0 ? (grants.at(-1)?.name ?? '') : '画本';
    }
    if (this.isNewest(page) && page.rs) {
      this.takePage(page.rs);
      this.changeLockData();
    }
    return this.chapterListRS;
  }

  /** Marks the rows held in the stored lock list. */
  changeLockData(): void {
    markLocks(this.chapters, this.lockList, this.userModel.user.accountId);
  }

  /** Stores a pushed lock list; for this file, every row's mark is redrawn from it. */
  applyLockList(list: SocketLockChangeList): boolean {
    this.lockList = list;
    if (list.topicId !== this.topicId) return false;
    for (const row of this.chapters) row.lockState = 0;
    this.changeLockData();
    return true;
  }

  renameChapter(chapterId: string, dramaId: string, chapterName: string): Promise<boolean> {
    return succeeded(() => HttpUtils.updateChapterName({ chapterId, chapterName, dramaId }));
  }

  /** Moves one chapter into the drama's recycle bin. */
  async deleteChapter(topicId: string, chapterId: string): Promise<boolean> {
    const done = await succeeded(() =>
      HttpUtils.deleteRecycleChapter({
        dramaId: this.dramaId,
        topicId,
        chapterList: [{ id: chapterId, current: false }],
      }),
    );
    if (done) ToastUtil.show('删除成功');
    return done;
  }
}

/** The reading and review catalogues' model: the page, the CVs and the roles of the filter. */
export class CatalogueReadModel extends ChapterCatalogueModel {
  allRoles: RoleItem[] = [];
  shownRoles: RoleItem[] = [];

  constructor(dramaId: string, topicId: string) {
    super(dramaId, topicId, 1);
  }

  override async loadData(): Promise<ChapterListRS | null> {
    const cache = BookFileModel.bookDetailData;
    const [page, , roles] = await Promise.all([
      this.requestPage(),
      this.loadMembers(),
      cache ? cache.getRoleList().then((reply) => acceptedResult(reply)) : null,
    ]);
    if (this.isNewest(page) && page.rs) this.takePage(page.rs);
    if (roles) {
      this.allRoles = [...(roles.list ?? [])];
      this.shownRoles = [...this.allRoles];
    }
    return this.chapterListRS;
  }
}

import type { ContentsList } from '@studio/protocol/records/drama/contents-list';
import type { ExportRecord } from '@studio/protocol/records/export';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, acceptedResult } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import { logger } from '../../../utils/logger';

export const EXPORT_RECORD_PAGE_SIZE = 50;

/** The filters every load sends; the empty text and 0 mean all. */
export interface ExportRecordFilter {
  status: string;
  type: number;
  dramaId: string;
}

export const NO_FILTER: ExportRecordFilter = { status: '', type: 0, dramaId: '' };

/** How a load ended: its records shown, refused (the server's message shown), or overtaken by a later load. */
export type LoadOutcome = 'loaded' | 'failed' | 'stale';

/**
 * The user's exports, 50 a page. A reload (page 1) overtakes every load still running, whose reply is then
 * dropped; the page number moves on only when a further page arrived.
 */
export class ExportRecordModel extends XViewModel<ExportRecord[]> {
  records: ExportRecord[] = [];
  pageNum = 1;
  totalPages = 0;
  private generation = 0;

  constructor() {
    super({ viewState: ViewState.initial });
  }

  /** The first load, with no filter. */
  override async loadData(): Promise<ExportRecord[]> {
    await this.load(NO_FILTER);
    return this.records;
  }

  /** Page 1 with `filter` (`more` false), or the page after the last one loaded. A failure in transport throws. */
  async load(filter: ExportRecordFilter, { more = false }: { more?: boolean } = {}): Promise<LoadOutcome> {
    if (!more) this.generation++;
    const generation = this.generation;
    const pageNum = more ? this.pageNum + 1 : 1;
    const reply = await HttpUtils.exportQuery({
      status: filter.status === '' ? null : filter.status,
      type: filter.type === 0 ? null : filter.type,
      dramaId: filter.dramaId === '' ? null : filter.dramaId,
      pageSize: EXPORT_RECORD_PAGE_SIZE,
      pageNum,
    });
    if (generation !== this.generation) return 'stale';
    if (!accepted(reply)) return 'failed';
    const list = reply.result?.list ?? [];
    this.records = more ? [...this.records, ...list] : list;
    this.pageNum = pageNum;
    this.totalPages = reply.result?.totalPages ?? 0;
    return 'loaded';
  }

  get hasMore(): boolean {
    return this.pageNum < this.totalPages;
  }

  /** The user's dramas for the filter; empty when the server refuses. A failure in transport throws. */
  async getContentsList(): Promise<ContentsList[]> {
    const reply = await HttpUtils.contentsList({
      condition: '',
      sortField: 'createTime',
      desc: true,
      dramaJoinType: null,
      complete: null,
    });
    return acceptedResult(reply)?.list ?? [];
  }

  /** Deletes the records; true when the server took it. */
  async deleteExportRecords(idList: string[]): Promise<boolean> {
    try {
      return accepted(await HttpUtils.exportDelete({ idList }));
    } catch (error) {
      logger.error(error);
      return false;
    }
  }
}

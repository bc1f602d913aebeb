import { PushAction } from '@studio/protocol/pushes';
import type { ContentsList } from '@studio/protocol/records/drama/contents-list';
import type { ExportRecord } from '@studio/protocol/records/export';
import { eventBus, type Subscription } from '../../../global/event-bus';
import { onPush } from '../../../global/on-push';
import { Obs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { fetchStoredFile } from '../delivery/export-delivery';
import { showFileShareDialog } from '../delivery/share-dialog';
import { MessageTabPageChange } from '../export-events';
import {
  type ExportRecordFilter,
  type ExportRecordModel,
  type LoadOutcome,
  NO_FILTER,
} from './export-record-model';

export type LoadFooter = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

/** How far, in pixels, the list is pulled up past its end before letting go loads the next page. */
export const PULL_UP_DISTANCE = 60;

/** The ids of `selection` whose records are shown, in the selection's order. */
export function shownSelection(selection: readonly string[], records: readonly ExportRecord[]): string[] {
  const shown = new Set(records.map((record) => record.id ?? ''));
  return selection.filter((id) => shown.has(id));
}

/** A tap on a card: its id leaves the selection when in it, else joins at the end. */
export function toggleSelection(selection: readonly string[], id: string | null): string[] {
  const key = id ?? '';
  return selection.includes(key) ? selection.filter((other) => other !== key) : [...selection, key];
}

/**
 * The export records page's own state: the footer, the filter panel and its choices, the filters applied,
 * the selection, the subscriptions and the overlays it showed. Each action ends by telling the model's
 * listeners, which rebuilds the list.
 */
export class ExportRecordPageState {
  readonly footer = new Obs<LoadFooter>('idle');
  readonly panelOpen = new Obs(false);
  readonly choices = new Obs<ExportRecordFilter>(NO_FILTER);
  readonly dramas = new Obs<readonly ContentsList[]>([]);
  readonly selection = new Obs<readonly string[]>([]);
  applied: ExportRecordFilter = NO_FILTER;
  private model: ExportRecordModel | null = null;
  private subscriptions: Subscription[] = [];
  private readonly overlays = new Set<() => void>();
  /** What the footer's retry runs after a failure. */
  private failedLoad: 'reload' | 'more' = 'more';

  ready(model: ExportRecordModel): void {
    this.model = model;
    void model.initData();
    this.initListener();
  }

  initListener(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [
      onPush(PushAction.topicExportComplete, () => this.reloadAll()),
      eventBus.on(MessageTabPageChange, () => this.reloadAll()),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    for (const release of [...this.overlays]) release();
    this.overlays.clear();
  }

  private showOverlay(): () => void {
    const release = Loading.show();
    const tracked = () => {
      this.overlays.delete(tracked);
      release();
    };
    this.overlays.add(tracked);
    return tracked;
  }

  /** Page 1 with the applied filters; the footer tells how it went, whatever went wrong. */
  private async reload(): Promise<void> {
    const model = this.model;
    if (!model) return;
    let outcome: LoadOutcome = 'failed';
    try {
      outcome = await model.load(this.applied);
    } catch (error) {
      logger.error(error);
    }
    if (outcome === 'stale') return;
    this.failedLoad = 'reload';
    this.footer.value = outcome === 'failed' ? 'failed' : 'idle';
    model.notifyListeners();
  }

  /** Pull-down. */
  async refresh(): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await this.reload();
  }

  /** Pull-up, or the footer's tap: the next page, when the server has one; a retry after a failure. */
  async loadMore(): Promise<void> {
    const model = this.model;
    if (!model || this.footer.value === 'loading') return;
    if (this.footer.value === 'failed' && this.failedLoad === 'reload') {
      this.footer.value = 'loading';
      await this.reload();
      return;
    }
    if (!model.hasMore) {
      this.footer.value = 'noMore';
      return;
    }
    this.footer.value = 'loading';
    let outcome: LoadOutcome = 'failed';
    try {
      outcome = await model.load(this.applied, { more: true });
    } catch (error) {
      logger.error(error);
    }
    if (outcome === 'stale') return;
    this.failedLoad = 'more';
    this.footer.value = outcome === 'failed' ? 'failed' : 'idle';
    model.notifyListeners();
  }

  /** The finger holds the list `distance` pixels up past its end; far enough, letting go loads more. */
  pullUp(distance: number): void {
    const footer = this.footer.value;
    if (footer === 'loading' || footer === 'noMore') return;
    if (distance >= PULL_UP_DISTANCE) this.footer.value = 'ready';
    else if (footer === 'ready') this.footer.value = 'idle';
  }

  releasePull(): void {
    if (this.footer.value === 'ready') void this.loadMore();
  }

  /** The search icon: the dramas are fetched anew, then the panel opens. */
  async openPanel(): Promise<void> {
    const model = this.model;
    if (!model) return;
    const release = this.showOverlay();
    try {
      this.dramas.value = await model.getContentsList();
      this.panelOpen.value = true;
    } catch (error) {
      logger.error(error);
    } finally {
      release();
    }
  }

  closePanel(): void {
    this.panelOpen.value = false;
  }

  choose(change: Partial<ExportRecordFilter>): void {
    this.choices.value = { ...this.choices.value, ...change };
  }

  /** "查询": the chips become the filters. */
  async query(): Promise<void> {
    this.applied = this.choices.value;
    this.closePanel();
    await this.reloadUnderOverlay();
  }

  /** A finished export or a return from an export page: every record again (the chips stay as chosen). */
  async reloadAll(): Promise<void> {
    this.applied = NO_FILTER;
    this.closePanel();
    await this.reloadUnderOverlay();
  }

  private async reloadUnderOverlay(): Promise<void> {
    const release = this.showOverlay();
    try {
      await this.reload();
    } finally {
      release();
    }
  }

  toggle(record: ExportRecord): void {
    this.selection.value = toggleSelection(this.selection.value, record.id);
  }

  /** The delete icon: asks first, then deletes the selected records still listed. */
  deleteSelected(): void {
    const model = this.model;
    if (!model) return;
    const ids = shownSelection(this.selection.value, model.records);
    if (ids.length === 0) {
      ToastUtil.show('请选择要删除的导出记录');
      return;
    }
    void DialogUtil.showRemindDialog(
      `确定删除选中的${ids.length}条导出记录吗？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        dialog.close();
        await this.deleteRecords(ids);
      },
      '提示',
    );
  }

  private async deleteRecords(ids: string[]): Promise<void> {
    const model = this.model;
    if (!model) return;
    const release = this.showOverlay();
    let deleted = false;
    try {
      deleted = await model.deleteExportRecords(ids);
    } finally {
      release();
    }
    if (!deleted) return;
    this.selection.value = [];
    ToastUtil.show('导出记录删除成功');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await this.reload();
  }

  /** The download icon of a finished record: fetched, then offered for sharing; the page stays. */
  async download(record: ExportRecord): Promise<void> {
    const file = await fetchStoredFile({
      dramaId: record.dramaId ?? '',
      path: record.path ?? '',
      readErrors: 'toast',
      failedText: '下载失败，请稍后重试',
    });
    if (file !== null) showFileShareDialog(file, { title: '文件下载' });
  }
}

import type { AnalysisTaskRS } from '@studio/protocol/records/auto-mark';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** The auto-marking tasks of one file: the last good list, and cancelling a queued task. */
export class AutoAnchorModel extends XViewModel<AnalysisTaskRS> {
  reply: AnalysisTaskRS | null = null;

  constructor(readonly topicId: string) {
    super({ viewState: 'ViewState.initial' });
  }

  override async loadData(): Promise<AnalysisTaskRS | null> {
    const reply = await resultOf(() => HttpUtils.analysisList({ topicId: this.topicId }));
    if (reply !== null) this.reply = reply;
    return this.reply;
  }

  /** Loads again and redraws; a failed load keeps the rows. */
  async reload(): Promise<void> {
    try {
      await this.loadData();
    } finally {
      this.notifyListeners();
    }
  }

  cancelAnalysis(taskId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.cancelAnalysis({ taskId }));
  }
}

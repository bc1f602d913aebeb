/*
 * Loads and deletes one drama's text-to-speech tasks through the HTTP layer. A load that comes
 * back null leaves the page fetched before in place. A deletion changes nothing held here and only
 * reports success, so the caller has to load again to see the remaining tasks.
 */
import type { AiTaskRS } from '@studio/protocol/records/tts';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';

/** The drama's text-to-speech tasks: one page of 100, newest first. */
export class AiTaskModel extends XViewModel<AiTaskRS> {
  result: AiTaskRS | null = null;

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<AiTaskRS | null> {
    const reply = await resultOf(() =>
      HttpUtils.aiTaskList({ dramaId: this.dramaId, pageNum: 1, pageSize: 100 }),
    );
    if (reply !== null) this.result = reply;
    return this.result;
  }

  deleteAiTask(taskIdList: string[]): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteAiTask({ taskIdList, dramaId: this.dramaId }));
  }
}

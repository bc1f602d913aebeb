import type { ChapterBaseItem, HistoricalFileContentResult } from '@studio/protocol/records/chapter';
import type { CreateChapter } from '@studio/protocol/records/chapter-change/chapter-merge';
import type { DeleteChapter } from '@studio/protocol/records/chapter-change/index';
import { HttpUtils } from '../../http/http-utils/index';
import { acceptedResult, replyOf, resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';

/** Every chapter of a file, to choose the ones to merge. */
export class MergeChapterModel extends XViewModel<ChapterBaseItem[]> {
  chapterList: ChapterBaseItem[] = [];

  constructor(readonly topicId: string) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<ChapterBaseItem[]> {
    const reply = await replyOf(() => HttpUtils.chapterBaseList({ topicId: this.topicId }));
    const rs = reply === null ? null : acceptedResult(reply);
    if (rs !== null) this.chapterList = rs?.list ?? [];
    return this.chapterList;
  }

  /**
   * The stored contents at `pathList`; null after a refusal, which is shown. One answer holds as many contents
   * as fit in it, so the paths it left out are asked for again until an answer brings nothing new.
   */
  async getChaptersDetail(
    dramaId: string,
    pathList: string[],
  ): Promise<HistoricalFileContentResult[] | null> {
    const found: HistoricalFileContentResult[] = [];
    let asked = [...new Set(pathList)];
    while (asked.length > 0) {
      const rs = await resultOf(() => HttpUtils.chapterHistoricalContent({ dramaId, pathList: asked }));
      if (rs === null) return null;
      const answered = new Set<string | null>();
      for (const item of rs.list ?? []) {
        if (!asked.includes(item.path ?? '') || answered.has(item.path)) continue;
        answered.add(item.path);
        found.push(item);
      }
      if (answered.size === 0) break;
      asked = asked.filter((path) => !answered.has(path));
    }
    return found;
  }

  /** Merges the chapters into the new one; true on success, after the toast "章节合并成功". */
  async mergeChapter(createChapter: CreateChapter, deleteChapterList: DeleteChapter[]): Promise<boolean> {
    const done = await succeeded(() =>
      HttpUtils.mergeChapter({ topicId: this.topicId, createChapter, deleteChapterList }),
    );
    if (done) ToastUtil.show('章节合并成功');
    return done;
  }
}

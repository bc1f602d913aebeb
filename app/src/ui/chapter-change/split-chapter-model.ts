import { contentTools } from '@studio/protocol/content/browser';
import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import type { CreateChapter } from '@studio/protocol/records/chapter-change/chapter-hand-split';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';
import { type SplitItem, splitItemsOf } from './split-rules';

/** The chapter to split, with its content read into rows and counted as the stand-in counts it. */
export class SplitChapterModel extends XViewModel<ChapterDetailRS> {
  chapterDetail: ChapterDetailRS | null = null;
  /** The rows as loaded; `items` starts as a copy and takes the split points. */
  sourceItems: SplitItem[] = [];
  items: SplitItem[] = [];

  constructor(
    readonly dramaId: string,
    readonly chapterId: string,
  ) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<ChapterDetailRS | null> {
    const detail = await resultOf(() =>
      HttpUtils.chapterDetail({ id: this.chapterId, dramaId: this.dramaId, contentFlag: true }),
    );
    if (detail === null) return this.chapterDetail;
    this.chapterDetail = detail;
    const content = detail.content ?? '';
    this.sourceItems = splitItemsOf(detail, content === '' ? null : contentTools.analyse(content).rows);
    this.items = this.sourceItems.map((item) => ({ ...item }));
    return detail;
  }

  /** Replaces the chapter by the pieces; true on success, after the toast "章节拆分成功". */
  async splitChapter(topicId: string, createChapterList: CreateChapter[]): Promise<boolean> {
    const done = await succeeded(() =>
      HttpUtils.splitChapter({
        topicId,
        deleteChapterId: this.chapterId,
        createChapterList,
        deleteChapterOriginPath: this.chapterDetail?.path ?? null,
      }),
    );
    if (done) ToastUtil.show('章节拆分成功');
    return done;
  }
}

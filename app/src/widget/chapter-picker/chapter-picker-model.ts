import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** Every chapter of one file, loaded whole, for a tool to choose from. */
export class ChapterPickerModel extends XViewModel<ChapterBaseItem[]> {
  chapters: ChapterBaseItem[] = [];

  /** `emptyOnFailure`: a failed load shows an empty list (the multi form) instead of the placeholder. */
  constructor(
    readonly topicId: string,
    private readonly emptyOnFailure: boolean,
  ) {
    super();
  }

  override async loadData(): Promise<ChapterBaseItem[] | null> {
    const rs = await resultOf(() => HttpUtils.chapterBaseList({ topicId: this.topicId }));
    if (rs === null && !this.emptyOnFailure) return null;
    this.chapters = rs?.list ?? [];
    return this.chapters;
  }

  /** Loads again and redraws. */
  async reload(): Promise<void> {
    try {
      await this.loadData();
    } finally {
      this.notifyListeners();
    }
  }
}

/** A row's title: the serial label, a blank and the name; the label is left out when empty. */
export function chapterTitle(chapter: Pick<ChapterBaseItem, 'serial' | 'name'>): string {
  const name = chapter.name ?? '';
  return chapter.serial ? `${chapter.serial} ${name}` : name;
}

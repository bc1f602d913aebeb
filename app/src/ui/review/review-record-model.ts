import type { ReviewRecordRQ } from '@studio/protocol/records/review';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import { listRequest, type ReviewFilter, ReviewListModel } from './review-list-model';
import { statusForStore, statusFromStore } from './review-vocabulary';

export const THIS_CHAPTER = '本章';
export const ALL_CHAPTERS = '全部章节';

/**
 * The filters the records list opens with: those of the last successful query, which the home page resets
 * to this chapter, "init" and no name each time it starts.
 */
export function storedFilter(chapterId: string): ReviewFilter {
  return {
    chapterId: XStorage.get(StorageKeys.reviewRecordChapter) === THIS_CHAPTER ? chapterId : null,
    status: statusFromStore(XStorage.get(StorageKeys.reviewRecordStatus)),
    name: XStorage.get(StorageKeys.reviewRecordSearchCondition),
  };
}

/** The review records of one chapter or of the whole drama ("审听记录"). */
export class ReviewRecordModel extends ReviewListModel {
  protected request(filter: ReviewFilter, pageNum: number): Partial<ReviewRecordRQ> {
    return { ...listRequest(this.dramaId, filter, pageNum), chapterId: filter.chapterId };
  }

  protected override keepFilter(filter: ReviewFilter): void {
    XStorage.set(StorageKeys.reviewRecordChapter, filter.chapterId === null ? ALL_CHAPTERS : THIS_CHAPTER);
    XStorage.set(StorageKeys.reviewRecordStatus, statusForStore(filter.status));
    XStorage.set(StorageKeys.reviewRecordSearchCondition, filter.name);
  }
}

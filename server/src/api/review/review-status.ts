import { ReviewMessage } from './review-codes';

/** The problem types and their labels. */
export const TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '画本',
  2: '补音',
  3: '返音',
  4: '对轨',
  5: '后期',
  6: '其他',
};

/** The execution statuses and their labels. */
export const STATUS_LABELS = { init: '未处理', processed: '已处理', confirmed: '已完成' } as const;
export type ReviewStatus = keyof typeof STATUS_LABELS;

export const isReviewStatus = (value: string): value is ReviewStatus => Object.hasOwn(STATUS_LABELS, value);

/** How a member stands to a record: its assignee, a holder of "review" (or the owner), the one who filed it. */
export type ReviewParty = 'assignee' | 'reviewer' | 'creator';

export interface StatusMove {
  /** The statuses the move starts from. */
  from: readonly ReviewStatus[];
  /** Who may make it. */
  by: readonly ReviewParty[];
  /** The history's wording of it. */
  action: string;
  noRight: string;
  notFrom: string;
}

/**
 * The moves of a record's status, by the status it goes to: the assignee marks an open task processed, the
 * reviewer (or whoever filed it) rejects a processed one back to open or confirms it. A confirmed record is
 * final: no move starts from it.
 */
export const STATUS_MOVES: Readonly<Record<ReviewStatus, StatusMove>> = {
  processed: {
    from: ['init'],
    by: ['assignee', 'reviewer'],
    action: '已处理',
    noRight: ReviewMessage.onlyAssignee,
    notFrom: ReviewMessage.processOnlyInit,
  },
  init: {
    from: ['processed'],
    by: ['reviewer', 'creator'],
    action: '驳回',
    noRight: ReviewMessage.onlyReviewer,
    notFrom: ReviewMessage.rejectOnlyProcessed,
  },
  confirmed: {
    from: ['init', 'processed'],
    by: ['reviewer', 'creator'],
    action: '审听完成',
    noRight: ReviewMessage.onlyReviewer,
    notFrom: ReviewMessage.confirmed,
  },
};

/** Who may edit a record's problem, and who may hand it to another member. */
export const EDITORS: readonly ReviewParty[] = ['reviewer', 'creator'];
export const HANDLERS: readonly ReviewParty[] = ['assignee', 'reviewer', 'creator'];

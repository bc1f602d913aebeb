import { limitSymbols, symbolCount } from '../../widget/x-text-controller';

/** One page of review records; the list moves by pages through the page-range dialog. */
export const REVIEW_PAGE_SIZE = 100;

/** A record's execution status. */
export const ExecStatus = {
  init: 'init',
  processed: 'processed',
  confirmed: 'confirmed',
} as const;

/** The stored form of "no status filter". */
export const STATUS_ALL = 'all';

/** The role id of a line filed without a role (narration). */
export const MAIN_ROLE_ID = 'main';

/** The type a new record starts with: "返音". */
export const NEW_REVIEW_TYPE = 3;

/** The problem types in the pickers' two rows. */
export const PROBLEM_TYPE_ROWS: readonly (readonly { type: number; label: string }[])[] = [
  [
    { type: 3, label: '返音' },
    { type: 2, label: '补音' },
    { type: 1, label: '画本' },
  ],
  [
    { type: 4, label: '对轨' },
    { type: 5, label: '后期' },
    { type: 6, label: '其他' },
  ],
];

/** The most characters each free field of a record takes. */
export const REVIEW_LIMITS = { reason: 100, advice: 200, errTime: 50 } as const;

export const REVIEW_TEXTS = {
  noAssignee: '请选择审听任务执行人',
  infoSaved: '修改审听信息成功',
  rejected: '驳回审听记录成功',
  deleted: '删除审听记录成功',
  noOtherMember: '剧组暂无其他成员',
  noHandOverMember: '请选中要转给的剧组成员',
  noChapters: '请选中要操作的章节再设置审听状态',
} as const;

/** The status choices of the filter panel, in its two rows; "" stands for all. */
export const STATUS_CHOICES: readonly (readonly string[])[] = [
  ['', ExecStatus.init],
  [ExecStatus.processed, ExecStatus.confirmed],
];

/** The client's label of a status filter: null is "全部"; an unknown value has none. */
export function statusLabel(status: string | null): string {
  switch (status) {
    case null:
      return '全部';
    case ExecStatus.init:
      return '未处理';
    case ExecStatus.processed:
      return '已处理';
    case ExecStatus.confirmed:
      return '已完成';
    default:
      return '';
  }
}

/** The dot of a record card: none for "init", green once confirmed, orange for anything else. */
export function statusDotColor(status: string | null): string | null {
  if (status === ExecStatus.init) return null;
  return status === ExecStatus.confirmed ? '#00BB00' : '#FC5602';
}

/** The bottom bar's filter text: the status label, then " - " and the name when one is set. */
export function conditionContent(status: string | null, name: string): string {
  return name === '' ? statusLabel(status) : `${statusLabel(status)} - ${name}`;
}

/** A stored status filter as the model holds it: "all" is no filter. */
export function statusFromStore(stored: string): string | null {
  return stored === STATUS_ALL ? null : stored;
}

export function statusForStore(status: string | null): string {
  return status ?? STATUS_ALL;
}

/** The page-range label before any page was picked. */
export const FIRST_PAGE_LABEL = '1-100';

/**
 * The rows of the page-range dialog for `totalElements` records: one per page, the last one ending at
 * the real total rather than at the next hundred.
 */
export function pageRangeRows(totalElements: number | null | undefined): string[] {
  const total = Math.max(0, totalElements ?? 0);
  const pages = Math.ceil(total / REVIEW_PAGE_SIZE);
  return Array.from({ length: pages }, (_, i) => {
    const first = i * REVIEW_PAGE_SIZE + 1;
    return `${first} - ${Math.min(first + REVIEW_PAGE_SIZE - 1, total)}`;
  });
}

const SHOWN_LINE_MAX = 150;

/** A line as the add-review form shows it: the first 150 characters and "..." when it is longer. */
export function shownLine(content: string): string {
  return symbolCount(content) > SHOWN_LINE_MAX ? `${limitSymbols(content, SHOWN_LINE_MAX)}...` : content;
}

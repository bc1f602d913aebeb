/** The kinds of export, by `type`, as the cards and the filter label them. */
export const EXPORT_KINDS: Readonly<Record<number, string>> = {
  1: '导出部分章节',
  2: '导出角色出场列表',
  3: '导出角色列表',
  4: '导出全部章节',
};

export const kindLabel = (type: number | null): string => (type === null ? '' : (EXPORT_KINDS[type] ?? ''));

export const FINISHED = 'normal';

const STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  init: { label: '初始化', color: '#FFB300' },
  running: { label: '进行中', color: '#1B6CFC' },
  failed: { label: '失败', color: '#FF5428' },
  normal: { label: '完成', color: '#00BB00' },
};

/** A record's status as its card shows it; anything unknown reads as running. */
export function statusLook(status: string | null): { label: string; color: string; finished: boolean } {
  const look = (status !== null && STATUSES[status]) || STATUSES.running;
  return { ...look, finished: status === FINISHED };
}

/** The filter panel's chips, in display order; the empty text and 0 are "全部". */
export const STATUS_CHIPS = [
  { label: '全部', value: '' },
  { label: '初始化', value: 'init' },
  { label: '进行中', value: 'running' },
  { label: '失败', value: 'failed' },
  { label: '完成', value: 'normal' },
] as const;

export const KIND_CHIPS = [
  { label: '全部', value: 0 },
  { label: '导出部分章节', value: 1 },
  { label: '导出全部章节', value: 4 },
  { label: '导出角色出场列表', value: 2 },
  { label: '导出角色列表', value: 3 },
] as const;

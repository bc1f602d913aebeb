import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';

/** Backs up the whole file before a bulk rewrite; true when the backup was taken. */
export function backupTopic(topicId: string): Promise<boolean> {
  return succeeded(() => HttpUtils.topicBackup({ topicId }));
}

export const MULTI_TEXTS = {
  delete: { selectAll: ['全选', '取消'], sheetTitle: '已选章节', warnCount: false, filledSelectAll: false },
  tool: { selectAll: ['全选', '取消全选'], sheetTitle: '选中章节', warnCount: true, filledSelectAll: true },
} as const satisfies Record<string, import('../../widget/chapter-picker/chapter-picker').MultiTexts>;

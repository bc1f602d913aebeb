import { XRouter } from '../../global/x-router';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';

/** Backs up the whole file before a bulk rewrite; true when the backup was taken. */
export function backupTopic(topicId: string): Promise<boolean> {
  return succeeded(() => HttpUtils.topicBackup({ topicId }));
}

/** The backup a tool takes before it rewrites a file, announced with "备份成功"; true when it was taken. */
export async function backUpBeforeRewrite(topicId: string): Promise<boolean> {
  if (!(await backupTopic(topicId))) return false;
  ToastUtil.show('备份成功');
  return true;
}

/** Under the loading overlay, backs the file up and only then writes; true when both went through. */
export async function backUpThenWrite(
  topicId: string,
  write: () => Promise<ApiResponseData<unknown>>,
): Promise<boolean> {
  const release = Loading.show();
  try {
    return (await backUpBeforeRewrite(topicId)) && (await succeeded(write));
  } finally {
    release();
  }
}

/** Runs a tool's write under the loading overlay; on success shows `doneText` and leaves the tool page. */
export async function runToolWrite(
  write: () => Promise<ApiResponseData<unknown>>,
  doneText: string,
): Promise<void> {
  const release = Loading.show();
  try {
    if (await succeeded(write)) {
      ToastUtil.show(doneText);
      XRouter.pop();
    }
  } finally {
    release();
  }
}

export const MULTI_TEXTS = {
  delete: { selectAll: ['全选', '取消'], sheetTitle: '已选章节', warnCount: false, filledSelectAll: false },
  tool: { selectAll: ['全选', '取消全选'], sheetTitle: '选中章节', warnCount: true, filledSelectAll: true },
} as const satisfies Record<string, import('../../widget/chapter-picker/chapter-picker').MultiTexts>;

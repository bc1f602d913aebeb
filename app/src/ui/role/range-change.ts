import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { XRouter } from '../../global/x-router';
import type { ApiResponseData } from '../../http/api-response';
import { succeeded } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { type RangeState, rangeIds } from '../../widget/chapter-picker/picker-state';
import { RESTRUCTURE_TEXTS } from './restructure/restructure-rules';

async function whileLoading<T>(run: () => Promise<T>): Promise<T> {
  const release = Loading.show();
  try {
    return await run();
  } finally {
    release();
  }
}

/**
 * The confirm button of a cast change's chapter step. Nothing picked is refused with a toast; otherwise
 * "请确认" asks with `message`, and its confirm sends the picked chapter ids under the loading overlay. A
 * refusal closes the question and keeps the pick. A success is toasted with `doneText`, `refresh` runs
 * under the overlay, and the user is back on the staff screen whatever the refresh answered.
 */
export function confirmRangeChange({
  chapters,
  range,
  message,
  send,
  doneText,
  refresh,
}: {
  chapters: readonly ChapterBaseItem[];
  range: RangeState;
  message: (chapterIds: readonly string[]) => string;
  send: (chapterIds: string[]) => Promise<ApiResponseData<unknown>>;
  doneText: string;
  refresh: () => Promise<void>;
}): void {
  if (range.start === -1) {
    ToastUtil.show(RESTRUCTURE_TEXTS.noChapters);
    return;
  }
  const chapterIds = rangeIds(range, chapters);
  void DialogUtil.showRemindDialog(
    message(chapterIds),
    (dialog) => dialog.close(),
    async (dialog) => {
      if (!(await whileLoading(() => succeeded(() => send(chapterIds))))) {
        dialog.close();
        return;
      }
      ToastUtil.show(doneText);
      try {
        await whileLoading(refresh);
      } catch (error) {
        logger.error(error);
      }
      dialog.close();
      XRouter.popUntil('staff_manage_page');
    },
    '请确认',
  );
}

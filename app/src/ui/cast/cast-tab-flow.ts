import { XRouter } from '../../global/x-router';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { refreshAfterRoleChange } from '../role/role-refresh';
import { CAST_TEXTS } from './allocation-rules';

/**
 * After a tab's change succeeded: its toast (if any), the role list and the summary again (with the line
 * counts when lines changed CV), then the per-CV screen closes with true so the CV list reloads.
 */
export async function closeAfterCastChange({
  toast,
  lines,
}: {
  toast?: string;
  lines: boolean;
}): Promise<void> {
  if (toast) ToastUtil.show(toast);
  await refreshAfterRoleChange({ summary: true, lines });
  XRouter.pop(true);
}

/** Asks `question` first; its confirm runs `change`, closes the question and, on success, `done`. */
export function askBeforeCastChange(
  question: string,
  change: () => Promise<boolean>,
  done: () => Promise<void>,
): void {
  void DialogUtil.showRemindDialog(
    question,
    (dialog) => dialog.close(),
    async (dialog) => {
      const changed = await change();
      dialog.close();
      if (changed) await done();
    },
    CAST_TEXTS.confirmTitle,
  );
}

import { DialogUtil } from '../../utils/dialog-util';
import { topUpAmount, topUpText } from './fund-text';

/**
 * After a successful cost check: the top-up message when the balance is short (its button only closes it),
 * otherwise the cost sentence, whose "确定" runs `create`. `closeMark` shows the dialogs' close mark;
 * `cancelButton` gives the cost dialog a "取消" that only closes it.
 */
export async function confirmCost(
  needAmount: number | null | undefined,
  costSentence: string,
  create: () => Promise<void>,
  { closeMark = false, cancelButton = false }: { closeMark?: boolean; cancelButton?: boolean } = {},
): Promise<void> {
  const amount = topUpAmount(needAmount);
  if (amount !== null) {
    await DialogUtil.showXRemindDialog(topUpText(amount), {
      title: '提示',
      confirmText: '确定',
      cancelOff: closeMark,
    });
    return;
  }
  const confirmed = async (dialog: { close: () => void }) => {
    dialog.close();
    await create();
  };
  if (cancelButton) {
    await DialogUtil.showRemindDialog(costSentence, (dialog) => dialog.close(), confirmed, '提示');
    return;
  }
  await DialogUtil.showXRemindDialog(costSentence, {
    title: '提示',
    confirmText: '确定',
    cancelOff: closeMark,
    onConfirm: confirmed,
  });
}

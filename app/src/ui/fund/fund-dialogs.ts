import { DialogUtil } from '../../utils/dialog-util';
import { topUpAmount, topUpText } from './fund-text';

/**
 * After a successful cost check: the top-up message when the balance is short (its button only closes it),
 * otherwise the cost sentence, whose button runs `create`. `closeMark` shows the dialogs' close mark.
 * Answers whether the cost dialog was confirmed.
 */
export async function confirmCost(
  needAmount: number | null | undefined,
  costSentence: string,
  create: () => Promise<void>,
  { closeMark = false }: { closeMark?: boolean } = {},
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
  await DialogUtil.showXRemindDialog(costSentence, {
    title: '提示',
    confirmText: '确定',
    cancelOff: closeMark,
    onConfirm: async (dialog) => {
      dialog.close();
      await create();
    },
  });
}

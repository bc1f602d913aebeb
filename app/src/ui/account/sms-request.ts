import { ToastUtil } from '../../utils/toast-util';
import { showBlockPuzzleCaptcha } from './captcha/block-puzzle-captcha-page';
import type { SmsCountdown } from './sms-countdown';

export const CAPTCHA_FAILED_TEXT = '图形验证失败，请重试';

/**
 * Asks for an SMS code: the user solves the slide captcha, then `request` sends the code with its
 * verification text under the page's countdown. Nothing happens while a request or the countdown runs.
 */
export function askSmsCode(
  countdown: SmsCountdown,
  request: (verification: string) => Promise<boolean>,
): void {
  if (!countdown.maySend) return;
  showBlockPuzzleCaptcha({
    onFail: () => ToastUtil.show(CAPTCHA_FAILED_TEXT),
    onSuccess: (verification) => {
      void countdown.send(() => request(verification));
    },
  });
}

import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { ToastUtil } from '../../../utils/toast-util';

/** Taps on the hidden area that flip the debug mode. */
export const DEBUG_SWITCH_TAPS = 20;

/**
 * The hidden debug switch of the account page: every 20th tap flips "debug_mode_state". Taps count
 * without a time limit, until the switch flips or the page's ready step resets them.
 */
export class DebugSwitch {
  tapCount = 0;

  reset(): void {
    this.tapCount = 0;
  }

  tap(): void {
    this.tapCount += 1;
    if (this.tapCount < DEBUG_SWITCH_TAPS) return;
    const open = XStorage.get(StorageKeys.debugModeState) === 'debug_mode_open';
    XStorage.set(StorageKeys.debugModeState, open ? 'debug_mode_close' : 'debug_mode_open');
    ToastUtil.show(open ? '调试模式已关闭' : '调试模式已开启');
    this.tapCount = 0;
  }
}

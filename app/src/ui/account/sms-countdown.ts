import { Obs } from '../../provider/obs';
import { logger } from '../../utils/logger';

export const SMS_BUTTON_TEXT = '获取验证码';
export const SMS_RESEND_TEXT = '重新发送';
const SECONDS = 60;

/**
 * The SMS code button of one page: whether a code may be asked for, and its label, which counts
 * "59s" … "1s" after a send and then reads "重新发送". The timer stops one tick after that, or when the
 * page ends (`dispose`).
 */
export class SmsCountdown {
  readonly label = new Obs(SMS_BUTTON_TEXT);
  private remaining = SECONDS;
  private allowed = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** False while a request is under way or the countdown runs. */
  get maySend(): boolean {
    return this.allowed;
  }

  get secondsLeft(): number {
    return this.remaining;
  }

  /**
   * Asks for a code through `request` unless a request or countdown is under way (then nothing
   * happens and false is answered). A code sent starts the countdown; a refusal, or a request that got
   * no reply, allows the next attempt at once.
   */
  async send(request: () => Promise<boolean>): Promise<boolean> {
    if (!this.allowed) return false;
    this.allowed = false;
    let sent = false;
    try {
      sent = await request();
    } catch (error) {
      // No reply at all: the user has been told, and may try again.
      logger.error(error);
    }
    if (sent) this.start();
    else {
      this.allowed = true;
      this.remaining = SECONDS;
    }
    return sent;
  }

  private start(): void {
    this.stop();
    this.remaining = SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      if (this.remaining === 0) {
        this.label.value = SMS_RESEND_TEXT;
        this.allowed = true;
      } else {
        this.label.value = `${this.remaining}s`;
      }
      return;
    }
    this.remaining = SECONDS;
    this.allowed = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }
}

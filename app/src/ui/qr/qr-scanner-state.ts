import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils';
import { succeeded } from '../../http/reply-check';
import { Obs } from '../../provider/obs';
import { Loading } from '../../utils/loading';

export const QR_CONFIRM_ROUTE = 'qr_login_confirm_page';

/** After a scan was reported, the next capture is taken this much later. */
export const SCAN_PAUSE_MS = 1000;

/** The scanner page's handling of captures: one report in flight, then a pause of a second. */
export class QrScannerState {
  scanningAllowed = true;
  readonly torchOn = new Obs(false);
  private shown = true;

  constructor(readonly nick: string) {}

  scanQrcode(qrToken: string): Promise<boolean> {
    return succeeded(() => HttpUtils.scanQrcode(qrToken));
  }

  /** A capture: only its first code counts, and only while scanning is allowed. */
  async onCapture(codes: readonly (string | null)[]): Promise<void> {
    if (!this.scanningAllowed) return;
    const raw = codes[0];
    if (!raw) return;
    this.scanningAllowed = false;
    const release = Loading.show();
    let scanned: boolean;
    try {
      scanned = await this.scanQrcode(raw);
    } finally {
      release();
    }
    setTimeout(() => {
      if (this.shown) this.scanningAllowed = true;
    }, SCAN_PAUSE_MS);
    if (scanned && this.shown)
      void XRouter.pushReplacement(QR_CONFIRM_ROUTE, { nick: this.nick, qrToken: raw });
  }

  toggleTorch(toggle: () => Promise<void>): void {
    void toggle();
    this.torchOn.value = !this.torchOn.value;
  }

  dispose(): void {
    this.shown = false;
  }
}

/*
 * Joins the camera side of scanning to the reporting side and draws the preview, the torch button
 * and the aiming square. Captures flow from the controller into the state, which decides whether
 * one is reported; a report that succeeds replaces this page with the confirm page. Both objects
 * live as long as the page and are shut down together when it goes.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { useObs } from '../../provider/obs';
import { QrScannerController } from './qr-scanner-controller';
import { QrScannerState } from './qr-scanner-state';
import './qr.css';

/** A flash; crossed out while the torch is off. */
function TorchIcon({ on }: { on: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" role="img" aria-label={on ? '手电筒已开' : '手电筒已关'}>
      <path
        d="M7 2h10l-3 7h4L9 22l2-9H7z"
        fill={on ? '#1B6CFC' : 'none'}
        stroke="#1B6CFC"
        strokeWidth="1.5"
      />
      {!on && <path d="M3 3l18 18" stroke="#1B6CFC" strokeWidth="1.5" />}
    </svg>
  );
}

/**
 * The click hands the controller's switch to the state as a callback, so the state can flip the
 * icon's flag without knowing the controller.
 */
function TorchButton({ state, controller }: { state: QrScannerState; controller: QrScannerController }) {
  const on = useObs(state.torchOn);
  return (
    <button
      type="button"
      className="qr-bar__torch"
      aria-label="手电筒"
      onClick={() => state.toggleTorch(() => controller.toggleTorch())}
    >
      <TorchIcon on={on} />
    </button>
  );
}

/** The square the code is held in, with a blue mark at each corner; it only draws. */
function QrScannerOverlayShape(): ReactNode {
  return (
    <div className="qr-overlay" aria-hidden>
      <span className="qr-overlay__mark qr-overlay__mark--tl" />
      <span className="qr-overlay__mark qr-overlay__mark--tr" />
      <span className="qr-overlay__mark qr-overlay__mark--bl" />
      <span className="qr-overlay__mark qr-overlay__mark--br" />
    </div>
  );
}

/** "扫码登录": films with the back camera and reports the first QR code it reads as scanned. */
export default function QRScannerPage({ args }: RoutePageProps<{ nick?: string }>): ReactNode {
  // The initialiser runs on the first render only, so redraws keep the same object and its pause
  // flag.
  const [state] = useState(() => new QrScannerState(args.nick ?? ''));
  const [controller] = useState(() => new QrScannerController());
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The ref is filled by the time an effect runs. Camera errors are caught inside start, so its
    // promise can be dropped.
    if (video.current) void controller.start(video.current, (codes) => void state.onCapture(codes));
    return () => {
      // The camera stops first; disposing the state then keeps a report still in flight from
      // navigating after the page is gone.
      controller.dispose();
      state.dispose();
    };
  }, [controller, state]);
  return (
    <div className="x-page">
      <NavBar
        className="qr-bar"
        onBack={() => void XRouter.maybePop()}
        right={<TorchButton state={state} controller={controller} />}
      >
        扫码登录
      </NavBar>
      <div className="qr-scanner">
        <video ref={video} muted playsInline aria-label="相机画面" />
        <QrScannerOverlayShape />
      </div>
    </div>
  );
}

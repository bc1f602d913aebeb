/*
 * Shows a sliding puzzle in a dialog and turns a passed check into a verification text for the
 * opener. A puzzle is fetched when the dialog opens; dragging the slider moves the piece, and
 * letting go sends the position to the server. A pass shows a banner, closes the dialog and calls
 * `onSuccess`; a refusal shows a banner, fetches a new puzzle and calls `onFail`. `busy` blocks
 * dragging and refreshing from the release until that sequence ends, and `mounted` stops replies
 * from acting on a dialog that has gone.
 */
import { CAPTCHA_TYPE } from '@studio/protocol/records/account-rules';
import { CenterPopup } from 'antd-mobile';
import { CloseOutline, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { HttpUtils } from '../../../http/http-utils';
import { accepted, replyOf } from '../../../http/reply-check';
import { logger } from '../../../utils/logger';
import { presentDialog } from '../../../widget/dialog/present-dialog';
import { MaxScaleTextWidget } from '../../../widget/max-scale-text-widget';
import { XProgressIndicator } from '../../../widget/x-progress-indicator';
import {
  clampOffset,
  pictureOffset,
  pointJson,
  successBannerText,
  verificationText,
  withoutLineBreaks,
} from './captcha-point';
import './block-puzzle-captcha.css';

export interface CaptchaCallbacks {
  /** After the dialog has closed itself, with the verification text for the opener's request. */
  onSuccess: (captchaVerification: string) => void;
  /** After a failed check; the dialog stays open with a new puzzle. */
  onFail: () => void;
}

/**
 * One puzzle as fetched. The token and key must stay with the pictures they came with, as the
 * check and the verification text use them together. A picture missing from the reply is kept as a
 * blank string and not drawn.
 */
interface Puzzle {
  background: string;
  piece: string;
  token: string;
  secretKey: string;
}

/**
 * `raised` picks between the banner's resting place and a position half its height lower; null
 * removes it from the page.
 */
type Banner = { success: boolean; text: string; raised: boolean } | null;

const BANNER_STAY_MS = 1000;
/**
 * How long the lowered banner stays on the page before it is removed. With the first 20 ms and the
 * stay, a banner takes 20 + 1000 + 500 = 1520 ms in all.
 */
const BANNER_SLIDE_MS = 500;
/** The slider's width, as its style draws it. */
const SLIDER_SIZE = 60;

/**
 * Nine tenths of the window, or its full width when that would fall under 330 pixels: a 360 pixel
 * window gives 324, so the dialog takes all 360, while a 400 pixel window gives 360.
 */
function dialogWidth(): number {
  const screen = window.innerWidth;
  return screen * 0.9 < 330 ? screen : screen * 0.9;
}

/** The block-puzzle dialog: drag the piece into the gap; a passed check closes it and answers the opener. */
export function BlockPuzzleCaptchaPage({
  close,
  onSuccess,
  onFail,
}: CaptchaCallbacks & { close: () => void }) {
  const [puzzle, setPuzzle] = useState<Puzzle | null>(null);
  // The background picture's own pixel size and its drawn width.
  const [pictureWidth, setPictureWidth] = useState(0);
  const [drawnWidth, setDrawnWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const [banner, setBanner] = useState<Banner>(null);
  const backgroundRef = useRef<HTMLImageElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // Null while no drag is under way. `startX` is measured from the bar's left edge, not from the
  // window's.
  const drag = useRef<{ startX: number; startedAt: number } | null>(null);
  // Mirrors `offset` so that the release handler reads the latest position even if the last move
  // has not been rendered yet; `moveTo` keeps the two in step.
  const offsetRef = useRef(0);
  // A check is under way or its banner is up: the slider takes no new drag meanwhile.
  const busy = useRef(false);
  const mounted = useRef(true);
  // The pending timers, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // If the dialog unmounts first, its timer is cleared and the promise never settles, so whatever
  // awaits it simply does not go on.
  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
      }, ms);
      timers.current.add(timer);
    });

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  // Replaces the puzzle only after an accepted reply. When the request fails or is refused, the
  // old pictures and the slider's position stay as they are.
  const loadCaptcha = async () => {
    setBanner(null);
    const reply = await replyOf(() => HttpUtils.getCaptcha({ captchaType: CAPTCHA_TYPE }));
    if (!mounted.current || reply === null || !accepted(reply)) return;
    moveTo(0);
    // A drag begun on the old puzzle must not go on to be checked against the new one.
    drag.current = null;
    const result = reply.result;
    setPuzzle({
      secretKey: result?.secretKey ?? '',
      background: withoutLineBreaks(result?.originalImageBase64 ?? null),
      piece: withoutLineBreaks(result?.jigsawImageBase64 ?? null),
      token: result?.token ?? '',
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first puzzle loads once, when the dialog opens
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the cleanup would otherwise leave the ref false for good.
    mounted.current = true;
    void loadCaptcha();
    return () => {
      mounted.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    };
  }, []);

  const showBanner = async (success: boolean, text: string) => {
    setBanner({ success, text, raised: false });
    // One frame down, then up: the banner slides in from half its height below.
    await later(20);
    setBanner({ success, text, raised: true });
    await later(BANNER_STAY_MS);
    setBanner({ success, text, raised: false });
    await later(BANNER_SLIDE_MS);
    setBanner(null);
  };

  // Sends one attempt and carries it through to its outcome. The offset comes in screen pixels, so
  // the drawn width, measured now, and the picture's own width go with it to `pictureOffset`. The
  // puzzle is passed in, so the check and the verification text use the same token and key.
  const checkCaptcha = async (current: Puzzle, drawnOffset: number, dragMs: () => number) => {
    const x = pictureOffset(
      drawnOffset,
      backgroundRef.current?.getBoundingClientRect().width ?? 0,
      pictureWidth,
    );
    busy.current = true;
    try {
      // The point is encoded inside the callback, so a failure there reaches `replyOf` in the same
      // way as a failed request.
      const reply = await replyOf(async () =>
        HttpUtils.checkCaptcha({
          captchaType: CAPTCHA_TYPE,
          token: current.token,
          pointJson: await pointJson(x, current.secretKey),
        }),
      );
      // A failure on the way has been announced; the puzzle stays as it is.
      if (reply === null) return;
      const passed = accepted(reply, { quiet: true });
      if (!mounted.current) return;
      if (passed) {
        // Built from the same `x` that was just accepted, and before the banner, so it is ready
        // when the dialog closes.
        const verification = await verificationText(current.token, x, current.secretKey);
        await showBanner(true, successBannerText(dragMs()));
        if (!mounted.current) return;
        close();
        onSuccess(verification);
      } else {
        await showBanner(false, '验证失败');
        if (!mounted.current) return;
        // The new puzzle is in place before the opener hears of the failure, and `busy` still
        // holds, so the old one cannot be tried again while the request runs.
        await loadCaptcha();
        onFail();
      }
    } finally {
      // Runs on the early returns and on errors too, otherwise one failed request would leave the
      // slider blocked.
      busy.current = false;
    }
  };

  const barX = (event: PointerEvent) => event.clientX - (barRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy.current || !puzzle) return;
    // With the pointer captured, moves and the release still arrive when the finger leaves the
    // slider. The optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: barX(event), startedAt: Date.now() };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (!started) return;
    const background = backgroundRef.current?.getBoundingClientRect().width ?? 0;
    const piece = pieceRef.current?.getBoundingClientRect().width ?? 0;
    // The distance since the press, limited by the widths of both pictures: a press at 30 and a
    // move to 130 ask for an offset of 100. Subtracting the start keeps the slider from jumping to
    // the pointer.
    moveTo(clampOffset(barX(event) - started.startX, background, piece));
  };

  // Serves a cancelled pointer as well, so an interrupted drag is checked like a released one. The
  // drag is cleared first, so a second event for the same drag finds nothing to send.
  const onPointerUp = () => {
    const started = drag.current;
    drag.current = null;
    if (!started || !puzzle) return;
    // Fixed before the request, so the time on the success banner covers the drag alone: pressed
    // at 1000 and released at 2500 gives 1500 ms, however long the server takes.
    const releasedAt = Date.now();
    void checkCaptcha(puzzle, offsetRef.current, () => releasedAt - started.startedAt);
  };

  // The first load makes `pictureWidth` positive, which brings up the slider bar, and the drawn
  // width makes the bar as wide as the picture.
  const onBackgroundLoad = () => {
    const image = backgroundRef.current;
    if (!image) return;
    setPictureWidth(image.naturalWidth);
    setDrawnWidth(image.getBoundingClientRect().width);
  };

  // No bar is drawn until a background has loaded, so a drag cannot start before the picture's
  // scale is known. The piece, the filled part and the slider all follow `offset`: at 40 the
  // filled part is 40 wide and the hint starts at 40 + 60 = 100.
  return (
    <MaxScaleTextWidget
      maxScale={1}
      child={
        <div className="captcha" style={{ width: dialogWidth() }}>
          <div className="captcha__title">
            <span>请完成安全验证</span>
            <button type="button" aria-label="关闭" className="captcha__close" onClick={close}>
              <CloseOutline fontSize={20} />
            </button>
          </div>
          <div className="captcha__images">
            <div className="captcha__picture">
              {puzzle && puzzle.background !== '' ? (
                <img
                  ref={backgroundRef}
                  className="captcha__background"
                  src={`data:image/png;base64,${puzzle.background}`}
                  alt="验证码背景"
                  draggable={false}
                  onLoad={onBackgroundLoad}
                  onError={() => logger.error('captcha: the background picture cannot be decoded')}
                />
              ) : (
                <div className="captcha__waiting">
                  <XProgressIndicator />
                </div>
              )}
              {puzzle && puzzle.piece !== '' && (
                <img
                  ref={pieceRef}
                  className="captcha__piece"
                  src={`data:image/png;base64,${puzzle.piece}`}
                  alt="验证码拼图"
                  draggable={false}
                  style={{ transform: `translateX(${offset}px)` }}
                />
              )}
              <button
                type="button"
                aria-label="刷新"
                className="captcha__refresh"
                onClick={() => {
                  // A refresh during a check would swap the puzzle under the attempt being judged,
                  // so it is ignored until `busy` clears.
                  if (!busy.current) void loadCaptcha();
                }}
              >
                <RedoOutline fontSize={20} />
              </button>
              {banner && (
                <div
                  role="status"
                  className={`captcha__banner ${banner.success ? 'captcha__banner--success' : 'captcha__banner--fail'}`}
                  style={{ transform: banner.raised ? 'translateY(0)' : 'translateY(50%)' }}
                >
                  {banner.text}
                </div>
              )}
            </div>
          </div>
          {pictureWidth > 0 && (
            <div ref={barRef} className="captcha__bar" style={{ width: drawnWidth || pictureWidth }}>
              {/* The hint keeps to the room right of the slider, so dragging never covers it. */}
              <div className="captcha__track" style={{ paddingLeft: offset + SLIDER_SIZE }}>
                向右拖动滑块填充拼图
              </div>
              <div className="captcha__filled" style={{ width: offset }} />
              <div
                role="slider"
                aria-label="滑块"
                aria-valuenow={Math.round(offset)}
                tabIndex={0}
                className="captcha__slider"
                style={{ left: offset === 0 ? 1 : offset }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
              >
                <RightOutline fontSize={20} />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Opens the puzzle as a dialog that the back key, the close icon and a tap outside dismiss (then neither
 * callback runs).
 */
export function showBlockPuzzleCaptcha(callbacks: CaptchaCallbacks): void {
  // The mask and the page share one `close`, so each way out goes through the same closing
  // animation. `destroyOnClose` then unmounts the page, whose cleanup cancels its timers.
  presentDialog(
    ({ visible, close, afterClose }): ReactNode => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        onMaskClick={close}
        destroyOnClose
        role="dialog"
        maskStyle={{ background: 'transparent' }}
        bodyStyle={{ background: 'transparent', borderRadius: 0 }}
        style={{ '--max-width': '100vw', '--min-width': '0' }}
      >
        <BlockPuzzleCaptchaPage close={close} onSuccess={callbacks.onSuccess} onFail={callbacks.onFail} />
      </CenterPopup>
    ),
  );
}

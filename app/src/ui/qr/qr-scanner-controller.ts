import { logger } from '../../utils/logger';
import { type CodeReader, createCodeReader } from './qr-code-reader';

export type CaptureHandler = (codes: (string | null)[]) => void;

// How often a frame is read.
const READ_INTERVAL_MS = 150;

interface TorchCapabilities {
  torch?: boolean;
}

/**
 * The camera scanner: the back camera's stream in a video element, one frame read every 150 ms, each
 * read with codes reported as a capture. Camera errors are logged and otherwise ignored.
 */
export class QrScannerController {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private torch = false;

  constructor(private readonly readerFactory: () => Promise<CodeReader> = createCodeReader) {}

  async start(video: HTMLVideoElement, onCapture: CaptureHandler): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (this.stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      const read = await this.readerFactory();
      this.loop(video, read, onCapture);
    } catch (error) {
      logger.error(error);
    }
  }

  private loop(video: HTMLVideoElement, read: CodeReader, onCapture: CaptureHandler): void {
    if (this.stopped) return;
    this.timer = setTimeout(async () => {
      try {
        const codes = await read(video);
        if (codes.length > 0 && !this.stopped) onCapture(codes);
      } catch (error) {
        logger.error(error);
      }
      this.loop(video, read, onCapture);
    }, READ_INTERVAL_MS);
  }

  /** Whether the camera offers a torch. */
  get hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return capabilities?.torch === true;
  }

  /** Switches the torch, where the camera has one. */
  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return;
    this.torch = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] });
    } catch (error) {
      logger.error(error);
    }
  }

  /** Stops the camera. */
  dispose(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

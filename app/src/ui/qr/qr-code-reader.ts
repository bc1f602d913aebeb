import { logger } from '../../utils/logger';

/** Reads the codes in the current frame of a video: the raw text of each, null where a code has none. */
export type CodeReader = (video: HTMLVideoElement) => Promise<(string | null)[]>;

interface DetectedBarcode {
  rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

// Frames are scaled down to this width before the decoding library looks at them.
const DECODE_WIDTH = 640;

/** The browser's own detector, where it exists and reads QR codes. */
async function nativeReader(): Promise<CodeReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((code) => code.rawValue ?? null);
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/** The decoding library, loaded on first use so that it stays out of the first download. */
async function libraryReader(): Promise<CodeReader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const { videoWidth, videoHeight } = video;
    if (!context || videoWidth === 0 || videoHeight === 0) return [];
    const scale = Math.min(1, DECODE_WIDTH / videoWidth);
    canvas.width = Math.round(videoWidth * scale);
    canvas.height = Math.round(videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
    return code ? [code.data === '' ? null : code.data] : [];
  };
}

/** The best reader this browser has. */
export async function createCodeReader(): Promise<CodeReader> {
  return (await nativeReader()) ?? libraryReader();
}

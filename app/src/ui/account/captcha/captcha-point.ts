import { numberText } from '@studio/protocol/records/system-rules';

/** The piece's vertical position the check always sends. */
const POINT_Y = 5;

/** {"x": offset, "y": 5} as sent: no spaces, x always with a fractional part (152.0, 57.5). */
export function pointText(x: number): string {
  return `{"x":${numberText(x)},"y":${POINT_Y}}`;
}

/** The text enciphered under the puzzle's key; a puzzle without a key travels in the clear. */
export async function encipher(text: string, secretKey: string): Promise<string> {
  if (secretKey === '') return text;
  // The cipher is fetched by the first check: the sign-in page does without it until then.
  const { EncryptUtil } = await import('../../../encrypt/encrypt-util');
  return EncryptUtil.aesEncode(text, secretKey);
}

/** `pointJson` of the check. */
export function pointJson(x: number, secretKey: string): Promise<string> {
  return encipher(pointText(x), secretKey);
}

/** What a solved puzzle hands its opener: the token, "---" and the point, enciphered like the point. */
export function verificationText(token: string, x: number, secretKey: string): Promise<string> {
  return encipher(`${token}---${pointText(x)}`, secretKey);
}

/**
 * The slider's offset in the background picture's own pixels: the picture may be drawn narrower (or
 * wider) than it is. Without both sizes the drawn offset is taken as it is.
 */
export function pictureOffset(offset: number, drawnWidth: number, pictureWidth: number): number {
  if (!(drawnWidth > 0) || !(pictureWidth > 0)) return offset;
  return (offset * pictureWidth) / drawnWidth;
}

/** The slider keeps the piece inside the background: from 0 to its width less the piece's. */
export function clampOffset(offset: number, backgroundWidth: number, pieceWidth: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, backgroundWidth - pieceWidth));
}

/** The success banner: the drag's duration over 720 (not 1000) with two decimals. */
export function successBannerText(dragMs: number): string {
  return `${(dragMs / 720).toFixed(2)}s验证成功`;
}

/** A Base64 image text as the puzzle reply may break it into lines, made whole. */
export function withoutLineBreaks(base64: string | null): string {
  return (base64 ?? '').replace(/[\r\n]/g, '');
}

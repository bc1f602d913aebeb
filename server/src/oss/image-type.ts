/** The picture formats an avatar may be. */
export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp';

const startsWith = (data: Uint8Array, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// The sizes of the BMP information headers in use (core, v1 to v5 and OS/2 2.x).
const BMP_INFO_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

function isBmp(data: Uint8Array): boolean {
  if (!startsWith(data, ascii('BM')) || data.length < 18) return false;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return BMP_INFO_SIZES.has(view.getUint32(14, true));
}

/**
 * The picture format the bytes show by their signature, or null for anything else (markup, scripts,
 * SVG, text): the type an avatar is stored and served with never comes from what the uploader claims.
 */
export function sniffImageType(data: Uint8Array): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp';
  if (isBmp(data)) return 'image/bmp';
  return null;
}

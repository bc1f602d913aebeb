import { PNG } from 'pngjs';

function bmp(): Uint8Array {
  // A 1 × 1 picture: file header, a 40-byte information header and one padded row of pixels.
  const data = new Uint8Array(58);
  const view = new DataView(data.buffer);
  data.set([0x42, 0x4d]);
  view.setUint32(2, data.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 1, true);
  view.setInt32(22, 1, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  return data;
}

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

/** The smallest files of each picture format an avatar may be, by the type their bytes show. */
export const PICTURES = {
  'image/png': new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 }))),
  'image/jpeg': bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF\0', [0xff, 0xd9]),
  'image/gif': bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]),
  'image/webp': bytes(
    'RIFF',
    [26, 0, 0, 0],
    'WEBPVP8L',
    [13, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ),
  'image/bmp': bmp(),
} as const;

/** Files that must never become avatars: markup that runs script on the app's origin, and look-alikes. */
export const NOT_PICTURES = {
  html: Buffer.from('<!doctype html><script>fetch("/x?" + localStorage.token)</script>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  // Starts like a bitmap but is a page.
  bmText: Buffer.from('BM<html><script>alert(1)</script></html>'),
  empty: Buffer.alloc(0),
} as const;

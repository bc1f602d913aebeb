/*
 * Checks the size limit, the recognition of pictures by their leading bytes and the progress text
 * of an upload. The byte cases use hand-made heads, and the file cases go through real File
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, isImageFile, isTooLarge, looksLikeImage, progressText } from './image-file';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('avatar files', () => {
  // The limit itself passes: 1048576 bytes make exactly 1, while 1048577 come out just above it.
  it.each([
    [AVATAR_MAX_BYTES - 1, false],
    [AVATAR_MAX_BYTES, false],
    [AVATAR_MAX_BYTES + 1, true],
  ])('a file of %s bytes is too large: %s', (size, tooLarge) => {
    expect(isTooLarge(size)).toBe(tooLarge);
  });

  // RIFF is a container shared by several formats, so WebP also needs its own mark at byte 8. An
  // empty head matches nothing, since reading past its end gives undefined.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), true],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), true],
    ['a RIFF that is not WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), false],
    ['text', new TextEncoder().encode('hello, world'), false],
    ['an empty file', bytes(), false],
  ])('tells a picture by its content: %s', (_, head, image) => {
    expect(looksLikeImage(head)).toBe(image);
  });

  it('reads a picture named as text as a picture, and text named .png as not one', async () => {
    const png = new Blob([bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)]);
    expect(await isImageFile(new File([png], 'notes.txt'))).toBe(true);
    // Both the name and the declared type say PNG here, yet the content decides.
    expect(await isImageFile(new File(['plain text'], 'face.png', { type: 'image/png' }))).toBe(false);
  });

  // With a total of 0 there is nothing to send, and 100% stands in for the NaN of 0 / 0.
  it.each([
    [0, 200, '0.00%'],
    [1, 3, '33.33%'],
    [200, 200, '100.00%'],
    [0, 0, '100.00%'],
  ])('shows %s of %s bytes sent as %s', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text);
  });
});

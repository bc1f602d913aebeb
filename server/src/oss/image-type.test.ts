/*
 * Runs sniffImageType over sample pictures, samples that are no pictures, and signatures cut
 * short.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from './image-type';
import { NOT_PICTURES, PICTURES } from './testing/pictures';

describe('sniffImageType', () => {
  it.each(Object.entries(PICTURES))('reads %s from its bytes', (type, data) => {
    expect(sniffImageType(data)).toBe(type);
  });

  it.each(Object.entries(NOT_PICTURES))('finds no picture in %s', (_name, data) => {
    expect(sniffImageType(data)).toBeNull();
  });

  it('reads a signature cut short as no picture', () => {
    // Each is one byte short: the PNG signature has 8 bytes, the WebP one ends at byte 12.
    expect(sniffImageType(PICTURES['image/png'].slice(0, 7))).toBeNull();
    expect(sniffImageType(PICTURES['image/webp'].slice(0, 11))).toBeNull();
  });
});

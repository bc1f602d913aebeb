/*
 * Checks the puzzle pictures and the captcha cipher through their exported functions, with no
 * database. Puzzles are drawn unseeded, so the picture test asserts only what must hold for any
 * draw, decoding both PNGs and comparing their pixels with the piece's shape. The cipher tests
 * make a round trip, then give input that must be answered with null.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decipherCaptchaText, encipherCaptchaText } from './captcha-cipher';
import { drawPuzzle, inPiece, PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH } from './puzzle-image';

describe('drawPuzzle', () => {
  it('draws a background with a darkened gap and a piece cut from the same place', () => {
    for (let n = 0; n < 5; n++) {
      const puzzle = drawPuzzle();
      const background = PNG.sync.read(puzzle.background);
      const piece = PNG.sync.read(puzzle.piece);
      expect([background.width, background.height]).toEqual([PUZZLE_WIDTH, PUZZLE_HEIGHT]);
      expect([piece.width, piece.height]).toEqual([PIECE_SIZE, PUZZLE_HEIGHT]);
      expect(puzzle.x).toBeGreaterThanOrEqual(PIECE_SIZE);
      expect(puzzle.x + PIECE_SIZE).toBeLessThanOrEqual(PUZZLE_WIDTH);
      expect(puzzle.y + PIECE_SIZE).toBeLessThanOrEqual(PUZZLE_HEIGHT);

      for (let py = 0; py < PUZZLE_HEIGHT; py++) {
        for (let i = 0; i < PIECE_SIZE; i++) {
          const alpha = piece.data[(py * PIECE_SIZE + i) * 4 + 3];
          // Subtracting `puzzle.y` turns a picture row into a piece row: negative above the gap
          // and 50 or more below it, so those rows must be transparent.
          expect(alpha).toBe(inPiece(i, py - puzzle.y) ? 255 : 0);
        }
      }
      // Well inside the piece, the gap holds the piece's own colours, darkened.
      const i = 20;
      // All four neighbours of (20, 30) are in the piece too, so neither picture lightened this
      // pixel as an edge.
      const j = 30;
      const pieceAt = (j + puzzle.y) * PIECE_SIZE * 4 + i * 4;
      const gapAt = ((j + puzzle.y) * PUZZLE_WIDTH + puzzle.x + i) * 4;
      for (let c = 0; c < 3; c++) {
        expect(Math.abs(background.data[gapAt + c] - piece.data[pieceAt + c] * 0.4)).toBeLessThanOrEqual(1.5);
      }
    }
  });
});

describe('captcha cipher', () => {
  const key = 'AbCdEfGh12345678';

  it('reads back what it enciphers, Chinese included, as whole Base64 blocks', () => {
    const text = 'token---{"x":152.0,"y":5} 验证';
    const enciphered = encipherCaptchaText(text, key);
    expect(enciphered).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decipherCaptchaText(enciphered, key)).toBe(text);
    expect(encipherCaptchaText('', key)).toHaveLength(24);
  });

  // The first case stops at the character check and the second at its five bytes, not a multiple
  // of 16. The third is a whole block whose padding is wrong under `key`, so `final` throws and
  // the error becomes null.
  it.each([
    ['text that is not Base64', '{"x":152.0,"y":5}'],
    ['bytes that are not whole blocks', Buffer.from('short').toString('base64')],
    ['a cipher text under another key', encipherCaptchaText('{"x":1.0,"y":5}', 'ZZZZZZZZZZZZZZZZ')],
    ['nothing', ''],
  ])('reads %s as nothing', (_name, text) => {
    expect(decipherCaptchaText(text, key)).toBeNull();
  });
});

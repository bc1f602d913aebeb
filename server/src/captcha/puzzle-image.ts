import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

/** The background picture's size in pixels. */
export const PUZZLE_WIDTH = 310;
export const PUZZLE_HEIGHT = 155;
/** The piece's bounding box; the piece picture is this wide and as high as the background. */
export const PIECE_SIZE = 50;

export interface Puzzle {
  /** PNG of the background with the gap. */
  background: Buffer;
  /** PNG of the piece: transparent but for the piece, at the gap's height. */
  piece: Buffer;
  /** The gap's top left corner in the background's pixels; `x` is where the slider must bring the piece. */
  x: number;
  y: number;
}

type Rgb = [number, number, number];

/** A jigsaw piece: a square with a knob on top and one on the right, and a notch on the left. */
export function inPiece(i: number, j: number): boolean {
  if (i < 0 || j < 0 || i >= PIECE_SIZE || j >= PIECE_SIZE) return false;
  const within = (cx: number, cy: number, r: number) => (i - cx) ** 2 + (j - cy) ** 2 <= r * r;
  const body = i < 42 && j >= 8;
  if (body && within(0, 29, 6)) return false;
  return body || within(21, 8, 7) || within(42, 29, 7);
}

function onPieceEdge(i: number, j: number): boolean {
  return inPiece(i, j) && !(inPiece(i - 1, j) && inPiece(i + 1, j) && inPiece(i, j - 1) && inPiece(i, j + 1));
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [channel(0), channel(8), channel(4)];
}

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** A procedural picture: a diagonal two-colour gradient, soft discs, wavy bands and a little grain. */
function drawBackground(random: () => number): Float64Array {
  const pixels = new Float64Array(PUZZLE_WIDTH * PUZZLE_HEIGHT * 3);
  const hue = random() * 360;
  const from = hsl(hue, 0.55, 0.45);
  const to = hsl((hue + 60 + random() * 120) % 360, 0.6, 0.6);
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const t = (x / PUZZLE_WIDTH + y / PUZZLE_HEIGHT) / 2;
      const at = (y * PUZZLE_WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = from[c] + (to[c] - from[c]) * t;
    }
  }
  const blend = (x: number, y: number, colour: Rgb, alpha: number) => {
    const at = (y * PUZZLE_WIDTH + x) * 3;
    for (let c = 0; c < 3; c++) pixels[at + c] += (colour[c] - pixels[at + c]) * alpha;
  };
  const discs = 6 + Math.floor(random() * 5);
  for (let n = 0; n < discs; n++) {
    const cx = random() * PUZZLE_WIDTH;
    const cy = random() * PUZZLE_HEIGHT;
    const r = 12 + random() * 40;
    const colour = hsl(random() * 360, 0.5 + random() * 0.4, 0.35 + random() * 0.4);
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(PUZZLE_HEIGHT, cy + r); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(PUZZLE_WIDTH, cx + r); x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d < 1) blend(x, y, colour, 0.55 * (1 - d * d));
      }
    }
  }
  const bands = 2 + Math.floor(random() * 2);
  for (let n = 0; n < bands; n++) {
    const base = random() * PUZZLE_HEIGHT;
    const amplitude = 8 + random() * 20;
    const period = 40 + random() * 90;
    const phase = random() * Math.PI * 2;
    const thickness = 3 + random() * 6;
    const colour = hsl(random() * 360, 0.3, 0.85);
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const middle = base + amplitude * Math.sin((x / period) * Math.PI * 2 + phase);
      for (
        let y = Math.max(0, Math.floor(middle - thickness));
        y < Math.min(PUZZLE_HEIGHT, middle + thickness);
        y++
      ) {
        blend(x, y, colour, 0.35 * (1 - Math.abs(y - middle) / thickness));
      }
    }
  }
  for (let at = 0; at < pixels.length; at++) pixels[at] += (random() - 0.5) * 14;
  return pixels;
}

function encode(width: number, height: number, rgba: (x: number, y: number) => [...Rgb, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = rgba(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = clamp(r);
      png.data[at + 1] = clamp(g);
      png.data[at + 2] = clamp(b);
      png.data[at + 3] = clamp(a);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Draws a new puzzle. The gap's place comes from the system's secure random source; `random` only paints
 * the picture.
 */
export function drawPuzzle(random: () => number = Math.random): Puzzle {
  // The gap stays clear of the piece's start, so an unmoved slider never passes.
  const x = randomInt(PIECE_SIZE + 10, PUZZLE_WIDTH - PIECE_SIZE - 4);
  const y = randomInt(5, PUZZLE_HEIGHT - PIECE_SIZE - 4);
  const pixels = drawBackground(random);
  const colourAt = (px: number, py: number): Rgb => {
    const at = (py * PUZZLE_WIDTH + px) * 3;
    return [pixels[at], pixels[at + 1], pixels[at + 2]];
  };

  const background = encode(PUZZLE_WIDTH, PUZZLE_HEIGHT, (px, py) => {
    const [r, g, b] = colourAt(px, py);
    const i = px - x;
    const j = py - y;
    if (onPieceEdge(i, j)) return [r + (255 - r) * 0.6, g + (255 - g) * 0.6, b + (255 - b) * 0.6, 255];
    if (inPiece(i, j)) return [r * 0.4, g * 0.4, b * 0.4, 255];
    return [r, g, b, 255];
  });
  const piece = encode(PIECE_SIZE, PUZZLE_HEIGHT, (i, py) => {
    const j = py - y;
    if (!inPiece(i, j)) return [0, 0, 0, 0];
    const [r, g, b] = colourAt(x + i, py);
    if (onPieceEdge(i, j)) return [r + (255 - r) * 0.8, g + (255 - g) * 0.8, b + (255 - b) * 0.8, 255];
    return [r, g, b, 255];
  });
  return { background, piece, x, y };
}

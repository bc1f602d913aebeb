import { reportCustomException } from '../global/monitor';

/** An ARGB colour, 8 bits a channel. */
export class Color {
  /** The 32-bit ARGB value. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  static readonly transparent = new Color(0x00000000);
  static readonly black = new Color(0xff000000);
  static readonly white = new Color(0xffffffff);

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: Color | null | undefined): boolean {
    return other?.value === this.value;
  }

  /** "#RRGGBB", upper case, without alpha. */
  toHex(): string {
    return `#${(this.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }

  /** A CSS colour: "#RRGGBB" when opaque, else rgba(). */
  toCss(): string {
    if (this.alpha === 0xff) return this.toHex();
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A ten-shade theme swatch around its primary colour (shade 500). */
export interface MaterialColor {
  readonly primary: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

const DECIMAL = /^[+-]?\d+$/;
const HEX6 = /^[0-9a-fA-F]{6}$/;

function channel(part: string | undefined): number {
  const trimmed = part?.trim();
  if (trimmed === undefined || !DECIMAL.test(trimmed)) {
    throw new Error(`Invalid colour part: ${part === undefined ? 'missing' : `"${part}"`}`);
  }
  const value = Number.parseInt(trimmed, 10);
  return ((value % 256) + 256) % 256;
}

function parseColor(input: string): Color | null {
  if (input.includes('rgb')) {
    const parts = input
      .replaceAll('rgb(', '')
      .replaceAll(')', '')
      .replaceAll(',', ' ')
      .replace(/\s+/g, ',')
      .split(',');
    return Color.fromARGB(0xff, channel(parts[0]), channel(parts[1]), channel(parts[2]));
  }
  if (input.includes('#')) {
    let hex = input.replaceAll('#', '');
    if (hex.length === 3)
      hex = [...hex]
        .map((sign) => sign + sign)
        .join('')
        .toUpperCase();
    if (hex.length !== 6) return null;
    if (!HEX6.test(hex)) throw new Error(`Invalid hexadecimal colour: "${hex}"`);
    return new Color(0xff000000 | Number.parseInt(hex, 16));
  }
  return null;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const XColor = {
  /**
   * Reads "rgb(r, g, b)", "#RGB" or "#RRGGBB" (opaque). Anything else gives `defColor`; a text that looks
   * like a colour but cannot be read is also reported to the monitor.
   */
  formatColor(
    text: string | null | undefined,
    { defColor = Color.transparent }: { defColor?: Color } = {},
  ): Color {
    if (text === null || text === undefined || text === '') return defColor;
    try {
      return parseColor(text) ?? defColor;
    } catch (error) {
      const err = error instanceof Error ? error : new Error(String(error));
      reportCustomException(`颜色转换错误: ${err.message}`, `color: ${text}`, err.stack ?? '');
      return defColor;
    }
  },

  /** True for a colour a light mark reads well on. */
  isDark(color: Color): boolean {
    return 0.299 * color.red + 0.587 * color.green + 0.114 * color.blue < 127.5;
  },

  /** The theme swatch of a main colour: lighter shades below 500, darker above. */
  createMaterialColor(color: Color): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i += 1) strengths.push(0.1 * i);
    const shades = {} as Record<SwatchShade, Color>;
    for (const strength of strengths) {
      const ds = 0.5 - strength;
      const shift = (c: number) => (c + roundHalfAway((ds < 0 ? c : 255 - c) * ds)) & 0xff;
      shades[Math.round(strength * 1000) as SwatchShade] = Color.fromARGB(
        0xff,
        shift(color.red),
        shift(color.green),
        shift(color.blue),
      );
    }
    return { primary: color, shades };
  },
};

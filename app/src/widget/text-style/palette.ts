import { COLOR_PEONY_TEXT } from './color-peony-text';

/** One entry of the 国色 palette. */
export interface ColorPeonyEntity {
  name: string | null;
  backgroundColor: string | null;
  color: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

let entries: ColorPeonyEntity[] | null = null;

/** The palette's entries in display order; a null element reads as an entry of nulls. */
export function readPalette(): ColorPeonyEntity[] {
  entries ??= (JSON.parse(COLOR_PEONY_TEXT) as unknown[]).map((item) => {
    const map = (item ?? {}) as Record<string, unknown>;
    return {
      name: textOrNull(map.name),
      backgroundColor: textOrNull(map['background-color']),
      color: textOrNull(map.color),
    };
  });
  return entries;
}

/** The style text the 国色 tab reports for an entry: its two colours and no effects. */
export function paletteStyleText(entry: ColorPeonyEntity): string {
  return JSON.stringify({
    color: entry.color,
    'background-color': entry.backgroundColor,
    'font-weight': '',
    'font-style': '',
    'text-decoration': '',
  });
}

/** The style a new role in the default style gets: a palette entry's colours, effects all "normal". */
export function randomPaletteStyleText(random: () => number = Math.random): string {
  const palette = readPalette();
  const entry = palette[Math.floor(random() * palette.length)] ?? palette[0];
  return JSON.stringify({
    color: entry.color,
    'background-color': entry.backgroundColor,
    'font-weight': 'normal',
    'font-style': 'normal',
    'text-decoration': 'normal',
  });
}

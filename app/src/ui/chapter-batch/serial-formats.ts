/** The number formats of a file's chapter serials, in menu order, with their `titleFormat`. */
export const SERIAL_FORMATS = [
  { label: '无序号', titleFormat: -1 },
  { label: '中文序号', titleFormat: -2 },
  { label: '1,2...', titleFormat: 1 },
  { label: '01,02...', titleFormat: 2 },
  { label: '001,002...', titleFormat: 3 },
  { label: '0001,0002...', titleFormat: 4 },
  { label: '00001,00002...', titleFormat: 5 },
  { label: '000001,000002...', titleFormat: 6 },
] as const;

export type SerialFormat = (typeof SERIAL_FORMATS)[number];

/**
 * The entry a stored format opens on: -1 and -2 their own, n the entry at position n + 1 (so 0 opens on
 * "中文序号"); a value with no entry opens on "1,2...".
 */
export function formatEntryOf(titleFormat: number): SerialFormat {
  if (titleFormat === -1) return SERIAL_FORMATS[0];
  if (titleFormat === -2) return SERIAL_FORMATS[1];
  return SERIAL_FORMATS[titleFormat + 1] ?? SERIAL_FORMATS[2];
}

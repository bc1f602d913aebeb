/** The numerals a chapter number is written in: digits, full-width digits and Chinese numerals. */
const NUMERAL = '[0-9０-９零〇一二三四五六七八九十百千万两]+';
const NUMERAL_RUN = new RegExp(NUMERAL, 'g');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The title of an open chapter: its serial, a blank and its name. A name that already starts with a
 * number of the serial's form ("第1章 雨夜来客" beside the serial "第2章", as imports name chapters)
 * is shown alone, and so is a name beside an empty serial.
 */
export function chapterTitle(serial: string | null, name: string | null): string {
  const shown = name ?? '';
  const label = serial?.trim() ?? '';
  if (label === '') return shown;
  const form = label.split(NUMERAL_RUN).map(escaped).join(NUMERAL);
  return new RegExp(`^\\s*${form}`).test(shown) ? shown : `${label} ${shown}`;
}

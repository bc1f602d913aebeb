/** Holds the text of an `XTextField`, so a page can read and replace it outside the field. */
export class XTextController {
  private value: string;
  /** Where the field puts its cursor when it is set up. */
  selection: number;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
    this.selection = text.length;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function symbols(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text);
}

/** The number of symbols a reader sees (an emoji counts as one). */
export function symbolCount(text: string): number {
  return symbols(text).length;
}

/** The first `max` symbols of `text`. */
export function limitSymbols(text: string, max: number): string {
  const parts = symbols(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

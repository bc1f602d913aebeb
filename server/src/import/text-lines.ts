import { countWords } from '@studio/protocol/content/text-counts';

/** Windows and old Mac line ends, page breaks (form feeds) and Word's manual line breaks (vertical tabs). */
const LINE_END = /\r\n?|[\n\f\v]/g;

/** Control characters a Word document may carry (field and cell marks); never part of a line's text. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const DOCUMENT_CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

/** The lines of a stored text ("\n" between them), one at a time, without an array of them all. */
export function* linesOf(text: string): Generator<string> {
  if (text === '') return;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end < 0) {
      yield text.slice(start);
      return;
    }
    yield text.slice(start, end);
    start = end + 1;
  }
}

/**
 * Gathers a document's text as it is read, one paragraph a line, in UTF-8: every line end ends a line,
 * Word's field and cell marks are dropped and blank lines left out. The words are counted on the way, so
 * the text is never held as a string, nor as an array of its lines.
 */
export class TextWriter {
  private bytes = new Uint8Array(64 * 1024);
  private used = 0;
  private readonly encoder = new TextEncoder();
  /** The words of the lines kept, as chapter contents count them. */
  wordage = 0;

  /** Adds the lines of a piece of text: a paragraph, or a whole document. */
  add(text: string): void {
    let start = 0;
    LINE_END.lastIndex = 0;
    for (let end = LINE_END.exec(text); end !== null; end = LINE_END.exec(text)) {
      this.line(text.slice(start, end.index));
      start = LINE_END.lastIndex;
    }
    this.line(start === 0 ? text : text.slice(start));
  }

  /** The text gathered; its bytes may lie in a larger buffer, which is the writer's to hand over. */
  finish(): Uint8Array {
    return this.bytes.subarray(0, this.used);
  }

  private line(raw: string): void {
    DOCUMENT_CONTROL.lastIndex = 0;
    const line = DOCUMENT_CONTROL.test(raw) ? raw.replace(DOCUMENT_CONTROL, '') : raw;
    if (line.trim() === '') return;
    this.wordage += countWords(line);
    // A UTF-16 code unit takes at most three bytes, and the line end one.
    this.reserve(line.length * 3 + 1);
    if (this.used > 0) this.bytes[this.used++] = 0x0a;
    this.used += this.encoder.encodeInto(line, this.bytes.subarray(this.used)).written;
  }

  private reserve(more: number): void {
    if (this.used + more <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + more));
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
  }
}

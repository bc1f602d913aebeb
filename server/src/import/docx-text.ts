import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { ImportMessage, ImportRefusal } from './import-refusal';
import type { TextWriter } from './text-lines';
import { inflateEntry, type ZipEntry, zipEntries } from './zip-entry';

export const DOCX_BODY = 'word/document.xml';

/** The body may inflate to this much at most, counted as it inflates. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * No document yields more text than the largest plain-text upload could hold, so that a small package of
 * very compressible text cannot fill the memory.
 */
export const MAX_TEXT_LENGTH = 20 * 1024 * 1024;

/** Word's documents nest a few dozen elements deep; far deeper is an attack on the parser's stacks. */
const MAX_XML_DEPTH = 1000;

const MAIN = new Set([
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  'http://purl.oclc.org/ooxml/wordprocessingml/main',
]);
const MARKUP_COMPATIBILITY = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

/** What an element means to the text. */
type Kind =
  { is: 'paragraph' | 'run' | 'text' | 'symbol' | 'skipped' } | { is: 'character'; character: string };

/**
 * The elements that matter, by their names under the prefixes the body declares. Moved-away and deleted
 * revisions are skipped, and so is the fallback copy of content (text boxes) that a compatibility block
 * also holds in its preferred form. Run content that stands for a character becomes that character.
 */
function kindsOf(main: string, compatibility: string | undefined): Map<string, Kind> {
  const w = (local: string) => (main === '' ? local : `${main}:${local}`);
  const kinds = new Map<string, Kind>([
    [w('p'), { is: 'paragraph' }],
    [w('r'), { is: 'run' }],
    [w('t'), { is: 'text' }],
    [w('sym'), { is: 'symbol' }],
    [w('del'), { is: 'skipped' }],
    [w('moveFrom'), { is: 'skipped' }],
    [w('tab'), { is: 'character', character: '\t' }],
    [w('br'), { is: 'character', character: '\n' }],
    [w('cr'), { is: 'character', character: '\n' }],
    [w('noBreakHyphen'), { is: 'character', character: '\u2011' }],
  ]);
  if (compatibility !== undefined) kinds.set(`${compatibility}:Fallback`, { is: 'skipped' });
  return kinds;
}

/** The prefix the root element declares for a namespace ("" for the default one). */
function prefixOf(root: SaxesTagPlain, namespaces: ReadonlySet<string>): string | undefined {
  for (const [name, value] of Object.entries(root.attributes)) {
    if (!namespaces.has(value)) continue;
    if (name === 'xmlns') return '';
    if (name.startsWith('xmlns:')) return name.slice('xmlns:'.length);
  }
  return undefined;
}

function symbolOf(tag: SaxesTagPlain, charName: string): string {
  const code = Number.parseInt(tag.attributes[charName] ?? '', 16);
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/** What saxes holds of the construct it is reading (not part of its typed surface). */
interface PendingText {
  text?: string;
}

/**
 * Reads the text of a WordprocessingML body as it streams in: each paragraph (in the body, a table cell
 * or a text box) a line, runs' text, tabs, breaks and symbols as characters, the results of fields but
 * not their instructions, deleted and moved-away revisions left out. A paragraph inside another one (a
 * text box anchored in it) makes its own line before the paragraph that holds it. Names are read under
 * the prefixes the root element declares, as every word processor writes them: resolving namespaces on
 * every element would double the parsing time.
 */
class BodyText {
  private readonly parser = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  private kinds: Map<string, Kind> | null = null;
  private charName = '';
  /** The open paragraphs' pieces, innermost last. */
  private readonly paragraphs: string[][] = [];
  /** Whether each open element is a run. */
  private readonly runs: boolean[] = [];
  private skipFrom = -1;
  private inText = false;
  private length = 0;

  constructor(private readonly lines: TextWriter) {
    this.parser.on('opentag', (tag) => this.open(tag));
    this.parser.on('closetag', (tag) => this.close(tag));
    this.parser.on('text', (text) => {
      if (this.inText) this.add(text);
    });
    this.parser.on('cdata', (text) => {
      if (this.inText) this.add(text);
    });
  }

  write(chunk: string): void {
    this.parser.write(chunk);
    // saxes gathers a text, comment or attribute value whole before it hands it over; one longer than
    // any text a document may yield is no Word markup, and is refused before it fills the memory.
    if (((this.parser as unknown as PendingText).text?.length ?? 0) > MAX_TEXT_LENGTH) {
      throw new ImportRefusal(ImportMessage.unreadable);
    }
  }

  end(): void {
    this.parser.close();
  }

  private add(text: string): void {
    const paragraph = this.paragraphs[this.paragraphs.length - 1];
    if (paragraph === undefined) return;
    this.length += text.length;
    if (this.length > MAX_TEXT_LENGTH) throw new ImportRefusal(ImportMessage.tooLarge);
    paragraph.push(text);
  }

  private kindsFor(root: SaxesTagPlain): Map<string, Kind> {
    const main = prefixOf(root, MAIN);
    const compatibility = prefixOf(root, new Set([MARKUP_COMPATIBILITY]));
    this.charName = main ? `${main}:char` : 'char';
    // A root without Word's namespace holds no Word text.
    return main === undefined ? new Map() : kindsOf(main, compatibility);
  }

  private open(tag: SaxesTagPlain): void {
    this.kinds ??= this.kindsFor(tag);
    const depth = this.runs.length;
    if (depth >= MAX_XML_DEPTH) throw new ImportRefusal(ImportMessage.unreadable);
    const kind = this.kinds.get(tag.name);
    const parentIsRun = this.runs[depth - 1] === true;
    this.runs.push(kind?.is === 'run');
    if (this.skipFrom >= 0 || kind === undefined) return;
    switch (kind.is) {
      case 'skipped':
        this.skipFrom = depth;
        break;
      case 'paragraph':
        this.paragraphs.push([]);
        break;
      case 'text':
        this.inText = parentIsRun;
        break;
      case 'symbol':
        if (parentIsRun) this.add(symbolOf(tag, this.charName));
        break;
      case 'character':
        // Only in a run: a tab among a paragraph's properties is a tab stop, not a character.
        if (parentIsRun) this.add(kind.character);
        break;
    }
  }

  private close(tag: SaxesTagPlain): void {
    this.runs.pop();
    const depth = this.runs.length;
    if (this.skipFrom >= 0) {
      if (depth === this.skipFrom) this.skipFrom = -1;
      return;
    }
    const kind = this.kinds?.get(tag.name);
    if (kind?.is === 'text') {
      this.inText = false;
    } else if (kind?.is === 'paragraph') {
      this.lines.add((this.paragraphs.pop() ?? []).join(''));
    }
  }
}

/**
 * Adds the text of a docx to `lines`, read straight from its body part as it inflates, without holding
 * the inflated part. Refuses a zip without a body, one that cannot be read, and one whose body inflates to more than
 * `MAX_UNPACKED_BYTES` or yields more than `MAX_TEXT_LENGTH` characters.
 */
export async function readDocxText(data: Uint8Array, lines: TextWriter): Promise<void> {
  let body: ZipEntry | undefined;
  try {
    body = zipEntries(data).find((entry) => entry.name === DOCX_BODY);
  } catch {
    throw new ImportRefusal(ImportMessage.badType);
  }
  if (body === undefined) throw new ImportRefusal(ImportMessage.badType);
  const text = new BodyText(lines);
  const decoder = new TextDecoder('utf-8');
  try {
    await inflateEntry(data, body, MAX_UNPACKED_BYTES, (chunk) => {
      text.write(decoder.decode(chunk, { stream: true }));
    });
    text.write(decoder.decode());
    text.end();
  } catch (error) {
    if (error instanceof ImportRefusal) throw error;
    // A broken or oversized body, or XML that saxes cannot read (it throws on the first fault).
    throw new ImportRefusal(ImportMessage.unreadable);
  }
}

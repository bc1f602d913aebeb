import { strFromU8, unzipSync } from 'fflate';

// For tests: a document's text read back from its word/document.xml, independently of how it was written.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decoded = (xml: string) => xml.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);

/** A run's text with its look: "~text~" when struck through, "[text]" when in italics (an insert). */
function runText(run: string): string {
  const text = [...run.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>|<w:br\/>/g)]
    .map((m) => (m[0] === '<w:br/>' ? '\n' : decoded(m[1])))
    .join('');
  if (/<w:strike\/>/.test(run)) return `~${text}~`;
  if (/<w:i\/>/.test(run)) return `[${text}]`;
  return text;
}

const paragraphText = (paragraph: string) =>
  [...paragraph.matchAll(/<w:r>(.*?)<\/w:r>/gs)].map((m) => runText(m[1])).join('');

export interface DocxBlock {
  /** "Title", "Heading1", … for a styled paragraph. */
  style?: string;
  text?: string;
  /** A table's rows of cell texts. */
  rows?: string[][];
}

/** The body's blocks in order: each paragraph's text (with its style) and each table's cells. */
export function docxBlocks(data: Uint8Array): DocxBlock[] {
  const xml = strFromU8(unzipSync(data)['word/document.xml']);
  const body = xml.slice(xml.indexOf('<w:body>'), xml.lastIndexOf('</w:body>'));
  const blocks: DocxBlock[] = [];
  for (const m of body.matchAll(/<w:tbl>(.*?)<\/w:tbl>|<w:p>(.*?)<\/w:p>|<w:p\/>/gs)) {
    if (m[1] !== undefined) {
      const rows = [...m[1].matchAll(/<w:tr>(.*?)<\/w:tr>/gs)].map((row) =>
        [...row[1].matchAll(/<w:tc>(.*?)<\/w:tc>/gs)].map((tc) => paragraphText(tc[1])),
      );
      blocks.push({ rows });
    } else if (m[2] !== undefined) {
      const style = /<w:pStyle w:val="([^"]+)"\/>/.exec(m[2])?.[1];
      blocks.push(style === undefined ? { text: paragraphText(m[2]) } : { style, text: paragraphText(m[2]) });
    }
  }
  return blocks;
}

/** The texts of the body's paragraphs outside tables, empty ones left out. */
export function docxTexts(data: Uint8Array): string[] {
  return docxBlocks(data).flatMap((block) => (block.text ? [block.text] : []));
}

/** The files of a zip by name. */
export function zipEntries(data: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(data);
}

import { createDeflateRaw } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { escapeHtml } from '../chapter-html';

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ' +
  'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

const PACKAGE_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" ' +
  'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" ' +
  'Target="word/document.xml"/></Relationships>';

/** The WordprocessingML body of paragraphs of plain text. */
export function documentXml(paragraphs: readonly string[]): string {
  const body = paragraphs
    .map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeHtml(text)}</w:t></w:r></w:p>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}</w:body></w:document>`
  );
}

/** A docx package (content types, relationships) around a body part. */
export function docxPackage(documentXml: string): Buffer {
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': strToU8(CONTENT_TYPES),
      '_rels/.rels': strToU8(PACKAGE_RELS),
      'word/document.xml': strToU8(documentXml),
    }),
  );
}

/** A minimal docx holding the paragraphs. */
export function buildDocx(paragraphs: readonly string[]): Buffer {
  return docxPackage(documentXml(paragraphs));
}

const W_NAMESPACES =
  'xmlns:wpc="http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
  'xmlns:o="urn:schemas-microsoft-com:office:office" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'mc:Ignorable="w14 wp14"';

const RUN_PROPERTIES =
  '<w:rPr><w:rFonts w:ascii="宋体" w:eastAsia="宋体" w:hAnsi="宋体" w:hint="eastAsia"/>' +
  '<w:sz w:val="24"/><w:szCs w:val="24"/><w:lang w:eastAsia="zh-CN"/></w:rPr>';

const PARAGRAPH_PROPERTIES =
  '<w:pPr><w:pStyle w:val="a3"/><w:tabs><w:tab w:val="left" w:pos="420"/></w:tabs>' +
  `<w:spacing w:line="360" w:lineRule="auto"/><w:ind w:firstLineChars="200" w:firstLine="480"/>${RUN_PROPERTIES}</w:pPr>`;

const run = (text: string) =>
  `<w:r w:rsidRPr="00A1B2C3">${RUN_PROPERTIES}<w:t xml:space="preserve">${escapeHtml(text)}</w:t></w:r>`;
const runOf = (inner: string) => `<w:r>${RUN_PROPERTIES}${inner}</w:r>`;
const paragraph = (inner: string) =>
  `<w:p w:rsidR="00C4D5E6" w:rsidRDefault="00C4D5E6" w14:paraId="1A2B3C4D">${PARAGRAPH_PROPERTIES}${inner}</w:p>`;
const textBox = (inner: string) =>
  '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor distT="0" distB="0">' +
  '<wp:extent cx="1828800" cy="914400"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
  `<wps:wsp><wps:txbx><w:txbxContent>${inner}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic>` +
  '</wp:anchor></w:drawing></mc:Choice><mc:Fallback><w:pict><v:shape style="width:144pt;height:72pt">' +
  `<v:textbox><w:txbxContent>${inner}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r>`;

/**
 * Word's markup for one stretch of text, and the lines a reader must find in it. `parts` are pieces of
 * text the caller chooses; each shape uses them in its own way.
 */
const SHAPES: ReadonlyArray<(parts: readonly string[], n: number) => { xml: string; lines: string[] }> = [
  // Several runs split by a proofing mark and a bookmark, with escaped characters.
  ([a, b], n) => ({
    xml: paragraph(
      `<w:bookmarkStart w:id="${n}" w:name="_Toc${n}"/>${run(a)}<w:proofErr w:type="spellStart"/>` +
        `${run(` & <${b}>`)}<w:proofErr w:type="spellEnd"/><w:bookmarkEnd w:id="${n}"/>`,
    ),
    lines: [`${a} & <${b}>`],
  }),
  // A tab, a manual line break and a page break; a symbol.
  ([a, b, c]) => ({
    xml: paragraph(
      `${run(a)}${runOf('<w:tab/>')}${run(b)}${runOf('<w:br/>')}${run(c)}` +
        `${runOf('<w:sym w:font="Wingdings" w:char="2605"/>')}${runOf('<w:br w:type="page"/>')}`,
    ),
    lines: [`${a}\t${b}`, `${c}★`],
  }),
  // A page-number field (its result is text, its instruction is not) and a simple field.
  ([a, b]) => ({
    xml: paragraph(
      `${run(a)}${runOf('<w:fldChar w:fldCharType="begin"/>')}` +
        `${runOf('<w:instrText xml:space="preserve"> PAGE \\* MERGEFORMAT </w:instrText>')}` +
        `${runOf('<w:fldChar w:fldCharType="separate"/>')}${run('7')}${runOf('<w:fldChar w:fldCharType="end"/>')}` +
        `<w:fldSimple w:instr=" AUTHOR "><w:r><w:t>${escapeHtml(b)}</w:t></w:r></w:fldSimple>`,
    ),
    lines: [`${a}7${b}`],
  }),
  // A table of two cells, one of them of two paragraphs.
  ([a, b, c]) => ({
    xml:
      '<w:tbl><w:tblPr><w:tblStyle w:val="a5"/><w:tblW w:w="0" w:type="auto"/></w:tblPr>' +
      '<w:tblGrid><w:gridCol w:w="4148"/><w:gridCol w:w="4148"/></w:tblGrid><w:tr w:rsidR="00112233">' +
      `<w:tc><w:tcPr><w:tcW w:w="4148" w:type="dxa"/></w:tcPr>${paragraph(run(a))}</w:tc>` +
      `<w:tc><w:tcPr><w:tcW w:w="4148" w:type="dxa"/></w:tcPr>${paragraph(run(b))}${paragraph(run(c))}</w:tc>` +
      '</w:tr></w:tbl>',
    lines: [a, b, c],
  }),
  // A text box anchored in a paragraph, written twice as Word does (the drawing and its fallback).
  ([a, b]) => ({
    xml: paragraph(`${textBox(paragraph(run(a)))}${run(b)}`),
    lines: [a, b],
  }),
  // Tracked changes: an insertion stays, a deletion goes; an empty paragraph makes no line.
  ([a, b, c]) => ({
    xml:
      paragraph(
        `${run(a)}<w:ins w:id="1" w:author="x"><w:r><w:t>${escapeHtml(b)}</w:t></w:r></w:ins>` +
          `<w:del w:id="2" w:author="x"><w:r><w:delText>${escapeHtml(c)}</w:delText></w:r></w:del>`,
      ) + paragraph(''),
    lines: [`${a}${b}`],
  }),
];

const HAN: string[] = [];
for (let code = 0x4e00; code < 0x4e00 + 3000; code++) HAN.push(String.fromCharCode(code));

/**
 * A body of Word's ordinary markup (styled runs, bookmarks, fields, tables, text boxes, symbols, tabs,
 * breaks, revisions) of about `bodyBytes` bytes, with the lines a reader must find in it. The text is
 * drawn without a pattern, so the package compresses about as much as a real novel's.
 */
export function wordLikeBody(bodyBytes: number, chapterEvery = 40): { xml: string; lines: string[] } {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const text = (length: number) =>
    Array.from({ length }, () => HAN[Math.floor(random() * HAN.length)]).join('');
  const pieces: string[] = [];
  const lines: string[] = [];
  let bytes = 0;
  for (let n = 0; bytes < bodyBytes; n++) {
    let made: { xml: string; lines: string[] };
    if (n % chapterEvery === 0) {
      const title = `第${n / chapterEvery + 1}章 ${text(6)}`;
      made = { xml: paragraph(run(title)), lines: [title] };
    } else {
      made = SHAPES[n % SHAPES.length]([text(80), text(40), text(20)], n);
    }
    pieces.push(made.xml);
    lines.push(...made.lines);
    bytes += Buffer.byteLength(made.xml);
  }
  return {
    xml:
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W_NAMESPACES}><w:body>` +
      `${pieces.join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`,
    lines,
  };
}

/** A zip of deflated entries whose directory declares `declaredSize` for each, whatever they inflate to. */
function zipDeclaring(
  entries: ReadonlyArray<{ name: string; deflated: Buffer }>,
  declaredSize: number,
): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, deflated } of entries) {
    const fileName = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(deflated.length, 18);
    local.writeUInt32LE(declaredSize, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(deflated.length, 20);
    central.writeUInt32LE(declaredSize, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, deflated);
    directory.push(central, fileName);
    offset += local.length + fileName.length + deflated.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

/** Deflates the pieces in order, never holding more than one of them inflated. */
async function deflateStream(pieces: Iterable<string>): Promise<Buffer> {
  const deflate = createDeflateRaw({ level: 1 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  for (const piece of pieces) {
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

/**
 * A docx whose body is a valid document of one paragraph padded with `padBytes` of white space, while its
 * directory declares 1000 bytes for every entry.
 */
export async function docxDeclaringLess(padBytes: number): Promise<Buffer> {
  const [head, tail] = documentXml(['甲']).split('</w:body>');
  const padding = ' '.repeat(1024 * 1024);
  function* body() {
    yield head;
    for (let done = 0; done < padBytes; done += padding.length) yield padding;
    yield `</w:body>${tail}`;
  }
  const small = (text: string) => deflateStream([text]);
  return zipDeclaring(
    [
      { name: '[Content_Types].xml', deflated: await small(CONTENT_TYPES) },
      { name: '_rels/.rels', deflated: await small(PACKAGE_RELS) },
      { name: 'word/document.xml', deflated: await deflateStream(body()) },
    ],
    1000,
  );
}

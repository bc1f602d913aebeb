// Writes the Word fixtures of the drama detail scenario: a .docx and a .doc of plain paragraphs without
// any chapter title, built by the stand-in's own test generators. Run from the repository root:
//   npx tsx e2e/fixtures-files/make-fixtures.mjs
import { writeFileSync } from 'node:fs';
import { buildDocx } from '../../server/src/import/testing/docx.ts';
import { buildDoc } from '../../server/src/import/testing/word-97.ts';

const line = '满纸荒唐言一把辛酸泪都云作者痴谁解其中味';
const paragraphs = Array.from({ length: 400 }, (_, i) => `${line.repeat(3)}${line.slice(0, i % 20)}。`);

const here = new URL('.', import.meta.url);
writeFileSync(new URL('no-titles.docx', here), buildDocx(paragraphs));
writeFileSync(new URL('no-titles.doc', here), buildDoc(paragraphs));
console.log(`wrote ${paragraphs.length} paragraphs into no-titles.docx and no-titles.doc`);

/*
 * Feeds whole documents as bytes to `readDocument` and checks the type and encoding it tells
 * without a file name, the UTF-8 text it yields, and the message of a refusal. The same three
 * lines go in as seven accepted forms, so one expected text and one word count serve them all. The
 * refused inputs stop at different steps, from the check for empty input to the check on the
 * finished text.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ImportRefusal } from './import-refusal';
import { readDocument } from './read-document';
import { buildDocx } from './testing/docx';
import { encodeGb18030 } from './testing/gb18030';
import { buildDoc } from './testing/word-97';

/**
 * The curly quotes show that a doc's punctuation survives extraction. The words come to 5 + 17 + 5
 * = 27: punctuation counts, spaces do not.
 */
const LINES = ['第一章 初见', '宝玉笑道：“这个妹妹我曾见过的。”', '第二章 再会'];
const TEXT = LINES.join('\n');

const bom = (bytes: number[], body: Buffer) => Buffer.concat([Buffer.from(bytes), body]);
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

describe('readDocument', () => {
  it.each([
    ['UTF-8', Buffer.from(TEXT), 'txt', 'utf-8'],
    [
      'UTF-8 with a byte order mark and Windows line ends',
      bom([0xef, 0xbb, 0xbf], Buffer.from(LINES.join('\r\n'))),
      'txt',
      'utf-8',
    ],
    ['UTF-16 LE', bom([0xff, 0xfe], Buffer.from(TEXT, 'utf16le')), 'txt', 'utf-16le'],
    ['UTF-16 BE', bom([0xfe, 0xff], utf16be(TEXT)), 'txt', 'utf-16be'],
    ['GB18030', encodeGb18030(TEXT), 'txt', 'gb18030'],
    ['a docx', buildDocx(LINES), 'docx', null],
    ['a doc', buildDoc(LINES), 'doc', null],
  ])('reads %s by its content', async (_case, data, type, encoding) => {
    const { utf8, ...read } = await readDocument(data);
    expect(read).toEqual({ type, encoding, wordage: 27 });
    expect(Buffer.from(utf8).toString('utf8')).toBe(TEXT);
  });

  it('drops empty lines and keeps the others as they are', async () => {
    const read = await readDocument(Buffer.from('\n  第一章  \r\n\r\n\t正文\n\n'));
    expect(Buffer.from(read.utf8).toString('utf8')).toBe('  第一章  \n\t正文');
  });

  // It opens with the same zip signature as a docx, so it is refused on the docx path, for want of
  // "word/document.xml".
  const otherZip = Buffer.from(zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') }));
  // The pdf and the rtf are plain ASCII and would decode as text, so their signatures must be
  // checked before decoding.
  it.each([
    ['a pdf', Buffer.from('%PDF-1.7\n%text only\n'), '只能上传txt/doc/docx文件！'],
    ['an rtf', Buffer.from('{\\rtf1\\ansi 第一章}'), '只能上传txt/doc/docx文件！'],
    ['a zip that is not a docx', otherZip, '只能上传txt/doc/docx文件！'],
    [
      'bytes that are neither UTF-8 nor GB18030',
      Buffer.from([0xb5, 0xda, 0xff, 0x30]),
      '只能上传txt/doc/docx文件！',
    ],
    ['text holding NUL characters', Buffer.from('第一章\u0000\u0000'), '只能上传txt/doc/docx文件！'],
    [
      'a broken compound file',
      Buffer.concat([Buffer.from('D0CF11E0A1B11AE1', 'hex'), Buffer.alloc(600)]),
      '文件已损坏或无法读取，请检查后重新上传',
    ],
    ['a docx without paragraphs', buildDocx([]), '文件内容为空，无法导入'],
    ['nothing', Buffer.alloc(0), '文件内容为空，无法导入'],
  ])('refuses %s', async (_case, data, message) => {
    await expect(readDocument(data)).rejects.toEqual(new ImportRefusal(message));
  });
});

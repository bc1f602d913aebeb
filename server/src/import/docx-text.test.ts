import { describe, expect, it } from 'vitest';
import { readDocxText } from './docx-text';
import { ImportMessage, ImportRefusal } from './import-refusal';
import { docxPackage } from './testing/docx';
import { TextWriter } from './text-lines';

async function docxText(data: Uint8Array): Promise<string> {
  const lines = new TextWriter();
  await readDocxText(data, lines);
  return Buffer.from(lines.finish()).toString('utf8');
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

/** A body under the usual prefixes. */
const body = (inner: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}" xmlns:mc="${MC}"><w:body>${inner}</w:body></w:document>`;
const p = (inner: string) => `<w:p>${inner}</w:p>`;
const r = (inner: string) => `<w:r>${inner}</w:r>`;
const t = (text: string) => r(`<w:t xml:space="preserve">${text}</w:t>`);

describe('readDocxText', () => {
  it.each([
    ['runs joined into one line, entities read', body(p(t('甲 &amp; ') + t('&lt;乙&gt;'))), '甲 & <乙>'],
    [
      'a tab stop among the properties is no character',
      body(p(`<w:pPr><w:tabs><w:tab w:val="left" w:pos="420"/></w:tabs></w:pPr>${t('甲')}`)),
      '甲',
    ],
    [
      'tabs, breaks and carriage returns in runs',
      body(p(`${t('甲')}${r('<w:tab/>')}${t('乙')}${r('<w:br/><w:t>丙</w:t><w:cr/>')}${t('丁')}`)),
      '甲\t乙\n丙\n丁',
    ],
    [
      'a symbol by its code, a bad one dropped',
      body(p(`${r('<w:sym w:font="Wingdings" w:char="2605"/>')}${r('<w:sym w:char="zz"/>')}`)),
      '★',
    ],
    [
      'a field result without its instruction',
      body(
        p(
          `${r('<w:fldChar w:fldCharType="begin"/>')}${r('<w:instrText> PAGE </w:instrText>')}${r('<w:fldChar w:fldCharType="separate"/>')}${t('12')}${r('<w:fldChar w:fldCharType="end"/>')}`,
        ),
      ),
      '12',
    ],
    [
      'deleted and moved-away revisions left out',
      body(
        p(
          `${t('甲')}<w:del>${r('<w:delText>乙</w:delText>')}</w:del><w:moveFrom>${t('丙')}</w:moveFrom><w:ins>${t('丁')}</w:ins>`,
        ),
      ),
      '甲丁',
    ],
    [
      'a text box once, before the paragraph holding it',
      body(
        p(
          `${r(`<mc:AlternateContent><mc:Choice Requires="wps"><w:txbxContent>${p(t('框'))}</w:txbxContent></mc:Choice><mc:Fallback><w:txbxContent>${p(t('框'))}</w:txbxContent></mc:Fallback></mc:AlternateContent>`)}${t('外')}`,
        ),
      ),
      '框\n外',
    ],
    [
      'each table cell paragraph a line, blank ones left out',
      body(
        `<w:tbl><w:tr><w:tc>${p(t('一'))}</w:tc><w:tc>${p(t('二'))}${p('')}${p(t('  '))}</w:tc></w:tr></w:tbl>`,
      ),
      '一\n二',
    ],
    ["text outside a run's text element ignored", body(`${p('<w:t>散</w:t>')}${p(t('甲'))}`), '甲'],
    [
      'any prefix the root declares',
      `<doc:document xmlns:doc="${W}"><doc:body><doc:p><doc:r><doc:t>甲</doc:t></doc:r></doc:p></doc:body></doc:document>`,
      '甲',
    ],
    ['the default namespace', `<document xmlns="${W}"><body><p><r><t>甲</t></r></p></body></document>`, '甲'],
    [
      'a root of another vocabulary',
      `<w:document xmlns:w="urn:other"><w:p><w:r><w:t>甲</w:t></w:r></w:p></w:document>`,
      '',
    ],
  ])('reads %s', async (_case, xml, text) => {
    expect(await docxText(docxPackage(xml))).toBe(text);
  });

  it.each([
    ['malformed markup', body(p('<w:r><w:t>甲</w:r>')), ImportMessage.unreadable],
    [
      'markup nested past any document',
      body('<w:sdt>'.repeat(5000) + '</w:sdt>'.repeat(5000)),
      ImportMessage.unreadable,
    ],
    ['text outside any element', 'x', ImportMessage.unreadable],
  ])('refuses %s', async (_case, xml, message) => {
    await expect(docxText(docxPackage(xml))).rejects.toEqual(new ImportRefusal(message));
  });

  it('refuses a zip whose directory cannot be read as a document of another type', async () => {
    const broken = docxPackage(body(p(t('甲')))).subarray(0, 200);
    await expect(docxText(broken)).rejects.toEqual(new ImportRefusal(ImportMessage.badType));
  });
});

/*
 * Pins down which document names are accepted: the picker's extension list, the check on a full
 * name, and the extension reader with its case and last-dot rules.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_ACCEPT, documentExtension, isAcceptedDocumentName } from './document-types';

describe('document types', () => {
  it('gives the picker exactly the three extensions', () => {
    expect(DOCUMENT_ACCEPT).toBe('.txt,.doc,.docx');
  });

  // 'txt' has no dot and 'notes.docx.bak' ends in bak, so neither passes; a known extension
  // elsewhere in the name is not enough.
  it.each([
    ['notes.txt', true],
    ['剧本.doc', true],
    ['report.docx', true],
    ['report.DOCX', true],
    ['Notes.Txt', true],
    ['a.b.txt', true],
    ['notes.pdf', false],
    ['mydoc.pdf', false],
    ['notes.docx.bak', false],
    ['notes.txt2', false],
    ['notes.tx', false],
    ['txt', false],
    ['notes.', false],
    ['', false],
  ])('%j accepted: %s', (name, accepted) => {
    expect(isAcceptedDocumentName(name)).toBe(accepted);
  });

  it('reads the extension after the last dot, in lower case', () => {
    expect(documentExtension('a.B.DocX')).toBe('docx');
    expect(documentExtension('no-dot')).toBeNull();
  });
});

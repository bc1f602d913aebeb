/*
 * Runs safeFileName over ordinary and hostile names and compares exact results. One table covers
 * replaced, dropped and prefixed characters, the next the fallback, and the last case the length
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { SAFE_FILE_NAME_MAX, safeFileName } from './safe-file-name.ts';

describe('safeFileName', () => {
  it.each([
    ['F-画本【c1-c3、c5】.docx', 'F-画本【c1-c3、c5】.docx'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['bell\u0007tab\tline\nend', 'bell_tab_line_end'],
    ['  .hidden.docx.  ', 'hidden.docx'],
    ['name..docx', 'name.docx'],
    ['CON', '_CON'],
    ['lpt1.txt', '_lpt1.txt'],
    ['console.docx', 'console.docx'],
    ['第1章 \u202excod.exe.docx', '第1章 xcod.exe.docx'],
    ['\u2066第2章\u2069\u200f\u061c.docx', '第2章.docx'],
    ['\u202a\u202b\u202c\u202d', 'file'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([[''], ['..'], ['///'], ['   ']])('%j falls back', (name) => {
    expect(safeFileName(name, 'e1.docx')).toBe('e1.docx');
    // "///" cleans to "___", which counts as nothing left; the fallback ".." cleans to nothing
    // too, so the built-in "file" ends the chain.
    expect(safeFileName(name, '..')).toBe('file');
  });

  it('cuts a long name before its extension', () => {
    const safe = safeFileName(`${'长'.repeat(300)}.xlsx`);
    // 115 characters of the stem and the 5 of ".xlsx" make 120.
    expect(Array.from(safe)).toHaveLength(SAFE_FILE_NAME_MAX);
    expect(safe.endsWith('长.xlsx')).toBe(true);
  });
});

/*
 * Runs inflateEntry on archives whose directory declares 1000 bytes for each entry, once with a
 * body far over the limit and once with one under it.
 */
import { describe, expect, it } from 'vitest';
import { docxDeclaringLess } from './testing/docx';
import { inflateEntry, ZipLimitError, zipEntries } from './zip-entry';

describe('inflateEntry', () => {
  it('stops at the limit counted on the bytes inflated, not on the size the directory declares', async () => {
    const limit = 4 * 1024 * 1024;
    const zip = await docxDeclaringLess(64 * 1024 * 1024);
    const body = zipEntries(zip).find((entry) => entry.name === 'word/document.xml');
    expect(body?.declaredSize).toBe(1000);
    let inflated = 0;
    await expect(
      inflateEntry(zip, body!, limit, (chunk) => {
        inflated += chunk.length;
      }),
    ).rejects.toBeInstanceOf(ZipLimitError);
    // The chunk that crosses the limit is counted but never handed over, so the callback's total
    // cannot exceed it.
    expect(inflated).toBeLessThanOrEqual(limit);
    // Chunks are at most 64 KiB, so the total stops less than one chunk short of the limit; 128
    // KiB leaves slack.
    expect(inflated).toBeGreaterThan(limit - 128 * 1024);
  });

  it('hands over an entry whole when it stays within the limit', async () => {
    const zip = await docxDeclaringLess(1024 * 1024);
    const body = zipEntries(zip).find((entry) => entry.name === 'word/document.xml')!;
    const chunks: Buffer[] = [];
    await inflateEntry(zip, body, 8 * 1024 * 1024, (chunk) => chunks.push(Buffer.from(chunk)));
    const xml = Buffer.concat(chunks).toString();
    expect(xml.startsWith('<?xml')).toBe(true);
    // The closing tag follows the padding, so finding it shows the last chunk arrived.
    expect(xml.endsWith('</w:document>')).toBe(true);
  });
});

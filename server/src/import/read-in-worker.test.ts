import { dramaCalls } from '@studio/protocol/calls/drama';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callerOf, seedDrama, upload } from '../api/detail/detail-testing';
import { startTempApp, type TempApp } from '../testing/temp-app';
import { MAX_TEXT_LENGTH } from './docx-text';
import { ImportMessage, ImportRefusal } from './import-refusal';
import { readDocumentInWorker } from './read-in-worker';
import { documentXml, docxDeclaringLess, docxPackage, wordLikeBody } from './testing/docx';

describe('readDocumentInWorker', () => {
  it('reads a Word-like docx of several megabytes paragraph by paragraph', async () => {
    const { xml, lines } = wordLikeBody(24 * 1024 * 1024);
    const docx = docxPackage(xml);
    expect(docx.length).toBeGreaterThan(3 * 1024 * 1024);
    const document = await readDocumentInWorker(docx);
    expect(document.type).toBe('docx');
    expect(Buffer.from(document.utf8).toString('utf8').split('\n')).toEqual(lines);
  });

  it.each([
    [
      'a body that inflates far past what its directory declares',
      () => docxDeclaringLess(300 * 1024 * 1024),
      ImportMessage.unreadable,
    ],
    [
      'more text than the largest upload could hold',
      async () =>
        docxPackage(documentXml(['字'.repeat(MAX_TEXT_LENGTH / 2), '字'.repeat(MAX_TEXT_LENGTH / 2 + 1)])),
      ImportMessage.tooLarge,
    ],
    ['an upload of another type', async () => Buffer.from('%PDF-1.7\n'), ImportMessage.badType],
  ])('refuses %s', async (_case, make, message) => {
    await expect(readDocumentInWorker(await make())).rejects.toEqual(new ImportRefusal(message));
  });

  it('reads the next upload after a refusal', async () => {
    await expect(readDocumentInWorker(Buffer.alloc(0))).rejects.toBeInstanceOf(ImportRefusal);
    const { utf8 } = await readDocumentInWorker(Buffer.from('第一章\n正文'));
    expect(Buffer.from(utf8).toString('utf8')).toBe('第一章\n正文');
  });
});

describe('an import under way', () => {
  let t: TempApp;
  beforeEach(async () => {
    t = await startTempApp();
  });
  afterEach(() => t.close());

  it('leaves the service answering', async () => {
    const seeded = await seedDrama(t);
    const dramaId = seeded.dramas[0].id;
    const docx = docxPackage(wordLikeBody(40 * 1024 * 1024).xml);
    const tempPath = upload(t, dramaId, 'big.docx', docx);
    let finished = false;
    const importing = callerOf(t, seeded.accounts[0].token)(dramaCalls.topicCreate, {
      dramaId,
      topicName: 'big.docx',
      tempPath,
      fileName: 'big.docx',
    }).finally(() => {
      finished = true;
    });
    const latencies: number[] = [];
    while (!finished) {
      const start = performance.now();
      expect((await t.app.inject('/health')).statusCode).toBe(200);
      if (!finished) latencies.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect((await importing).code).toBe(0);
    expect(latencies.length).toBeGreaterThan(5);
    // Generous for a busy machine: an import read on the event loop holds it for seconds.
    expect(Math.max(...latencies)).toBeLessThan(250);
  });
});

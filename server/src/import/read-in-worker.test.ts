/*
 * Runs documents of megabytes through the document reader's single thread, then through the
 * service's own import, preview and split calls. The first group checks that text and refusals
 * cross the thread boundary intact and that the thread goes on working after a refusal. The second
 * checks that the service still answers while such a document is processed; its three calls form a
 * chain, each using what the one before it returned.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import type { TitlePreListRS } from '@studio/protocol/records/text-tool';
import type { TopicCreateRS } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { seedDrama, upload } from '../api/detail/detail-testing';
import { expectAnsweringDuring } from '../content-worker/health-during';
import { callerOf, resultOf } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { MAX_TEXT_LENGTH } from './docx-text';
import { ImportMessage, ImportRefusal } from './import-refusal';
import { readDocumentInWorker } from './read-in-worker';
import { documentXml, docxDeclaringLess, docxPackage, wordLikeBody } from './testing/docx';

// Documents of megabytes, read in a thread: seconds each, and three times that on a busy machine.
describe('readDocumentInWorker', { timeout: 60_000 }, () => {
  it('reads a Word-like docx of several megabytes paragraph by paragraph', async () => {
    const { xml, lines } = wordLikeBody(24 * 1024 * 1024);
    const docx = docxPackage(xml);
    // Keeps the case honest about its size: a fixture that packed down to a small file would no
    // longer test a large upload.
    expect(docx.length).toBeGreaterThan(3 * 1024 * 1024);
    const document = await readDocumentInWorker(docx);
    expect(document.type).toBe('docx');
    expect(Buffer.from(document.utf8).toString('utf8').split('\n')).toEqual(lines);
  });

  // The inputs come as functions, so a document of megabytes is built only when its case runs. The
  // two halves in the second case add up to `MAX_TEXT_LENGTH` + 1 characters while neither passes
  // the limit alone, so the limit must hold for the whole text.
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
    // Only the message crosses from the thread; the pool's `settle` makes a new `ImportRefusal` of
    // it here. A plain `Error` would mean the answer came back as a failure.
    await expect(readDocumentInWorker(await make())).rejects.toEqual(new ImportRefusal(message));
  });

  // Both reads share the one reader thread, so a refusal must leave it able to take the next job.
  it('reads the next upload after a refusal', async () => {
    await expect(readDocumentInWorker(Buffer.alloc(0))).rejects.toBeInstanceOf(ImportRefusal);
    const { utf8 } = await readDocumentInWorker(Buffer.from('第一章\n正文'));
    expect(Buffer.from(utf8).toString('utf8')).toBe('第一章\n正文');
  });
});

/** A novel of 4,000 chapters filling a txt upload of nearly 20 MB. */
function longNovel(): Buffer {
  // A paragraph is 99 characters of 3 bytes and a line end, 298 bytes; 4,000 × 16 of them make
  // 19,072,000 bytes. The titles add about 43,000, which stays under the 20 MiB limit.
  const paragraph = '天'.repeat(99);
  const lines: string[] = [];
  for (let chapter = 1; chapter <= 4000; chapter++) {
    lines.push(`第${chapter}章`);
    for (let i = 0; i < 16; i++) lines.push(paragraph);
  }
  return Buffer.from(lines.join('\n'));
}

describe('an import under way', () => {
  const t = useTempApp();

  // Reading, previewing and splitting 40 MB takes its time on a busy machine (hence the long timeout); what
  // is checked is that the service answers meanwhile.
  it.each([
    ['a Word-like docx', 'big.docx', () => docxPackage(wordLikeBody(40 * 1024 * 1024).xml)],
    ['a txt of thousands of chapters', 'long.txt', longNovel],
  ])(
    'leaves the service answering while %s is imported, previewed and split',
    async (_case, name, make) => {
      const seeded = await seedDrama(t);
      const dramaId = seeded.dramas[0].id;
      const call = callerOf(t.app, seeded.accounts[0].token);
      const tempPath = upload(t, dramaId, name, make());
      let fileId = '';
      let rule = '';
      // The order matters: the import sets `fileId` for the two later steps, and the preview sets
      // the `rule` that the split cuts by.
      const steps: Array<[string, () => Promise<{ code: number }>]> = [
        [
          'import',
          async () => {
            const reply = await call(dramaCalls.topicCreate, {
              dramaId,
              topicName: name,
              tempPath,
              fileName: name,
            });
            fileId = resultOf<TopicCreateRS>(reply).topicFileId ?? '';
            return reply;
          },
        ],
        [
          'preview',
          async () => {
            const reply = await call(chapterCalls.titlePreList, { textFileId: fileId });
            rule = resultOf<TitlePreListRS>(reply).list?.[0].regex ?? '';
            return reply;
          },
        ],
        ['split', () => call(chapterCalls.chapterSplit, { textFileId: fileId, rule })],
      ];
      for (const [step, work] of steps) await expectAnsweringDuring(t.app, work, step);
      // Answering in the meantime proves little if no work was done, so the chapters must really
      // be in the database.
      expect(
        t.db
          .prepare(
            'SELECT COUNT(*) FROM chapters c JOIN topic_files f ON f.topic_id = c.topic_id WHERE f.id = ?',
          )
          .pluck()
          .get(fileId),
      ).toBeGreaterThan(100);
    },
    90_000,
  );
});

// Times the import of a generated docx of about 20 MB (the largest the clients upload) through the stand-in's
// own calls: creating the file (reading the document), the title preview, and the split at its titles.
// Prints figures only; the goal is 5 s for the whole import.
import { randomUUID } from 'node:crypto';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { dramaCalls } from '../../protocol/src/calls/drama.ts';
import { buildDocx } from '../../server/src/import/testing/docx.ts';
import { ObjectStore } from '../../server/src/oss/object-store.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';

const GOAL_MS = 5000;
const LIMIT_BYTES = 20 * 1024 * 1024;
const TARGET_BYTES = LIMIT_BYTES - 512 * 1024;
const PARAGRAPHS_PER_CHAPTER = 40;

// Characters drawn without a pattern, so that the package compresses about as much as a real novel.
const HAN = [];
for (let code = 0x4e00; code < 0x4e00 + 3000; code++) HAN.push(String.fromCharCode(code));
let state = 12345;
const random = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
};
const paragraph = (length) =>
  `${Array.from({ length }, () => HAN[Math.floor(random() * HAN.length)]).join('')}。`;

function novel(paragraphCount) {
  const lines = [];
  for (let i = 0; i < paragraphCount; i++) {
    if (i % PARAGRAPHS_PER_CHAPTER === 0) lines.push(`第${i / PARAGRAPHS_PER_CHAPTER + 1}章 ${paragraph(6)}`);
    lines.push(paragraph(60));
  }
  return lines;
}

// Scale the text until its package is just under the limit.
let count = Math.floor((20000 * TARGET_BYTES) / buildDocx(novel(20000)).length);
let docx;
do {
  state = 12345;
  docx = buildDocx(novel(count));
  count = Math.floor(count * 0.98);
} while (docx.length > LIMIT_BYTES);
console.log(`docx of ${(docx.length / 1024 / 1024).toFixed(1)} MiB`);

const t = await startTempApp('test');
try {
  const seeded = (
    await t.app.inject({
      method: 'POST',
      url: '/dev/seed',
      payload: { accounts: [{ phone: '13800000001' }], dramas: [{ name: 'bench', creator: 0 }] },
    })
  ).json();
  const token = seeded.accounts[0].token;
  const dramaId = seeded.dramas[0].id;
  const call = async (c, body) => {
    const reply = (
      await t.app.inject({ method: 'POST', url: c.path, payload: body, headers: { token } })
    ).json();
    if (reply.code !== 0) throw new Error(`${c.name} refused: ${reply.code} ${reply.message}`);
    return reply.result;
  };
  const key = `big_temp/${dramaId}/${randomUUID()}/bench.docx`;
  new ObjectStore(t.db, t.config.dataDir).write(key, docx, { contentType: 'application/octet-stream' });

  const timed = async (label, run) => {
    const start = performance.now();
    const result = await run();
    const ms = performance.now() - start;
    console.log(`${label.padEnd(22)} ${ms.toFixed(0).padStart(6)} ms`);
    return { result, ms };
  };
  const created = await timed('topicCreate (read)', () =>
    call(dramaCalls.topicCreate, { dramaId, topicName: 'bench.docx', tempPath: key, fileName: 'bench.docx' }),
  );
  const preview = await timed('titlePreList', () =>
    call(chapterCalls.titlePreList, { textFileId: created.result.topicFileId }),
  );
  const split = await timed('chapterSplit', () =>
    call(chapterCalls.chapterSplit, {
      textFileId: created.result.topicFileId,
      rule: preview.result.list[0].regex,
    }),
  );
  const total = created.ms + preview.ms + split.ms;
  const chapters = t.db.prepare('SELECT COUNT(*) FROM chapters').pluck().get();
  console.log(
    `${'whole import'.padEnd(22)} ${total.toFixed(0).padStart(6)} ms (goal ${GOAL_MS} ms, ${(total / GOAL_MS).toFixed(2)}× the goal)`,
  );
  console.log(`${preview.result.wordage} words in ${chapters} chapters`);
} finally {
  await t.close();
}

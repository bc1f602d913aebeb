// Imports a generated Word-like docx of about 20 MB (the largest the clients upload; ordinary Word markup,
// so its body is over a hundred megabytes) into a stand-in of its own, and prints against their budgets:
// the import's time, the stand-in's peak memory, the worst `/health` latency while it runs, and the peak
// memory over idle of refusing a docx whose zip declares far less than its body inflates to. The title
// preview and the split that follow are timed too.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { dramaCalls } from '../../protocol/src/calls/drama.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { docxDeclaringLess, docxPackage, wordLikeBody } from '../../server/src/import/testing/docx.ts';
import { ObjectStore } from '../../server/src/oss/object-store.ts';

import { memory, resetPeak, startStandIn, watched } from '../lib/watched-stand-in.mjs';

const MiB = 1024 * 1024;
const LIMIT_BYTES = 20 * MiB;
const TARGET_BYTES = LIMIT_BYTES - MiB / 2;
const BUDGET = { importMs: 5000, peakMiB: 400, healthMs: 50, refusalOverIdleMiB: 100 };
const HEALTH_EVERY_MS = 25;

function wordLikeDocx() {
  let bodyBytes = 120 * MiB;
  for (;;) {
    const { xml } = wordLikeBody(bodyBytes);
    const docx = docxPackage(xml);
    if (docx.length <= LIMIT_BYTES && docx.length > TARGET_BYTES - MiB)
      return { docx, xmlBytes: Buffer.byteLength(xml) };
    bodyBytes = Math.floor((bodyBytes * TARGET_BYTES) / docx.length);
  }
}

const figure = (label, value, unit, budget) =>
  console.log(
    `  ${label.padEnd(38)} ${value.toFixed(0).padStart(6)} ${unit.padEnd(3)} budget ${budget} ${unit}, ` +
      `${(value / budget).toFixed(2)}× the budget ${value <= budget ? 'met' : 'NOT MET'}`,
  );

const { docx, xmlBytes } = wordLikeDocx();
const lying = await docxDeclaringLess(300 * MiB);
console.log(
  `import-docx: a Word-like docx of ${(docx.length / MiB).toFixed(1)} MiB (body ${(xmlBytes / MiB).toFixed(0)} MiB);` +
    ` a ${(lying.length / 1024).toFixed(0)} KiB docx declaring 1000 bytes for a 300 MiB body`,
);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
const { child, url } = await startStandIn(dataDir);
try {
  const seeded = await (
    await fetch(`${url}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accounts: [{ phone: '13800000001' }], dramas: [{ name: 'bench', creator: 0 }] }),
    })
  ).json();
  const token = seeded.accounts[0].token;
  const dramaId = seeded.dramas[0].id;
  const db = openDatabase(dataDir);
  const store = new ObjectStore(db, dataDir);
  const put = (name, data) => {
    const key = `big_temp/${dramaId}/${randomUUID()}/${name}`;
    store.write(key, data, { contentType: 'application/octet-stream' });
    return key;
  };
  const call = async (c, body) =>
    (
      await fetch(`${url}${c.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
    ).json();
  // The upload is stored before the clock starts: writing 20 MB holds this process, not the stand-in.
  const create = (name, tempPath) =>
    call(dramaCalls.topicCreate, { dramaId, topicName: name, tempPath, fileName: name });

  // Idle: started, with the document reader's thread up after one small import.
  const warm = await create('warm.txt', put('warm.txt', Buffer.from('第一章\n正文')));
  if (warm.code !== 0) throw new Error(`the warm-up import was refused: ${warm.message}`);
  const exactPeaks = resetPeak(child.pid);
  const idle = memory(child.pid).rss;

  const lyingPath = put('lying.docx', lying);
  const refusal = await watched(url, child.pid, () => create('lying.docx', lyingPath), HEALTH_EVERY_MS);
  if (refusal.result.code === 0) throw new Error('the lying docx was imported');
  resetPeak(child.pid);

  const docxPath = put('bench.docx', docx);
  const imported = await watched(url, child.pid, () => create('bench.docx', docxPath), HEALTH_EVERY_MS);
  if (imported.result.code !== 0) throw new Error(`the import was refused: ${imported.result.message}`);
  const fileId = imported.result.result.topicFileId;
  const preview = await watched(
    url,
    child.pid,
    () => call(chapterCalls.titlePreList, { textFileId: fileId }),
    HEALTH_EVERY_MS,
  );
  const split = await watched(
    url,
    child.pid,
    () => call(chapterCalls.chapterSplit, { textFileId: fileId, rule: preview.result.result.list[0].regex }),
    HEALTH_EVERY_MS,
  );
  db.close();

  console.log(`  idle stand-in ${idle.toFixed(0)} MiB${exactPeaks ? '' : ' (peaks sampled every 25 ms)'}`);
  figure('import (topicCreate)', imported.ms, 'ms', BUDGET.importMs);
  figure('stand-in peak memory during the import', imported.peak, 'MiB', BUDGET.peakMiB);
  figure('worst /health during the import', imported.worstHealth, 'ms', BUDGET.healthMs);
  figure('refusing the lying docx: peak over idle', refusal.peak - idle, 'MiB', BUDGET.refusalOverIdleMiB);
  console.log(`  (refused in ${refusal.ms.toFixed(0)} ms: "${refusal.result.message}")`);
  for (const [label, run] of [
    ['titlePreList', preview],
    ['chapterSplit', split],
  ]) {
    console.log(
      `  ${label.padEnd(38)} ${run.ms.toFixed(0).padStart(6)} ms, worst /health ${run.worstHealth.toFixed(0)} ms, peak ${run.peak.toFixed(0)} MiB`,
    );
  }
  console.log(`  ${preview.result.result.wordage} words in ${preview.result.result.list.length} chapters`);
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// The drama list call under load: calls arriving at a fixed 500 a second from 50 clients over HTTP, each
// asking its first page, on a stand-in whose shared drama holds a file of 2,000 chapters (imported through
// the stand-in's own calls) and 50 members, with `accept-encoding: br` as browsers ask. The clients run in
// processes of their own, so that they do not share the service's event loop; each call is timed from when
// it was due; the service writes its log lines as in production. Beside it, a constant reply of the same
// size and headers from the same process, asked the same way. Prints p50/p95/p99, the sustained rate and
// the service's CPU per call of both (medians of a few runs taken in turn), with the budget: p95 ≤ 20 ms.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { dramaCalls } from '../../protocol/src/calls/drama.ts';
import { ObjectStore } from '../../server/src/oss/object-store.ts';
import { seedThrough } from '../../server/src/testing/calls.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { budgetLine } from '../lib/budget.mjs';
import {
  constantReplyRoute,
  pacedBesideConstant,
  pacedCalls,
  servesAsClients,
} from '../lib/load-clients.mjs';

const CLIENTS = 50;
/** Processes the clients are spread over, so that the clients' own work never holds them back. */
const CLIENT_PROCESSES = 5;
const CHAPTERS = 2000;
const OWN_DRAMAS = 9;
const RATE = 500;
const WARM_UP_SECONDS = 1;
const SECONDS = 4;
const RUNS = 3;
const BUDGET_P95_MS = 20;

const LIST_PAGE = { pageIndex: 1, pageSize: 10, condition: '', complete: null, creatorId: '', tagId: '' };

/** The clients: each lists its first page, again and again. */
function runClients(task) {
  return pacedCalls({
    ...task,
    headers: { 'accept-encoding': 'br' },
    body: () => LIST_PAGE,
    check: (reply) => {
      if (reply.code !== 0 || reply.result.list.length !== 1 + OWN_DRAMAS) {
        throw new Error(`${task.path} answered ${reply.code} ${reply.message}`);
      }
    },
  });
}

if (!servesAsClients(runClients)) {
  const t = await startTempApp('test', { logStream: fs.createWriteStream('/dev/null') });
  try {
    const constant = constantReplyRoute(t.app);
    const accounts = Array.from({ length: CLIENTS }, (_, i) => ({
      phone: `1360000${String(i).padStart(4, '0')}`,
      nick: `成员${i}`,
    }));
    const shared = {
      name: '共同的剧',
      creator: 0,
      members: accounts.slice(1).map((_, i) => ({ account: i + 1, permissions: ['review'] })),
    };
    // Each client's list holds the shared drama and nine of its own: one whole page.
    const own = accounts.flatMap((_, i) =>
      Array.from({ length: OWN_DRAMAS }, (_, n) => ({ name: `剧${i}-${n}`, creator: i, members: [] })),
    );
    const seeded = await seedThrough(t, { accounts, dramas: [shared, ...own] });
    const owner = seeded.accounts[0].token;
    const dramaId = seeded.dramas[0].id;

    const call = async (c, body, token = owner) => {
      const reply = (
        await t.app.inject({ method: 'POST', url: c.path, payload: body, headers: { token } })
      ).json();
      if (reply.code !== 0) throw new Error(`${c.name} refused: ${reply.code} ${reply.message}`);
      return reply.result;
    };
    const lines = [];
    for (let n = 1; n <= CHAPTERS; n++) lines.push(`第${n}章 第${n}回`, '甲：台词一句。', '乙：又一句。');
    const key = `big_temp/${dramaId}/${randomUUID()}/bench.txt`;
    new ObjectStore(t.db, t.config.dataDir).write(key, Buffer.from(lines.join('\n')), {
      contentType: 'text/plain',
    });
    const created = await call(dramaCalls.topicCreate, {
      dramaId,
      topicName: 'bench.txt',
      tempPath: key,
      fileName: 'bench.txt',
    });
    const preview = await call(chapterCalls.titlePreList, { textFileId: created.topicFileId });
    await call(chapterCalls.chapterSplit, { textFileId: created.topicFileId, rule: preview.list[0].regex });
    const stored = t.db.prepare('SELECT COUNT(*) FROM chapters WHERE drama_id = ?').pluck().get(dramaId);

    const tokens = seeded.accounts.map((account) => account.token);
    const listed = await t.app.inject({
      method: 'POST',
      url: dramaCalls.dramaList.path,
      payload: LIST_PAGE,
      headers: { token: tokens[1] },
    });
    constant.set(listed.rawPayload);
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });

    const task = { origin, rate: RATE, warmUpSeconds: WARM_UP_SECONDS, seconds: SECONDS };
    const file = fileURLToPath(import.meta.url);
    const { calls, floor } = await pacedBesideConstant(file, CLIENT_PROCESSES, tokens, task, {
      path: dramaCalls.dramaList.path,
      constantPath: constant.path,
      rounds: RUNS,
    });
    console.log(
      `dramaList, paced ${RATE} calls/s from ${CLIENTS} clients, accept-encoding br; shared drama of ${stored} chapters and ${CLIENTS} members (median of ${RUNS} runs)`,
    );
    console.log(`  dramaList: ${calls.text}`);
    console.log(`  constant reply of ${(listed.rawPayload.length / 1000).toFixed(1)} kB: ${floor.text}`);
    console.log(
      `  CPU per call / constant reply's = ${(calls.cpuMsPerCall / floor.cpuMsPerCall).toFixed(2)}`,
    );
    console.log(`  ${budgetLine('p95', calls.p95, BUDGET_P95_MS, (ms) => `${ms.toFixed(1)} ms`)}`);
  } finally {
    await t.close();
  }
}

// The drama list call under load: 50 clients at once, each asking for its first page over HTTP again and
// again, on a stand-in whose shared drama holds a file of 2,000 chapters (imported through the stand-in's
// own calls) and 50 members. The clients run in a process of their own, so that they do not share the
// service's event loop; the service writes its log lines as in production. Prints the latency percentiles with the
// budget: p95 at most 20 ms.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { dramaCalls } from '../../protocol/src/calls/drama.ts';
import { ObjectStore } from '../../server/src/oss/object-store.ts';
import { seedThrough } from '../../server/src/testing/calls.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { inClientProcesses, percentile, servesAsClients, timedCalls } from '../lib/load-clients.mjs';

const CLIENTS = 50;
/** Processes the clients are spread over, so that the clients' own work never holds them back. */
const CLIENT_PROCESSES = 5;
const CHAPTERS = 2000;
const OWN_DRAMAS = 9;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
const BUDGET_P95_MS = 20;

function report(times, seconds, stored, cpuMsPerCall) {
  const at = (share) => percentile(times, share);
  const p95 = at(0.95);
  console.log(
    `dramaList, ${CLIENTS} clients at once, ${times.length} calls; shared drama of ${stored} chapters and ${CLIENTS} members`,
  );
  console.log(`  p50 ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`);
  console.log(`  ${(times.length / seconds).toFixed(0)} calls a second`);
  // The event loop's CPU time per call, which the machine's other work changes less than the latencies.
  console.log(
    `  event loop CPU ${cpuMsPerCall.toFixed(3)} ms a call (load average ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    `  p95 / budget ${BUDGET_P95_MS} ms = ${(p95 / BUDGET_P95_MS).toFixed(2)} (${p95 <= BUDGET_P95_MS ? 'met' : 'over'})`,
  );
}

/**
 * CPU milliseconds the service's event loop has used: its own thread's on Linux (not the thread pool's,
 * the collector's or the workers'), the whole process's elsewhere.
 */
function loopCpuMs() {
  try {
    const stat = fs.readFileSync(`/proc/${process.pid}/task/${process.pid}/stat`, 'utf8');
    const [utime, stime] = stat
      .slice(stat.lastIndexOf(')') + 2)
      .split(' ')
      .slice(11, 13)
      .map(Number);
    return ((utime + stime) * 1000) / 100;
  } catch {
    const usage = process.cpuUsage();
    return (usage.user + usage.system) / 1000;
  }
}

/** The clients: each lists its first page after a few calls to warm up; answers every call's time. */
function runClients({ origin, tokens }) {
  return timedCalls({
    origin,
    path: dramaCalls.dramaList.path,
    tokens,
    warmUp: WARM_UP_ROUNDS,
    rounds: ROUNDS,
    body: () => ({ pageIndex: 1, pageSize: 10, condition: '', complete: null, creatorId: '', tagId: '' }),
    check: (reply) => {
      if (reply.code !== 0 || reply.result.list.length !== 1 + OWN_DRAMAS) {
        throw new Error(`dramaList answered ${reply.code} ${reply.message}`);
      }
    },
  });
}

if (!servesAsClients(runClients)) {
  const t = await startTempApp('test', { logStream: fs.createWriteStream('/dev/null') });
  try {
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

    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const tokens = seeded.accounts.map((account) => account.token);
    const cpuBefore = loopCpuMs();
    const times = await inClientProcesses(fileURLToPath(import.meta.url), CLIENT_PROCESSES, tokens, {
      origin,
    });
    const cpuMs = loopCpuMs() - cpuBefore;
    const calls = CLIENTS * (WARM_UP_ROUNDS + ROUNDS);
    report(times.ms, times.seconds, stored, cpuMs / calls);
  } finally {
    await t.close();
  }
}

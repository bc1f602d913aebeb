// The stand-in's resident memory at rest: started on the demo, every read call of the call tables made
// once by the demo's owner with the demo's ids (what the pages ask as a member visits each of them), then
// left alone until the threads that waited past their idle time have ended. Printed against its budget,
// beside the memory just after the start and just after the visits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { allCalls } from '../../protocol/src/calls/index.ts';
import { SESSION_CODE_HEADER } from '../../protocol/src/pushes.ts';
import { issueToken } from '../../server/src/auth/tokens.ts';
import { IDLE_THREAD_MS } from '../../server/src/content-worker/worker-pool.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { seedDemo } from '../../server/src/dev/demo.ts';
import { budgetLine } from '../lib/budget.mjs';
import { memory, startStandIn } from '../lib/watched-stand-in.mjs';

const BUDGET_MIB = 200;
/** After the idle time, how long the threads are given to end and the process to settle. */
const SETTLE_MS = 5000;
const READ = /(get|list|info|detail|query|search|status|check|count|pre)\b/i;
const WRITES =
  /(create|delete|remove|update|save|add|set|change|submit|convert|send|pay|login|logout|register|sign|bind|cancel|merge|split|replace|restore|reset|move|upload|download|export|import|quit|join|invite|apply|accept|refuse|confirm|report|read|mark|clear|copy)/i;

const mebibytes = (value) => `${Math.round(value)} MiB`;
/** The threads the process runs now (the engine's own among them). */
const threads = (pid) => Number(/Threads:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
const db = openDatabase(dataDir);
const demo = await seedDemo(db, dataDir);
const owner = demo.accounts[0];
const token = issueToken(db, owner.id, 60 * 60 * 1000, { clientType: '2' });
const one = (sql) => db.prepare(sql).pluck().get();
const ids = {
  dramaId: demo.dramas[0].id,
  topicId: one("SELECT id FROM topics WHERE status = 'normal' ORDER BY created_at LIMIT 1"),
  chapterId: one("SELECT id FROM chapters WHERE status = 'normal' ORDER BY sort LIMIT 1"),
  roleId: one('SELECT id FROM roles ORDER BY created_at LIMIT 1'),
  memberId: one('SELECT id FROM members ORDER BY created_at LIMIT 1'),
};
db.close();

const { child, url } = await startStandIn(dataDir, 'production');
try {
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const started = memory(child.pid).rss;
  const body = {
    ...ids,
    id: ids.chapterId,
    textFileId: ids.topicId,
    chapterIdList: [ids.chapterId],
    pageNum: 1,
    pageSize: 20,
    current: false,
    mode: 2,
    type: '1',
  };
  const reads = Object.entries(allCalls).filter(
    ([name, call]) => call.transport === 'json' && READ.test(`${name} ${call.path}`) && !WRITES.test(name),
  );
  const faults = [];
  for (const [name, call] of reads) {
    const reply = await fetch(`${url}${call.path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'br',
        token,
        [SESSION_CODE_HEADER]: 'bench-idle',
      },
      body: JSON.stringify(body),
    });
    const answer = await reply.json();
    if (answer.code === 10500) faults.push(name);
  }
  const visited = memory(child.pid).rss;
  const visitedThreads = threads(child.pid);
  await new Promise((resolve) => setTimeout(resolve, IDLE_THREAD_MS + SETTLE_MS));
  const idle = memory(child.pid).rss;
  const idleThreads = threads(child.pid);
  console.log(
    `the stand-in at rest, production mode, on the demo after ${reads.length} read calls (${faults.length} answered a server fault${faults.length ? `: ${faults.join(', ')}` : ''})`,
  );
  console.log(
    `  just started ${mebibytes(started)}, after the calls ${mebibytes(visited)} (${visitedThreads} threads), at rest ${idleThreads} threads`,
  );
  console.log(
    `  ${budgetLine(`idle ${(IDLE_THREAD_MS + SETTLE_MS) / 1000} s after the calls`, idle, BUDGET_MIB, mebibytes)}`,
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// The chapter catalogue under load: calls arriving at a fixed 500 a second from 50 clients over HTTP, each
// a page of 100 of a file of 2,000 chapters (every fifth one under a CV filter), asking `accept-encoding: br`
// as browsers do. The clients run in processes of their own, so they do not share the service's event loop,
// and each call is timed from when it was due. Beside it, the same clients at the same rate ask a constant
// reply of the same size and headers from the same process: the floor of HTTP, body parsing and compression.
// Prints p50/p95/p99, the sustained rate and the service's CPU per call of both, each the median of a few
// runs taken in turn; budgets: p95 ≤ 20 ms, CPU per call ≤ 1.5× the constant reply's.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { readSeedInput, seed } from '../../server/src/dev/seed.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { budgetLine, ratioLine } from '../lib/budget.mjs';
import {
  constantReplyRoute,
  pacedBesideConstant,
  pacedCalls,
  servesAsClients,
} from '../lib/load-clients.mjs';

const CLIENTS = 50;
const CLIENT_PROCESSES = 5;
const RATE = 500;
const WARM_UP_SECONDS = 1;
const SECONDS = 4;
const RUNS = 3;
const CHAPTERS = 2000;
const PAGES = CHAPTERS / 100;
const BUDGET_P95_MS = 20;
const BUDGET_CPU_RATIO = 1.5;
const ROLES = 8;

const millis1 = (ms) => `${ms.toFixed(1)} ms`;
const millis2 = (ms) => `${ms.toFixed(2)} ms`;

/** One client's calls: a page after another, every fifth one under the CV filter. */
function pageBody({ topicId, memberId }, call, client) {
  return {
    topicId,
    pageSize: 100,
    pageNum: ((call + client) % PAGES) + 1,
    current: false,
    mode: 2,
    condition: null,
    memberId: (call + client) % 5 === 4 ? memberId : '',
    roleId: null,
  };
}

function runClients(task) {
  return pacedCalls({
    ...task,
    headers: { 'accept-encoding': 'br' },
    body: (call, client) => pageBody(task, call, client),
    check: (reply) => {
      if (reply.code !== 0 || reply.result.list.length === 0) {
        throw new Error(`${task.path} answered ${reply.code} ${reply.message}`);
      }
    },
  });
}

function chapter(n) {
  const lines = Array.from({ length: 6 }, (_, k) => {
    const role = `role-${(n + k) % ROLES}`;
    return `<mark data-lid="l${k}" data-rid="${role}" data-nid="name-${role}">台词${k}</mark>`;
  });
  return { name: `第${n}回`, content: `<p>旁白。${lines.join('')}</p>`, completeStatus: 'incomplete' };
}

if (!servesAsClients(runClients)) {
  const t = await startTempApp('test', { logStream: fs.createWriteStream('/dev/null') });
  try {
    const constant = constantReplyRoute(t.app);
    const accounts = Array.from({ length: CLIENTS }, (_, i) => ({
      phone: `1370000${String(i).padStart(4, '0')}`,
      nick: `成员${i}`,
    }));
    // Straight into the database: the development seed's body limit is far below 2,000 chapters.
    const seeded = seed(
      t.db,
      readSeedInput({
        accounts,
        dramas: [
          {
            name: '长篇',
            creator: 0,
            members: accounts.slice(1).map((_, i) => ({ account: i + 1, permissions: ['text_edit'] })),
            roles: Array.from({ length: ROLES }, (_, r) => ({
              id: `role-${r}`,
              nameId: `name-role-${r}`,
              name: `角色${r}`,
              member: r % 4,
            })),
            topics: [{ name: '正文', chapters: Array.from({ length: CHAPTERS }, (_, i) => chapter(i + 1)) }],
          },
        ],
        invitations: [],
        notifications: [],
      }),
    );
    const [drama] = seeded.dramas;
    const tokens = seeded.accounts.map((account) => account.token);
    const pages = { topicId: drama.topics[0].id, memberId: drama.members[1].id };
    const page = await t.app.inject({
      method: 'POST',
      url: chapterCalls.chapterList.path,
      payload: pageBody(pages, 0, 0),
      headers: { token: tokens[0] },
    });
    constant.set(page.rawPayload);
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });

    const task = { ...pages, origin, rate: RATE, warmUpSeconds: WARM_UP_SECONDS, seconds: SECONDS };
    const file = fileURLToPath(import.meta.url);
    const { calls, floor } = await pacedBesideConstant(file, CLIENT_PROCESSES, tokens, task, {
      path: chapterCalls.chapterList.path,
      constantPath: constant.path,
      rounds: RUNS,
    });
    console.log(
      `chapterList, 100 of ${CHAPTERS} chapters, paced ${RATE} calls/s from ${CLIENTS} clients, accept-encoding br (median of ${RUNS} runs)`,
    );
    console.log(`  chapterList: ${calls.text}`);
    console.log(`  constant reply of ${(page.rawPayload.length / 1000).toFixed(1)} kB: ${floor.text}`);
    console.log(`  ${budgetLine('p95', calls.p95, BUDGET_P95_MS, millis1)}`);
    console.log(
      `  ${ratioLine('CPU per call', calls.cpuMsPerCall, floor.cpuMsPerCall, BUDGET_CPU_RATIO, millis2)}`,
    );
  } finally {
    await t.close();
  }
}

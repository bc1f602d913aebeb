// The chapter catalogue under load: 50 clients at once, each paging through a file of 2,000 chapters
// (100 a page, every fifth call filtered by a CV) over HTTP. The clients run in processes of their own, so
// they do not share the service's event loop. Prints p50/p95 and the ratio to the budget: p95 ≤ 20 ms.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { readSeedInput, seed } from '../../server/src/dev/seed.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { budgetLine, median } from '../lib/budget.mjs';
import { inClientProcesses, percentile, servesAsClients, timedCalls } from '../lib/load-clients.mjs';

const CLIENTS = 50;
const CLIENT_PROCESSES = 5;
const CHAPTERS = 2000;
const PAGES = CHAPTERS / 100;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
const BUDGET_P95_MS = 20;
const ROLES = 8;

const millis1 = (ms) => `${ms.toFixed(1)} ms`;

/** One client's pages: page after page, every fifth one under the CV filter. */
function runClients({ origin, tokens, topicId, memberId }) {
  return timedCalls({
    origin,
    path: chapterCalls.chapterList.path,
    tokens,
    warmUp: WARM_UP_ROUNDS,
    rounds: ROUNDS,
    body: (round, client) => ({
      topicId,
      pageSize: 100,
      pageNum: ((round + client) % PAGES) + 1,
      current: false,
      mode: 2,
      condition: null,
      memberId: (round + client) % 5 === 4 ? memberId : '',
      roleId: null,
    }),
    check: (reply) => {
      if (reply.code !== 0 || reply.result.list.length === 0) {
        throw new Error(`chapterList answered ${reply.code} ${reply.message}`);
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
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const tokens = seeded.accounts.map((account) => account.token);
    const task = { origin, topicId: drama.topics[0].id, memberId: drama.members[1].id };
    const { ms: times, seconds } = await inClientProcesses(
      fileURLToPath(import.meta.url),
      CLIENT_PROCESSES,
      tokens,
      task,
    );
    const p95 = percentile(times, 0.95);
    console.log(
      `chapterList, ${CLIENTS} clients at once, ${times.length} pages of 100 from ${CHAPTERS} chapters`,
    );
    console.log(
      `  p50 ${millis1(median(times))}, p95 ${millis1(p95)}, ${(times.length / seconds).toFixed(0)} calls a second`,
    );
    console.log(`  ${budgetLine('p95', p95, BUDGET_P95_MS, millis1)}`);
  } finally {
    await t.close();
  }
}

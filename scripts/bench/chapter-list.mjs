// The chapter catalogue under load: calls arriving at a fixed 500 a second from 50 clients over HTTP, each
// a page of 100 of a file of 2,000 chapters (every fifth one under a CV filter), asking `accept-encoding: br`
// as browsers do. The clients run in processes of their own, so they do not share the service's event loop,
// and each call is timed from when it was due. Beside it, the same clients at the same rate ask a constant
// reply of the same size and headers from the same process, sent as the catalogue sends its kept pages (the
// same bytes, compressed once): the floor of HTTP and body parsing. Then the catalogue again while a member
// edits the file from a process of its own: renaming a chapter every 0.5 s, and saving a 5,000-line chapter
// every 2 s. Prints p50/p95/p99, the sustained rate and the service's CPU per call, each the median of a few
// runs; budgets: p95 ≤ 20 ms in each case, CPU per call ≤ 1.5× the constant reply's.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { memberCalls } from '../../protocol/src/calls/member.ts';
import { SESSION_CODE_HEADER } from '../../protocol/src/pushes.ts';
import { readSeedInput, seed } from '../../server/src/dev/seed.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { budgetLine, ratioLine } from '../lib/budget.mjs';
import {
  constantReplyRoute,
  pacedBesideConstant,
  pacedCalls,
  pacedInClientProcesses,
  pacedSummary,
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
/** The chapter the editor changes, on the second page. */
const EDITED_CHAPTER = 150;
const SAVED_LINES = 5000;
const EDITS = [
  { kind: 'rename', label: 'a chapter renamed every 0.5 s', everyMs: 500 },
  {
    kind: 'save',
    label: `a ${SAVED_LINES.toLocaleString('en')}-line chapter saved every 2 s`,
    everyMs: 2000,
  },
];
const EDITOR_SESSION = 'bench-editor';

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

/** A chapter of `SAVED_LINES` paragraphs, each with a line of a role; `edition` makes each save a change. */
function savedContent(edition) {
  const rows = Array.from({ length: SAVED_LINES }, (_, i) => {
    const role = `role-${i % ROLES}`;
    const text = i === 0 ? `第${edition}稿。` : '风从山那边吹过来。';
    return `<p data-pid="p${i}">${text}<mark data-lid="l${i}" data-rid="${role}" data-nid="name-${role}">第${i}句。</mark></p>`;
  });
  return rows.join('');
}

/**
 * In an editor process: edits the chapter every `everyMs` from when its task comes until it is told to
 * stop, each edit a call over HTTP as the app makes it; answers how many it made. A refused edit stops it
 * with an error.
 */
function servesAsEditor() {
  if (process.argv[2] !== 'editor') return false;
  process.once('message', async ({ origin, token, dramaId, topicId, chapterId, kind, everyMs }) => {
    const headers = { 'content-type': 'application/json', token, [SESSION_CODE_HEADER]: EDITOR_SESSION };
    const post = async (call, body) => {
      const answer = await (await fetch(`${origin}${call.path}`, { method: 'POST', headers, body })).json();
      if (answer.code !== 0) throw new Error(`${call.path} was refused: ${answer.code} ${answer.message}`);
    };
    // Bodies made beforehand: making one of 5,000 lines would hold this process's clock.
    const saves = [1, 2].map((edition) =>
      JSON.stringify({ id: chapterId, dramaId, content: savedContent(edition) }),
    );
    const lock = JSON.stringify({
      topicId,
      sync: false,
      lockChapterIdList: [chapterId],
      sessionCode: EDITOR_SESSION,
    });
    const edit = async (n) => {
      if (kind === 'rename') {
        await post(
          chapterCalls.updateChapterName,
          JSON.stringify({ chapterId, chapterName: `改名${n}`, dramaId }),
        );
      } else {
        // A session without a socket keeps its lock only a while: it is taken again before each save.
        await post(memberCalls.chapterLockChange, lock);
        await post(chapterCalls.saveChapter, saves[n % 2]);
      }
    };
    let stopped = false;
    process.once('message', () => {
      stopped = true;
    });
    try {
      let edits = 0;
      const started = performance.now();
      while (!stopped) {
        await edit(edits);
        edits += 1;
        const wait = started + edits * everyMs - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      process.send({ edits }, () => process.exit(0));
    } catch (error) {
      process.send({ error: String(error) }, () => process.exit(0));
    }
  });
  process.send('ready');
  return true;
}

/** Runs `during()` while an editor process makes `edit`'s edits; answers its answer and the edits made. */
async function whileEditing(task, edit, during) {
  const editor = fork(fileURLToPath(import.meta.url), ['editor'], { execArgv: ['--import', 'tsx'] });
  await new Promise((resolve) => editor.once('message', resolve));
  const done = new Promise((resolve) => editor.once('message', resolve));
  editor.send({ ...task, kind: edit.kind, everyMs: edit.everyMs });
  const answer = await during();
  editor.send('stop');
  const result = await done;
  if (result.error) throw new Error(`the editor stopped: ${result.error}`);
  return { answer, edits: result.edits };
}

function chapter(n) {
  const lines = Array.from({ length: 6 }, (_, k) => {
    const role = `role-${(n + k) % ROLES}`;
    return `<mark data-lid="l${k}" data-rid="${role}" data-nid="name-${role}">台词${k}</mark>`;
  });
  return { name: `第${n}回`, content: `<p>旁白。${lines.join('')}</p>`, completeStatus: 'incomplete' };
}

if (!servesAsClients(runClients) && !servesAsEditor()) {
  const t = await startTempApp('test', { logStream: fs.createWriteStream('/dev/null') });
  try {
    const constant = constantReplyRoute(t.app, { kept: true });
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
    console.log(
      `  constant reply of ${(page.rawPayload.length / 1000).toFixed(1)} kB, kept compressed: ${floor.text}`,
    );
    console.log(`  ${budgetLine('p95', calls.p95, BUDGET_P95_MS, millis1)}`);
    console.log(
      `  ${ratioLine('CPU per call', calls.cpuMsPerCall, floor.cpuMsPerCall, BUDGET_CPU_RATIO, millis2)}`,
    );

    const editor = {
      origin,
      token: tokens[1],
      dramaId: drama.id,
      topicId: pages.topicId,
      chapterId: drama.topics[0].chapters[EDITED_CHAPTER - 1].id,
    };
    for (const edit of EDITS) {
      const runs = [];
      let edits = 0;
      for (let round = 0; round < RUNS; round++) {
        const run = await whileEditing(editor, edit, () =>
          pacedInClientProcesses(file, CLIENT_PROCESSES, tokens, {
            ...task,
            path: chapterCalls.chapterList.path,
          }),
        );
        runs.push(run.answer);
        edits += run.edits;
      }
      const editing = pacedSummary(runs);
      console.log(`chapterList while ${edit.label} (${edits} edits in ${RUNS} runs)`);
      console.log(`  chapterList: ${editing.text}`);
      console.log(
        `  ${budgetLine(`p95 while ${edit.kind === 'rename' ? 'renaming' : 'saving'}`, editing.p95, BUDGET_P95_MS, millis1)}`,
      );
    }
  } finally {
    await t.close();
  }
}

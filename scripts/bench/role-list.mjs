// The role list of a drama with 500 roles (three names each, cast to CVs, lines in 40 chapters) asked by 50
// clients over HTTP: all open the whole list at once (printed, a burst the one stand-in thread answers in
// turn), then every client asks every 100 ms with the version it holds, as the drama cache does on each push
// and reconnection. Goal: p95 of those answers at most 20 ms. Figures are printed, never asserted.
import { Worker } from 'node:worker_threads';
import { issueToken } from '../../server/src/auth/tokens.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';

const ROLES = 500;
const CHAPTERS = 40;
const CLIENTS = 50;
const ASKS_PER_CLIENT = 20;
const GOAL_MS = 20;
/** How often each client asks once it holds the list. */
const INTERVAL_MS = 100;

const temp = await startTempApp();
const { db, app } = temp;
const now = Date.now();
const dramaId = 'bench-drama';
db.transaction(() => {
  db.prepare(
    'INSERT INTO accounts (id, phone, password_hash, password_salt, nick, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run('bench-owner', '13700000000', 'x', 'x', '甲', now);
  db.prepare('INSERT INTO dramas (id, name, creator_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    dramaId,
    '压测',
    'bench-owner',
    now,
    now,
  );
  db.prepare(
    "INSERT INTO members (id, drama_id, account_id, name, created_at) VALUES ('m-owner', ?, 'bench-owner', '甲', ?)",
  ).run(dramaId, now);
  for (let i = 0; i < 20; i += 1) {
    db.prepare('INSERT INTO members (id, drama_id, name, type, created_at) VALUES (?, ?, ?, 1, ?)').run(
      `cv-${i}`,
      dramaId,
      `CV${i}`,
      now,
    );
  }
  db.prepare(
    "INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES ('t1', ?, '第一卷', ?, ?)",
  ).run(dramaId, now, now);
  for (let c = 0; c < CHAPTERS; c += 1) {
    db.prepare(
      "INSERT INTO chapters (id, topic_id, drama_id, name, sort, serial_number, created_at, updated_at) VALUES (?, 't1', ?, ?, ?, ?, ?, ?)",
    ).run(`c-${c}`, dramaId, `第${c + 1}章`, c, c + 1, now, now);
  }
  const role = db.prepare(
    'INSERT INTO roles (id, drama_id, sex, style, member_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const name = db.prepare('INSERT INTO role_names (id, role_id, name, kind, sort) VALUES (?, ?, ?, ?, ?)');
  const count = db.prepare(
    'INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage) VALUES (?, ?, ?, ?, 0, 0)',
  );
  for (let i = 0; i < ROLES; i += 1) {
    const id = `r-${i}`;
    role.run(
      id,
      dramaId,
      (i % 3) + 1,
      '{"color":"#ffffff","background-color":"#f9a633","font-weight":"","font-style":"","text-decoration":""}',
      `cv-${i % 20}`,
      now + i,
      now + i,
    );
    name.run(`${id}-main`, id, `角色${i}`, 'main', 0);
    name.run(`${id}-a`, id, `别名${i}甲`, 'sub', 1);
    name.run(`${id}-b`, id, `别名${i}乙`, 'sub', 2);
    for (let c = i % 4; c < CHAPTERS; c += 8) count.run(`c-${c}`, `${id}-main`, id, (i % 7) + 1);
  }
})();
const token = issueToken(db, 'bench-owner', 60 * 60 * 1000, { clientType: '2' });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });

// The clients run in a thread of their own, so that reading the answers does not slow the stand-in down.
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { origin, token, dramaId, clients, asks, roles, interval } = workerData;
async function ask(version) {
  const start = performance.now();
  const answer = await fetch(origin + '/drama/text/role/list/get', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ dramaId, version }),
  });
  const body = await answer.json();
  return { ms: performance.now() - start, body };
}
(async () => {
  for (let i = 0; i < 5; i += 1) await ask(null);
  let serial = 0;
  for (let i = 0; i < 20; i += 1) serial += (await ask(null)).ms;
  const versions = [];
  const first = [];
  await Promise.all(Array.from({ length: clients }, async (_, k) => {
    const opened = await ask(null);
    if (opened.body.code !== 0 || opened.body.result.list.length !== roles) throw new Error('bad role list answer');
    first.push(opened.ms);
    versions[k] = opened.body.result.version;
  }));
  // Every client holds the list now and asks again every interval with the version it holds, as its
  // cache does on pushes and reconnections; the clients start spread over one interval.
  const held = [];
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  await Promise.all(Array.from({ length: clients }, async (_, k) => {
    await sleep((interval * k) / clients);
    for (let i = 0; i < asks; i += 1) {
      const started = performance.now();
      const again = await ask(versions[k]);
      if (again.body.code !== 40125) throw new Error('expected unchanged, got ' + again.body.code);
      held.push(again.ms);
      await sleep(Math.max(0, interval - (performance.now() - started)));
    }
  }));
  parentPort.postMessage({ serial: serial / 20, first, held });
})();
`;
const { first, held, serial } = await new Promise((resolve, reject) => {
  const worker = new Worker(clientCode, {
    eval: true,
    workerData: {
      origin,
      token,
      dramaId,
      clients: CLIENTS,
      asks: ASKS_PER_CLIENT,
      roles: ROLES,
      interval: INTERVAL_MS,
    },
  });
  worker.once('message', resolve);
  worker.once('error', reject);
});
await temp.close();

const p95 = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
console.log(`role list of ${ROLES} roles, ${CLIENTS} clients at once`);
console.log(`  whole list, one client alone: mean ${serial.toFixed(1)} ms`);
console.log(`  whole list, all ${CLIENTS} opening together: p95 ${p95(first).toFixed(1)} ms`);
console.log(
  `  ${CLIENTS} clients holding the list, each asking every ${INTERVAL_MS} ms (${CLIENTS * ASKS_PER_CLIENT} asks): p95 ${p95(held).toFixed(1)} ms; p95 / goal ${GOAL_MS} ms = ${(p95(held) / GOAL_MS).toFixed(2)}`,
);

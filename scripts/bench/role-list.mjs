// The role list of a drama with 500 roles (three names each, cast to CVs, lines in 40 chapters) asked by 50
// clients over HTTP, with `accept-encoding: br` as browsers ask: the whole list, each client opening it once
// a second (50 calls/s), then with the version each client holds, as the drama cache asks on each push and
// reconnection (answered "unchanged"), each client every 100 ms (500 calls/s). The clients run in processes of their own and time each call from
// when it was due. Beside each, a constant reply of the same size and headers from the same process, asked
// the same way. Prints p50/p95/p99, the sustained rate and the service's CPU per call (medians of a few runs
// taken in turn); goal: p95 of the answers to a held version at most 20 ms. Figures are printed, never
// asserted.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { roleCalls } from '../../protocol/src/calls/role.ts';
import { issueToken } from '../../server/src/auth/tokens.ts';
import { startTempApp } from '../../server/src/testing/temp-app.ts';
import { budgetLine } from '../lib/budget.mjs';
import {
  constantReplyRoute,
  pacedBesideConstant,
  pacedCalls,
  servesAsClients,
} from '../lib/load-clients.mjs';

const ROLES = 500;
const CHAPTERS = 40;
const CLIENTS = 50;
const CLIENT_PROCESSES = 5;
const RATE = 500;
/** The whole list, each client opening it once a second. */
const WHOLE_LIST_RATE = 50;
const WARM_UP_SECONDS = 1;
const SECONDS = 4;
const RUNS = 3;
const GOAL_MS = 20;
/** The answer to a version that is still the drama's. */
const UNCHANGED = 40125;

/** The clients: each asks the list with `version` (null for the whole list), again and again. */
function runClients(task) {
  return pacedCalls({
    ...task,
    headers: { 'accept-encoding': 'br' },
    body: () => ({ dramaId: task.dramaId, version: task.version }),
    check: (reply) => {
      const expected = task.version === null ? 0 : UNCHANGED;
      if (reply.code !== expected || (expected === 0 && reply.result.list.length !== ROLES)) {
        throw new Error(`${task.path} answered ${reply.code} ${reply.message}`);
      }
    },
  });
}

/** Fills the database with the drama, its CVs, roles and chapters. */
function seedDrama(db, dramaId) {
  const now = Date.now();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO accounts (id, phone, password_hash, password_salt, nick, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('bench-owner', '13700000000', 'x', 'x', '甲', now);
    db.prepare(
      'INSERT INTO dramas (id, name, creator_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(dramaId, '压测', 'bench-owner', now, now);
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
}

if (!servesAsClients(runClients)) {
  const temp = await startTempApp('test', { logStream: fs.createWriteStream('/dev/null') });
  try {
    const { db, app } = temp;
    const constant = constantReplyRoute(app);
    const dramaId = 'bench-drama';
    seedDrama(db, dramaId);
    const token = issueToken(db, 'bench-owner', 60 * 60 * 1000, { clientType: '2' });
    const ask = (version) =>
      app.inject({
        method: 'POST',
        url: roleCalls.roleList.path,
        payload: { dramaId, version },
        headers: { token },
      });
    const whole = await ask(null);
    const version = whole.json().result.version;
    const held = await ask(version);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });

    const file = fileURLToPath(import.meta.url);
    const tokens = Array.from({ length: CLIENTS }, () => token);
    const task = { origin, dramaId, warmUpSeconds: WARM_UP_SECONDS, seconds: SECONDS };
    const paced = async (label, asked, reply, rate) => {
      constant.set(reply.rawPayload);
      const { calls, floor } = await pacedBesideConstant(
        file,
        CLIENT_PROCESSES,
        tokens,
        { ...task, rate, version: asked },
        { path: roleCalls.roleList.path, constantPath: constant.path, rounds: RUNS },
      );
      console.log(`  ${label}, paced ${rate} calls/s: ${calls.text}`);
      console.log(`    constant reply of ${(reply.rawPayload.length / 1000).toFixed(1)} kB: ${floor.text}`);
      console.log(
        `    CPU per call / constant reply's = ${(calls.cpuMsPerCall / floor.cpuMsPerCall).toFixed(2)}`,
      );
      return calls;
    };
    console.log(
      `role list of ${ROLES} roles, ${CLIENTS} clients, accept-encoding br (median of ${RUNS} runs)`,
    );
    await paced('whole list', null, whole, WHOLE_LIST_RATE);
    const kept = await paced('asked with the version held', version, held, RATE);
    console.log(`  ${budgetLine('held version p95', kept.p95, GOAL_MS, (ms) => `${ms.toFixed(1)} ms`)}`);
  } finally {
    await temp.close();
  }
}

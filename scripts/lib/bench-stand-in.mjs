// What the benches that run a stand-in of their own share: the stand-in over a data directory of its own,
// seeded and stopped again, numbered chapters, and a caller of its calls with one account's token.
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/database.ts';
import { readSeedInput, seed } from '../../server/src/dev/seed.ts';
import { seedAccounts } from '../../server/src/testing/calls.ts';
import { startStandIn } from './watched-stand-in.mjs';

/**
 * Starts a stand-in in `mode` over a new data directory and seeds it with `accounts` and `dramas` through a
 * connection of this process. Answers the process, its address, the connection, the directory, what the seed
 * stored and `stop()`, which closes the connection, ends the stand-in and removes the directory.
 */
export async function benchStandIn({ mode = 'test', accounts = seedAccounts(1), dramas }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
  let child = null;
  let db = null;
  const stop = async () => {
    if (db?.open) db.close();
    // A stand-in that has exited already sends no 'exit' again.
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const started = await startStandIn(dataDir, mode);
    child = started.child;
    db = openDatabase(dataDir);
    const seeded = seed(db, readSeedInput({ accounts, dramas, invitations: [], notifications: [] }));
    return { child, url: started.url, db, dataDir, seeded, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** `count` chapters named 第1章, 第2章, …, the k-th (from 0) holding `contentOf(k)`. */
export function numberedChapters(count, contentOf) {
  return Array.from({ length: count }, (_, k) => ({ name: `第${k + 1}章`, content: contentOf(k) }));
}

/**
 * A caller of the stand-in at `url` with `token` and `headers` besides: `post` sends a body made beforehand
 * (making a body of megabytes would hold this process's clock), `call` one it makes of `body`. Both answer
 * the result, and throw for a call refused.
 */
export function benchCaller(url, token, headers = {}) {
  const sent = { 'content-type': 'application/json', token, ...headers };
  const post = async (call, text) => {
    const reply = await fetch(`${url}${call.path}`, { method: 'POST', headers: sent, body: text });
    const answer = await reply.json();
    if (answer.code !== 0) throw new Error(`${call.path} was refused: ${answer.code} ${answer.message}`);
    return answer.result;
  };
  return { post, call: (call, body) => post(call, JSON.stringify(body)) };
}

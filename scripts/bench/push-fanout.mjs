// One push to the 200 connected sockets of a drama's members: the time from the push until the last socket
// has received it (goal: at most 100 ms). Figures are printed, never asserted.
import { performance } from 'node:perf_hooks';
import { PushAction } from '../../protocol/src/pushes.ts';
import { issueToken } from '../../server/src/auth/tokens.ts';
import { openTestSocket, socketUrl, startPushServer } from '../../server/src/push/test-socket.ts';

const SOCKETS = 200;
const ROUNDS = 7;
const GOAL_MS = 100;

const server = await startPushServer();
const { db, app } = server.temp;
const now = Date.now();
const dramaId = 'bench-drama';
const tokens = [];
db.transaction(() => {
  for (let i = 0; i < SOCKETS; i += 1) {
    const id = `bench-${i}`;
    db.prepare(
      'INSERT INTO accounts (id, phone, password_hash, password_salt, nick, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, `1370000${String(i).padStart(4, '0')}`, 'x', 'x', `成员${i}`, now);
    if (i === 0) {
      db.prepare(
        'INSERT INTO dramas (id, name, creator_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(dramaId, '压测', id, now, now);
    }
    db.prepare('INSERT INTO members (id, drama_id, account_id, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
      `m-${i}`,
      dramaId,
      id,
      `成员${i}`,
      now,
    );
    tokens.push(issueToken(db, id, 60 * 60 * 1000, { clientType: '2' }));
  }
})();

const sockets = tokens.map((token, i) => openTestSocket(socketUrl(server.origin, token, `tab-${i}`)));
await Promise.all(
  sockets.map((socket) => socket.next((m) => m.action === 'create_connection', { timeoutMs: 15_000 })),
);

const times = [];
// A push every member's page listens to, as a role's change sends it; each round's is told from the last
// by where each socket's messages stood when it was sent.
for (let round = 0; round < ROUNDS; round += 1) {
  const from = sockets.map((socket) => socket.received.length);
  const arrivals = sockets.map((socket, i) =>
    socket.next((m) => m.action === PushAction.roleChange, { from: from[i] }).then(() => performance.now()),
  );
  const start = performance.now();
  app.push.pushToDrama(
    dramaId,
    PushAction.roleChange,
    { dramaId },
    { accountId: 'bench-0', clientType: '2', sessionCode: 'tab-0' },
  );
  const last = Math.max(...(await Promise.all(arrivals)));
  times.push(last - start);
}

for (const socket of sockets) socket.close();
await server.close();

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`push to ${SOCKETS} sockets, until the last received it (${ROUNDS} rounds)`);
console.log(
  `  median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`,
);
console.log(`  median / goal ${GOAL_MS} ms = ${(median / GOAL_MS).toFixed(2)}`);

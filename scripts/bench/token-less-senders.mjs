// A signed-in member's save of a 300 KB chapter, timed alone and then while four senders without a token
// loop bodies meant to hold the service's parsers: 8 MB of nested "[" and gzip of a few KB inflating to it.
// The member's median against its median alone (budget: at most twice). The senders run in processes of
// their own, so that making their requests never shares this process's clock.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { memberCalls } from '../../protocol/src/calls/member.ts';
import { openTestSocket, socketUrl } from '../../server/src/push/test-socket.ts';
import { benchCaller, benchStandIn } from '../lib/bench-stand-in.mjs';
import { median, millis, ratioLine } from '../lib/budget.mjs';
import { servesAsClients } from '../lib/load-clients.mjs';

const SENDERS = 4;
const SAVES = 15;
const WARM_UP_SAVES = 3;
const CONTENT_BYTES = 300 * 1000;
const HOSTILE_BYTES = 8 * 1000 * 1000;
const MAX_RATIO = 2;
const SESSION = 'bench-token-less';

/** One sender: posts without a token, body after body, until told to stop; answers how many were answered. */
function runSender({ url, path: callPath }) {
  const nested = Buffer.from(`{"id":${'['.repeat(HOSTILE_BYTES - 8)}}`);
  const bodies = [
    { body: nested, headers: {} },
    { body: gzipSync(nested, { level: 9 }), headers: { 'content-encoding': 'gzip' } },
  ];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let stopped = false;
  let answered = 0;
  process.on('message', (message) => {
    if (message === 'stop') stopped = true;
  });
  const send = ({ body, headers }) =>
    new Promise((resolve) => {
      const request = http.request(
        `${url}${callPath}`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } },
        (response) => {
          response.resume();
          response.on('end', () => {
            answered += 1;
            resolve();
          });
          response.on('error', resolve);
        },
      );
      // A service that answers before the body is read may close the connection under it.
      request.on('error', resolve);
      request.end(body);
    });
  return (async () => {
    for (let n = 0; !stopped; n++) await send(bodies[n % bodies.length]);
    agent.destroy();
    return { answered };
  })();
}

if (!servesAsClients(runSender)) {
  const paragraph = (i) =>
    `<p data-pid="p${i}">风从山那边吹过来，吹过了河。<mark data-lid="l${i}" data-rid="r1" data-nid="n1">第${i}句，风停了。</mark></p>`;
  const rows = [];
  for (let i = 0, size = 0; size < CONTENT_BYTES; i++) {
    rows.push(paragraph(i));
    size += Buffer.byteLength(rows[i]);
  }
  const content = rows.join('');
  const { url, seeded, stop } = await benchStandIn({
    mode: 'development',
    dramas: [
      {
        name: 'bench',
        creator: 0,
        members: [],
        roles: [{ id: 'r1', nameId: 'n1', name: '张三' }],
        topics: [{ name: '卷', chapters: [{ name: '一', content }] }],
      },
    ],
  });
  const senders = [];
  let socket = null;
  try {
    const { token } = seeded.accounts[0];
    const drama = seeded.dramas[0];
    const topic = drama.topics[0];
    const chapterId = topic.chapters[0].id;
    // A connected session keeps its lock however long the run takes.
    socket = openTestSocket(socketUrl(url, token, SESSION));
    await socket.next((m) => m.action === 'create_connection', { timeoutMs: 15_000 });
    const { post, call } = benchCaller(url, token, { 'x-session-code': SESSION });
    await call(memberCalls.chapterLockChange, {
      topicId: topic.id,
      sync: false,
      lockChapterIdList: [chapterId],
      sessionCode: SESSION,
    });
    // Each save changes the chapter, so none is answered as a repeat; the bodies are made beforehand.
    const saves = Array.from({ length: WARM_UP_SAVES + SAVES }, (_, n) =>
      JSON.stringify({
        id: chapterId,
        dramaId: drama.id,
        chapterName: '一',
        content: content.replace('吹过了河', `吹过了第${n}条河`),
      }),
    );
    const timedSaves = async () => {
      const ms = [];
      for (const [n, body] of saves.entries()) {
        const started = performance.now();
        await post(chapterCalls.saveChapter, body);
        if (n >= WARM_UP_SAVES) ms.push(performance.now() - started);
      }
      return median(ms);
    };

    const alone = await timedSaves();
    const file = fileURLToPath(import.meta.url);
    for (let n = 0; n < SENDERS; n++) {
      const sender = fork(file, ['clients'], { execArgv: ['--import', 'tsx'] });
      await new Promise((resolve) => sender.once('message', resolve));
      senders.push(sender);
    }
    const answers = senders.map(
      (sender) => new Promise((resolve) => sender.once('message', (answer) => resolve(answer))),
    );
    for (const sender of senders) sender.send({ url, path: chapterCalls.saveChapter.path });
    const beside = await timedSaves();
    for (const sender of senders) sender.send('stop');
    const refused = (await Promise.all(answers)).reduce((sum, answer) => sum + answer.answered, 0);

    console.log(`saves of a chapter of ${Math.round(Buffer.byteLength(content) / 1000)} kB, ${SAVES} timed`);
    console.log(`token-less bodies answered meanwhile: ${refused}`);
    console.log(
      ratioLine(`median save beside ${SENDERS} token-less senders`, beside, alone, MAX_RATIO, millis),
    );
  } finally {
    for (const sender of senders) sender.kill();
    socket?.close();
    await stop();
  }
}

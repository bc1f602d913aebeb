// Load benches: clients that call the stand-in over HTTP from processes of their own, so that the clients'
// work never shares the service's event loop.
import { fork } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { median } from './budget.mjs';

/** The clock every process of a run shares: wall-clock milliseconds, as precise as `performance.now()`. */
const clock = () => performance.timeOrigin + performance.now();

/** One POST of `body` as JSON; answers the parsed reply, brotli or gzip decoded. */
function post(agent, url, headers, body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          try {
            const data = Buffer.concat(chunks);
            const coding = response.headers['content-encoding'];
            const plain =
              coding === 'br'
                ? zlib.brotliDecompressSync(data)
                : coding === 'gzip'
                  ? zlib.gunzipSync(data)
                  : data;
            resolve(JSON.parse(plain.toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Each token calls `path` with `body(round, client)` round after round, `warmUp` rounds first and then
 * `rounds` timed ones; `check(reply)` throws on a wrong answer. Answers every timed call's milliseconds and
 * the seconds the timed rounds took.
 */
export async function timedCalls({ origin, path, tokens, body, check, warmUp, rounds, headers = {} }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const call = async (token, round, client) => {
    const started = performance.now();
    check(await post(agent, `${origin}${path}`, { ...headers, token }, body(round, client)));
    return performance.now() - started;
  };
  const client = async (token, i, count, times) => {
    for (let round = 0; round < count; round++) times.push(await call(token, round, i));
  };
  await Promise.all(tokens.map((token, i) => client(token, i, warmUp, [])));
  const ms = [];
  const started = performance.now();
  await Promise.all(tokens.map((token, i) => client(token, i, rounds, ms)));
  return { ms, seconds: (performance.now() - started) / 1000 };
}

/** How long after its timed part a paced run still makes the calls due in it. */
const LATE_MS = 2000;

/**
 * Paced clients: calls arrive at a fixed `rate` a second in all, dealt in turn to the `clientCount` clients
 * of the run (this process holds `clients`, each a token with its place among them), from `startAt` on
 * the shared clock, for `warmUpSeconds` untimed and then `seconds` timed. A client makes one call at a time,
 * as a page does: a call due while the one before is still out goes when it ends, and every call is timed
 * from when it was due, so that a service falling behind shows its queue in the times. Calls still not made
 * `LATE_MS` after the timed part are not made; each counts with the time it waited until then, a floor of
 * its time. `body(call, client)` is the request; `check(reply)` throws on a wrong answer.
 * Answers the timed calls' milliseconds, how many calls were made in all and how many of the timed ones were
 * answered, and when the first timed call was due and the last answered one ended.
 */
export async function pacedCalls({
  origin,
  path,
  clients,
  clientCount,
  rate,
  startAt,
  warmUpSeconds,
  seconds,
  body,
  check,
  headers = {},
}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients.length });
  const gap = 1000 / rate;
  const timedFrom = startAt + warmUpSeconds * 1000;
  const end = timedFrom + seconds * 1000;
  const ms = [];
  let calls = 0;
  let answered = 0;
  let lastEnd = timedFrom;
  const client = async ({ token, index }) => {
    for (let n = 0; ; n++) {
      const due = startAt + (index + n * clientCount) * gap;
      if (due >= end) return;
      const wait = due - clock();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (clock() > end + LATE_MS) {
        if (due >= timedFrom) ms.push(clock() - due);
        continue;
      }
      check(await post(agent, `${origin}${path}`, { ...headers, token }, body(n, index)));
      const ended = clock();
      calls += 1;
      if (due >= timedFrom) {
        ms.push(ended - due);
        answered += 1;
        lastEnd = Math.max(lastEnd, ended);
      }
    }
  };
  await Promise.all(clients.map(client));
  agent.destroy();
  return { ms, calls, answered, firstDue: timedFrom, lastEnd };
}

/** In a bench file started by `inClientProcesses`: runs `run(task)` and hands its answer back. */
export function servesAsClients(run) {
  if (process.argv[2] !== 'clients') return false;
  process.once('message', async (task) => {
    process.send(await run(task), () => process.exit(0));
  });
  process.send('ready');
  return true;
}

/** Child processes running `file` as clients, each once it has loaded and waits for its task. */
async function clientProcesses(file, count) {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const clients = fork(file, ['clients'], { execArgv: ['--import', 'tsx'] });
          clients.once('message', () => resolve(clients));
          clients.once('error', reject);
          clients.once('exit', (code) => reject(new Error(`clients stopped with ${code} before their task`)));
        }),
    ),
  );
}

/** Hands each process its task and answers their answers. */
function runIn(processes, taskOf) {
  return Promise.all(
    processes.map(
      (clients, n) =>
        new Promise((resolve, reject) => {
          clients.once('message', resolve);
          clients.once('exit', (code) => code !== 0 && reject(new Error(`clients stopped with ${code}`)));
          clients.send(taskOf(n));
        }),
    ),
  );
}

/**
 * Starts `file` as clients in `processes` child processes, the tokens dealt among them, each given
 * `task` with its share; answers the calls' milliseconds together and the longest run's seconds.
 */
export async function inClientProcesses(file, processes, tokens, task) {
  const started = await clientProcesses(file, processes);
  const results = await runIn(started, (n) => ({
    ...task,
    tokens: tokens.filter((_, i) => i % processes === n),
  }));
  return {
    ms: results.flatMap((r) => r.ms).sort((a, b) => a - b),
    seconds: Math.max(...results.map((r) => r.seconds)),
  };
}

/** CPU milliseconds this process has used, its threads (the thread pool's compression among them) too. */
function processCpuMs() {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
}

/**
 * A paced run (see `pacedCalls`) of `file`'s clients in `processes` child processes, the tokens dealt among
 * them as clients, against the service this process runs. Answers the timed calls' milliseconds sorted,
 * the calls a second answered from the first timed call due to the last answered (or over the timed part,
 * if that is longer), and this process's CPU
 * milliseconds per call made over the whole run.
 */
export async function pacedInClientProcesses(file, processes, tokens, task) {
  const started = await clientProcesses(file, processes);
  const cpuBefore = processCpuMs();
  const startAt = clock() + 100;
  const results = await runIn(started, (n) => ({
    ...task,
    startAt,
    clientCount: tokens.length,
    clients: tokens.flatMap((token, index) => (index % processes === n ? [{ token, index }] : [])),
  }));
  const cpuMs = processCpuMs() - cpuBefore;
  const ms = results.flatMap((r) => r.ms).sort((a, b) => a - b);
  const calls = results.reduce((sum, r) => sum + r.calls, 0);
  const answered = results.reduce((sum, r) => sum + r.answered, 0);
  const lastEnd = Math.max(...results.map((r) => r.lastEnd));
  const seconds = Math.max(lastEnd - results[0].firstDue, task.seconds * 1000) / 1000;
  return { ms, rate: answered / seconds, cpuMsPerCall: cpuMs / calls };
}

/**
 * Registers on `app` (before it is ready) a bench-only route answering a constant JSON reply through the
 * same hooks as the calls, and so with the same headers and compression: the floor a call is set against.
 * The reply is written on each call (a copy each time, so that no kept compression serves it), or with
 * `kept` the same bytes each time, compressed once, as a call answering kept bytes sends them.
 * `reply.set(bytes)` gives the bytes it answers.
 */
export function constantReplyRoute(app, { path = '/bench/constant-reply', kept = false } = {}) {
  let bytes = Buffer.from('{}');
  app.post(path, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(kept ? bytes : Buffer.from(bytes)),
  );
  return {
    path,
    set(value) {
      bytes = Buffer.from(value);
    },
  };
}

/**
 * The medians over paced runs (as `pacedInClientProcesses` answers them) of p50, p95, p99, the sustained
 * rate and the CPU per call, with a line of text giving them.
 */
export function pacedSummary(runs) {
  const of = (figure) => median(runs.map(figure));
  const summary = {
    p50: of((run) => percentile(run.ms, 0.5)),
    p95: of((run) => percentile(run.ms, 0.95)),
    p99: of((run) => percentile(run.ms, 0.99)),
    rate: of((run) => run.rate),
    cpuMsPerCall: of((run) => run.cpuMsPerCall),
  };
  const ms = (value) => `${value.toFixed(1)} ms`;
  return {
    ...summary,
    text: `p50 ${ms(summary.p50)}, p95 ${ms(summary.p95)}, p99 ${ms(summary.p99)}, ${summary.rate.toFixed(0)} calls/s sustained, CPU ${summary.cpuMsPerCall.toFixed(2)} ms a call`,
  };
}

/**
 * `rounds` paced runs of the call at `path`, each followed by one of the constant reply at `constantPath`
 * under the same pacing (see `pacedInClientProcesses`); answers the summaries of both (`pacedSummary`).
 */
export async function pacedBesideConstant(file, processes, tokens, task, { path, constantPath, rounds }) {
  const runs = { calls: [], constant: [] };
  for (let round = 0; round < rounds; round++) {
    runs.calls.push(await pacedInClientProcesses(file, processes, tokens, { ...task, path }));
    runs.constant.push(
      await pacedInClientProcesses(file, processes, tokens, { ...task, path: constantPath }),
    );
  }
  return { calls: pacedSummary(runs.calls), floor: pacedSummary(runs.constant) };
}

/** The value at `share` (0.95 for p95) of times sorted from low to high. */
export function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

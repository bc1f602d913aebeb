// Load benches: clients that call the stand-in over HTTP from processes of their own, so that the clients'
// work never shares the service's event loop.
import { fork } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Each token calls `path` with `body(round, client)` round after round, `warmUp` rounds first and then
 * `rounds` timed ones; `check(reply)` throws on a wrong answer. Answers every timed call's milliseconds and
 * the seconds the timed rounds took.
 */
export async function timedCalls({ origin, path, tokens, body, check, warmUp, rounds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const call = (token, round, client) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const request = http.request(
        `${origin}${path}`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', token } },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => {
            const ms = performance.now() - started;
            try {
              check(JSON.parse(Buffer.concat(chunks).toString('utf8')));
              resolve(ms);
            } catch (error) {
              reject(error);
            }
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body(round, client)));
    });
  const client = async (token, i, count, times) => {
    for (let round = 0; round < count; round++) times.push(await call(token, round, i));
  };
  await Promise.all(tokens.map((token, i) => client(token, i, warmUp, [])));
  const ms = [];
  const started = performance.now();
  await Promise.all(tokens.map((token, i) => client(token, i, rounds, ms)));
  return { ms, seconds: (performance.now() - started) / 1000 };
}

/** In a bench file started by `inClientProcesses`: runs `run(task)` and hands its answer back. */
export function servesAsClients(run) {
  if (process.argv[2] !== 'clients') return false;
  process.once('message', async (task) => {
    process.send(await run(task), () => process.exit(0));
  });
  return true;
}

/**
 * Starts `file` as clients in `processes` child processes, the tokens dealt among them, each given
 * `task` with its share; answers the calls' milliseconds together and the longest run's seconds.
 */
export async function inClientProcesses(file, processes, tokens, task) {
  const results = await Promise.all(
    Array.from({ length: processes }, (_, n) => tokens.filter((_, i) => i % processes === n)).map(
      (share) =>
        new Promise((resolve, reject) => {
          const clients = fork(file, ['clients'], { execArgv: ['--import', 'tsx'] });
          clients.once('message', resolve);
          clients.once('error', reject);
          clients.once('exit', (code) => code !== 0 && reject(new Error(`clients stopped with ${code}`)));
          clients.send({ ...task, tokens: share });
        }),
    ),
  );
  return {
    ms: results.flatMap((r) => r.ms).sort((a, b) => a - b),
    seconds: Math.max(...results.map((r) => r.seconds)),
  };
}

/** The value at `share` (0.95 for p95) of times sorted from low to high. */
export function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// A stand-in started for a bench, and the watch kept on it while a piece of work runs: how long `/health`
// waited and how much memory the process held.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Starts the stand-in on a free port over `dataDir`; answers the process and its address once it listens. */
export function startStandIn(dataDir, mode = 'test') {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SERVER_MODE: mode, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (match) resolve({ child, url: match[1] });
    });
  });
}

/** The process's resident memory now and at its peak, in MiB. */
export function memory(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Starts the peak over from the present; false where the system does not allow it. */
export function resetPeak(pid) {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

// The `/health` poll runs in a thread of its own: this process may hold its own event loop while it sends or
// reads bodies of megabytes, and that wait is not the stand-in's.
const HEALTH_POLL = `
const { parentPort, workerData } = require('node:worker_threads');
let done = false;
let worst = 0;
parentPort.once('message', () => { done = true; });
(async () => {
  // The thread's first request loads its HTTP client and opens a connection: not the stand-in's time.
  await fetch(workerData.url + '/health');
  parentPort.postMessage('ready');
  while (!done) {
    const start = performance.now();
    await fetch(workerData.url + '/health');
    worst = Math.max(worst, performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs));
  }
  parentPort.postMessage(worst);
})();
`;

/**
 * Runs `work` while asking `/health` one request after another, `everyMs` apart, and sampling the memory;
 * answers the work's result, its time, the worst `/health` latency and the peak memory seen.
 */
export async function watched(url, pid, work, everyMs) {
  const poller = new Worker(HEALTH_POLL, { eval: true, workerData: { url, everyMs } });
  // 'ready', then the worst latency once told to stop; `once` rejects on the thread's error.
  await once(poller, 'message');
  let sampledPeak = 0;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, memory(pid).rss);
  }, everyMs);
  const start = performance.now();
  let result;
  let ms;
  try {
    result = await work();
    ms = performance.now() - start;
  } finally {
    clearInterval(sampler);
    poller.postMessage('stop');
  }
  // The request under way when the work ended counts: it may have waited for the work.
  const [worst] = await once(poller, 'message');
  await poller.terminate();
  return { result, ms, worstHealth: worst, peak: Math.max(sampledPeak, memory(pid).peak) };
}

// A stand-in started for a bench, and the watch kept on it while a piece of work runs: how long `/health`
// waited and how much memory the process held.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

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

/**
 * Runs `work` while asking `/health` one request after another, `everyMs` apart, and sampling the memory;
 * answers the work's result, its time, the worst `/health` latency and the peak memory seen.
 */
export async function watched(url, pid, work, everyMs) {
  let done = false;
  let worstHealth = 0;
  let sampledPeak = 0;
  const poll = (async () => {
    while (!done) {
      const start = performance.now();
      await fetch(`${url}/health`);
      worstHealth = Math.max(worstHealth, performance.now() - start);
      sampledPeak = Math.max(sampledPeak, memory(pid).rss);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  const start = performance.now();
  let result;
  let ms;
  try {
    result = await work();
    ms = performance.now() - start;
  } finally {
    done = true;
    // The request under way when the work ended counts: it may have waited for the work.
    await poll;
  }
  return { result, ms, worstHealth, peak: Math.max(sampledPeak, memory(pid).peak) };
}

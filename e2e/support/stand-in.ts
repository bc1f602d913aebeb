import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface StandIn {
  url: string;
  dataDir: string;
  /** The last lines the server wrote, for diagnosing a failure. */
  output(): string;
  /** Kills the service at once, as a crash would, and starts it again on the same address and data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const OUTPUT_LINES = 300;
const LISTENING = /listening on (http:\/\/\S+)/;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

interface Running {
  child: ChildProcess;
  url: string;
}

/** Kills `child`: politely first, then for good after 5 s; `SIGKILL` at once when `hard`. */
async function kill(child: ChildProcess, hard: boolean): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(hard ? 'SIGKILL' : 'SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited(child);
  clearTimeout(timer);
}

/**
 * Spawns the service on `port` (0: a free one, which the server prints) over `dataDir`, and waits until it
 * answers /health; `collect` gets what it writes.
 */
async function spawnService(
  mode: 'test' | 'development',
  dataDir: string,
  port: number,
  collect: (chunk: Buffer) => void,
  output: () => string,
): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVER_MODE: mode, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let announce: (url: string) => void = () => {};
  const announced = new Promise<string>((resolve) => {
    announce = resolve;
  });
  const watch = (chunk: Buffer) => {
    collect(chunk);
    const match = LISTENING.exec(chunk.toString('utf8'));
    if (match) announce(match[1]);
  };
  child.stdout?.on('data', watch);
  child.stderr?.on('data', watch);

  let timer: NodeJS.Timeout | undefined;
  try {
    const url = await Promise.race([
      announced,
      exited(child).then(() => {
        throw new Error(`the stand-in exited while starting:\n${output()}`);
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the stand-in did not start in ${START_TIMEOUT_MS} ms:\n${output()}`)),
          START_TIMEOUT_MS,
        );
      }),
    ]);
    const health = await fetch(`${url}/health`);
    if (!health.ok) throw new Error(`the stand-in answered /health with ${health.status}:\n${output()}`);
    return { child, url };
  } catch (error) {
    await kill(child, false);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the stand-in service on a free port (the server takes port 0 and prints its address)
 * with a fresh data directory, and waits until it answers /health.
 */
export async function startStandIn(mode: 'test' | 'development' = 'test'): Promise<StandIn> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'studio-e2e-'));
  const lines: string[] = [];
  const output = () => lines.join('\n');
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line) continue;
      lines.push(line);
      if (lines.length > OUTPUT_LINES) lines.shift();
    }
  };
  let running: Running;
  try {
    running = await spawnService(mode, dataDir, 0, collect, output);
  } catch (error) {
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { url } = running;
  const port = Number(new URL(url).port);
  return {
    url,
    dataDir,
    output,
    restart: async () => {
      await kill(running.child, true);
      running = await spawnService(mode, dataDir, port, collect, output);
    },
    stop: async () => {
      await kill(running.child, false);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

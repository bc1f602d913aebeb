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
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const OUTPUT_LINES = 300;
const LISTENING = /listening on (http:\/\/\S+)/;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the stand-in service on a free port (the server takes port 0 and prints its address)
 * with a fresh data directory, and waits until it answers /health.
 */
export async function startStandIn(mode: 'test' | 'development' = 'test'): Promise<StandIn> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'studio-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SERVER_MODE: mode, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const output = () => lines.join('\n');
  let announce: (url: string) => void = () => {};
  const announced = new Promise<string>((resolve) => {
    announce = resolve;
  });
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line) continue;
      lines.push(line);
      if (lines.length > OUTPUT_LINES) lines.shift();
      const match = LISTENING.exec(line);
      if (match) announce(match[1]);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(timer);
    }
    await fs.rm(dataDir, { recursive: true, force: true });
  };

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
    return { url, dataDir, output, stop };
  } catch (error) {
    await stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { type BuildAppOptions, buildApp } from '../app';
import type { ServerConfig, ServerMode } from '../config';
import { type Db, openDatabase } from '../db/database';

export interface TempApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** Every log line written so far, parsed. */
  logs: Record<string, unknown>[];
  close(): Promise<void>;
}

/** The app of the running test, as `useTempApp` answers it: its closing is the harness's. */
export type RunningApp = Omit<TempApp, 'close'>;

/** A fresh temporary directory; removed by the returned function. */
export function tempDir(prefix = 'studio-test-'): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The app on a real database in a temporary directory, with small built pages and captured logs (or its
 * log lines sent to `logStream`, as a benchmark wants them: written, not parsed).
 */
export async function startTempApp(
  mode: ServerMode = 'test',
  options: Pick<BuildAppOptions, 'apiFamilies' | 'logStream'> = {},
): Promise<TempApp> {
  const temp = tempDir();
  const appDist = path.join(temp.dir, 'app-dist');
  const scriptPageDist = path.join(temp.dir, 'script-page-dist');
  fs.mkdirSync(appDist);
  fs.mkdirSync(scriptPageDist);
  fs.writeFileSync(path.join(appDist, 'index.html'), '<title>app</title>');
  fs.writeFileSync(path.join(scriptPageDist, 'mobile.html'), '<title>script page</title>');
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(temp.dir, 'data'),
    mode,
    appDist,
    scriptPageDist,
  };
  const db = openDatabase(config.dataDir);
  const logs: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line) logs.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp({ config, db, ...options, logStream: options.logStream ?? logStream });
  return {
    app,
    db,
    config,
    logs,
    async close() {
      await app.close();
      db.close();
      temp.remove();
    },
  };
}

/**
 * The temporary app of each test of the file (or of the `describe` it is called in): started before each
 * test, closed and removed after it. The answer reads the running test's app, so take `app`, `db` and the
 * rest from it inside tests and hooks only.
 */
export function useTempApp(
  mode: ServerMode = 'test',
  options: Pick<BuildAppOptions, 'apiFamilies'> = {},
): RunningApp {
  let current: TempApp | null = null;
  beforeEach(async () => {
    current = await startTempApp(mode, options);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  const running = (): TempApp => {
    if (!current) throw new Error('the temporary app runs only during a test');
    return current;
  };
  return {
    get app() {
      return running().app;
    },
    get db() {
      return running().db;
    },
    get config() {
      return running().config;
    },
    get logs() {
      return running().logs;
    },
  };
}

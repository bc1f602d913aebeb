/*
 * Runs scripts/demo.mjs as a child process from the repository root and checks its exit status and
 * printed text. Each case hands it a fresh temporary folder in DATA_DIR, removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ROOT } from './ensure-built.mjs';

let dataDir;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test.each([
  ['development', 'Balance: 100 阁元 each'],
  ['production', undefined],
])('in %s mode the demo accounts get a balance only where one can be topped up', (mode, shown) => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.mjs'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, SERVER_MODE: mode },
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  // With no expected text, as in production, the output must not mention a balance at all.
  if (shown) expect(run.stdout).toContain(shown);
  else expect(run.stdout).not.toContain('Balance:');
});

test.each([
  ['the default port', undefined, 'open http://localhost:8080.'],
  ['a port of its own', '9123', 'open http://localhost:9123.'],
  ['any free port', '0', 'open the address it prints.'],
])('the demo names the address of the service it seeded for, on %s', (_case, port, shown) => {
  const env = { ...process.env, DATA_DIR: dataDir };
  // A PORT inherited from the shell that runs the tests would otherwise replace the default.
  if (port === undefined) delete env.PORT;
  else env.PORT = port;
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.mjs'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  // Checked before the status, so that a failing run shows its error text rather than a bare exit
  // code.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(run.stdout).toContain(shown);
});

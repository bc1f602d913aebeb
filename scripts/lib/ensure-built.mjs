// Builds the client and the script page when their dist is missing or older than what they are built from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleCompressedFiles } from './precompress-plugin.mjs';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

const SHARED_INPUTS = [
  'protocol/src',
  'package-lock.json',
  'tsconfig.base.json',
  'scripts/lib/precompress-plugin.mjs',
];

export const BUILD_TARGETS = [
  {
    workspace: '@studio/app',
    dist: 'app/dist',
    output: 'app/dist/index.html',
    inputs: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/package.json',
      'app/tsconfig.json',
    ],
  },
  {
    workspace: '@studio/script-page',
    dist: 'script-page/dist',
    output: 'script-page/dist/mobile.html',
    inputs: [
      'script-page/src',
      'script-page/mobile.html',
      'script-page/build.mjs',
      'script-page/package.json',
      'script-page/tsconfig.json',
    ],
  },
];

const TEST_FILE = /\.test\.tsx?$/;

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return TEST_FILE.test(target) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * The workspaces whose build output is missing or older than one of their inputs, or lacks a compressed
 * copy of one of its files (a build stopped before it compressed them). Paths are relative to `root`.
 */
export function staleWorkspaces(root = ROOT, targets = BUILD_TARGETS, sharedInputs = SHARED_INPUTS) {
  return targets
    .filter((target) => {
      let built;
      try {
        built = fs.statSync(path.join(root, target.output)).mtimeMs;
      } catch {
        return true;
      }
      const inputs = [...target.inputs, ...sharedInputs].map((input) => path.join(root, input));
      if (inputs.some((input) => newestMtime(input) > built)) return true;
      return staleCompressedFiles(path.join(root, target.dist)).length > 0;
    })
    .map((target) => target.workspace);
}

/** Runs `npm run build` for the stale workspaces; throws when the build fails. */
export function ensureBuilt() {
  const stale = staleWorkspaces();
  if (stale.length === 0) return;
  console.log(`Building ${stale.join(', ')} ...`);
  const args = ['run', 'build', ...stale.flatMap((workspace) => ['-w', workspace])];
  const result = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`build failed (npm ${args.join(' ')})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureBuilt();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

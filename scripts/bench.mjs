// `npm run bench`: runs every scripts/bench/*.mjs in name order, each in its own process.
// Benchmarks print figures; they never pass or fail on them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureBuilt, ROOT } from './lib/ensure-built.mjs';

const BENCH_DIR = path.join(ROOT, 'scripts', 'bench');

try {
  ensureBuilt();
} catch (error) {
  console.error(
    `Warning: ${error instanceof Error ? error.message : error}; benchmarks of the build may fail.`,
  );
}

const crashed = [];
for (const file of fs
  .readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  console.log(`\n== ${file.replace(/\.mjs$/, '')}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(BENCH_DIR, file)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) crashed.push(file);
}
if (crashed.length > 0) {
  console.error(`\nThese benchmarks did not run to the end: ${crashed.join(', ')}`);
  process.exit(1);
}

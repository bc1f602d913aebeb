// `npm run bench`: runs every scripts/bench/*.mjs in name order, each in its own process, and repeats the
// figures printed against a budget at the end. Benchmarks print figures; they never pass or fail on them.
import { spawn } from 'node:child_process';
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

// The lines that set a figure against its budget or goal, whatever their bench's own form.
const BUDGET_LINE = /budget|goal/;

/** Runs one benchmark, passing its output on as it comes; answers its exit code and its budget lines. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(BENCH_DIR, file)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('close', (code) => {
      resolve({ code, budgets: output.split('\n').filter((line) => BUDGET_LINE.test(line)) });
    });
  });
}

const crashed = [];
const budgets = [];
for (const file of fs
  .readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  const name = file.replace(/\.mjs$/, '');
  console.log(`\n== ${name}`);
  const result = await run(file);
  if (result.code !== 0) crashed.push(file);
  budgets.push(...result.budgets.map((line) => `${name}: ${line.trim()}`));
}
if (budgets.length > 0) console.log(`\n== budgets\n${budgets.join('\n')}`);
if (crashed.length > 0) {
  console.error(`\nThese benchmarks did not run to the end: ${crashed.join(', ')}`);
  process.exit(1);
}

// `npm run bench`: runs every scripts/bench/*.mjs in name order, each in its own process, and repeats the
// figures printed against a budget at the end. Benchmarks print figures; they never pass or fail on them.
// A benchmark that does not run to the end is named at once in a line of its own, the others still run,
// and the suite exits 1 naming every one that failed.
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

/**
 * Runs one benchmark, passing its output on as it comes; answers how it ended (null when it ran to the end
 * with exit code 0, else the exit code, signal or error) and its budget lines.
 */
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
    const budgets = () => output.split('\n').filter((line) => BUDGET_LINE.test(line));
    child.on('error', (error) => resolve({ failure: error.message, budgets: budgets() }));
    child.on('close', (code, signal) => {
      const failure = signal ? `killed by ${signal}` : code === 0 ? null : `exit code ${code}`;
      resolve({ failure, budgets: budgets() });
    });
  });
}

const failed = [];
const budgets = [];
for (const file of fs
  .readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  const name = file.replace(/\.mjs$/, '');
  console.log(`\n== ${name}`);
  const result = await run(file);
  budgets.push(...result.budgets.map((line) => `${name}: ${line.trim()}`));
  if (result.failure) {
    console.log(`== ${name} FAILED (${result.failure}): its figures are missing or incomplete`);
    failed.push(name);
    budgets.push(`${name}: FAILED (${result.failure})`);
  }
}
if (budgets.length > 0) console.log(`\n== budgets\n${budgets.join('\n')}`);
if (failed.length > 0) {
  console.error(`\nFAILED benchmarks (${failed.length}): ${failed.join(', ')}`);
  process.exitCode = 1;
}

// `npm run fuzz -- --seeds N` (or `--seeds 3,17`): the editor's seeded fault runs in the browser, against
// a real stand-in per worker. `npm test` runs two seeds of them with the other scenarios.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--seeds');
const seeds = at === -1 ? '10' : process.argv[at + 1];
if (!seeds || !/^(\d+|\d+(,\d+)*)$/.test(seeds)) {
  console.error('usage: npm run fuzz -- --seeds N (a count) or --seeds 3,17 (a list)');
  process.exit(2);
}
const run = (command, args, cwd) => {
  const done = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EDITOR_FUZZ_SEEDS: seeds },
  });
  if (done.status !== 0) process.exit(done.status ?? 1);
};
run('node', ['scripts/lib/ensure-built.mjs'], root);
run(path.join(root, 'node_modules/.bin/playwright'), ['test', '-g', 'seeded faults'], path.join(root, 'e2e'));

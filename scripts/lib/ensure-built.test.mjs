/*
 * Checks which workspaces staleWorkspaces reports for a small tree in a temporary folder. Each
 * case builds the same up-to-date tree, makes one change and compares the answer. File ages are
 * set explicitly, so that the cases need no waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { staleWorkspaces } from './ensure-built.mjs';
import { precompressDir } from './precompress-plugin.mjs';

let root;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-built-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const TARGETS = [{ workspace: 'web', dist: 'web/dist', output: 'web/dist/index.html', inputs: ['web/src'] }];
const SHARED = ['shared/lib.mjs'];

const at = (name, secondsAgo) => {
  const when = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(path.join(root, name), when, when);
};
function write(name, content, secondsAgo) {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), content);
  // Writing sets the modification time to now, so the age is stamped afterwards.
  at(name, secondsAgo);
}

/** A source tree built a minute after its last edit, with the compressed copies the build writes. */
async function builtTree() {
  write('web/src/main.ts', 'export {};', 120);
  write('web/src/main.test.ts', 'test', 120);
  write('shared/lib.mjs', 'export {};', 120);
  write('web/dist/index.html', '<p>built</p>', 60);
  write('web/dist/assets/app.js', 'x'.repeat(4000), 60);
  await precompressDir(path.join(root, 'web/dist'));
  // The copies were written just now; they get the age of app.js, so that a later rewrite of it is
  // clearly newer.
  for (const suffix of ['.br', '.gz']) at(`web/dist/assets/app.js${suffix}`, 60);
}

// Inputs are 120 seconds old and index.html 60, so an input set to 0 makes web stale. The last two
// cases leave that order intact, and only the check of compressed copies can report them.
test.each([
  ['a build newer than all it is built from', () => {}, []],
  ['an edited source file', () => at('web/src/main.ts', 0), ['web']],
  ['a new source file in a new folder', () => write('web/src/pages/new.ts', '', 0), ['web']],
  ['an edited shared input', () => at('shared/lib.mjs', 0), ['web']],
  ['only a test file edited', () => at('web/src/main.test.ts', 0), []],
  ['no build output', () => fs.rmSync(path.join(root, 'web/dist/index.html')), ['web']],
  [
    'a build stopped before it compressed',
    () => fs.rmSync(path.join(root, 'web/dist/assets/app.js.br')),
    ['web'],
  ],
  ['a built file rewritten after its copies', () => at('web/dist/assets/app.js', 0), ['web']],
])('%s', async (_label, change, stale) => {
  await builtTree();
  change();
  expect(staleWorkspaces(root, TARGETS, SHARED)).toEqual(stale);
});

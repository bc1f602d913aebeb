// The client's production build: what its page preloads, what a page's code pulls in, what it publishes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ROOT } from './ensure-built.mjs';
import { staleCompressedFiles } from './precompress-plugin.mjs';

const APP = path.join(ROOT, 'app');
let out;
let manifest;
let html;
/** The built chunks: each with its file and the modules it holds. */
let chunks;

beforeAll(async () => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));
  const [result] = [].concat(
    await build({
      root: APP,
      configFile: path.join(APP, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, manifest: true },
    }),
  );
  chunks = result.output.filter((output) => output.type === 'chunk');
  manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'));
  html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
}, 120_000);
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/** The built file of a source module: its own chunk's, or that of the chunk it was grouped into. */
function fileOf(source) {
  if (manifest[source]) return manifest[source].file;
  const holder = chunks.find((chunk) => chunk.moduleIds.includes(path.join(APP, source)));
  if (!holder) throw new Error(`no chunk holds ${source}`);
  return holder.fileName;
}
const keyOf = (source) =>
  manifest[source] ? source : Object.keys(manifest).find((key) => manifest[key].file === fileOf(source));

/** The files a module's chunk loads with it: its own, and those of every chunk it imports statically. */
function staticFiles(sources) {
  const files = new Set();
  const pending = sources.map(keyOf);
  const seen = new Set();
  while (pending.length > 0) {
    const key = pending.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    files.add(manifest[key].file);
    pending.push(...(manifest[key].imports ?? []));
  }
  return files;
}
const preloaded = () =>
  [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);

describe('the built page', () => {
  test('preloads the splash page and what it imports, with the entry', () => {
    // The splash page's code is a chunk of its own, named after it.
    const splash = Object.keys(manifest).filter((key) =>
      manifest[key].file.startsWith('assets/splash-page-'),
    );
    expect(splash).toHaveLength(1);
    const entry = staticFiles(['index.html']);
    const wanted = [...staticFiles(splash)].filter((file) => !entry.has(file) && file.endsWith('.js'));
    expect(wanted).toContain(manifest[splash[0]].file);
    for (const file of wanted) expect(preloaded()).toContain(file);
  });

  test('asks for the home page and what it imports with the page, and for nothing of the login page', () => {
    const entry = staticFiles(['index.html']);
    const home = 'src/ui/home/tab-page.tsx';
    const login = 'src/ui/account/login-page.tsx';
    // Asked for, not run: the entry reaches neither page until the splash decides.
    for (const page of [home, login]) expect(entry.has(fileOf(page)), page).toBe(false);
    const wanted = [...staticFiles([home])].filter((file) => !entry.has(file) && file.endsWith('.js'));
    expect(wanted).toContain(fileOf(home));
    for (const file of wanted) expect(preloaded()).toContain(file);
    expect(preloaded()).not.toContain(fileOf(login));
  });
});

describe('the start-up chunks', () => {
  // The home page with the parts of it fetched on first use.
  const homeParts = () =>
    Object.keys(manifest).filter((key) => key.startsWith('src/ui/home/') && manifest[key].isDynamicEntry);

  test.each([
    [
      'the home page and its on-demand parts never load the login page',
      homeParts,
      'src/ui/account/login-page.tsx',
    ],
    [
      'the login page never loads the home page',
      () => ['src/ui/account/login-page.tsx'],
      'src/ui/home/tab-page.tsx',
    ],
    ['the entry does not carry the row menu', () => ['index.html'], 'src/ui/home/drama-actions.tsx'],
  ])('%s', (_label, from, never) => {
    expect(staticFiles(from()).has(fileOf(never))).toBe(false);
  });

  test('the home page comes in a few chunks', () => {
    const entry = staticFiles(['index.html']);
    // The page, the part it fetches as it opens and the call tables of its first calls.
    const opening = [
      'src/ui/home/tab-page.tsx',
      'src/ui/home/contents-pull.tsx',
      '../protocol/src/calls/account.ts',
      '../protocol/src/calls/drama.ts',
      '../protocol/src/calls/review-export.ts',
    ];
    const home = [...staticFiles(opening)].filter((file) => !entry.has(file) && file.endsWith('.js'));
    // Each chunk is one more request on a slow line; the many small ones are grouped, the icons the home
    // page shares with later pages among them. (The UI kit's loading dots, which the batch chapter tools
    // share, still come as one chunk of their own.)
    expect(home.length).toBeLessThanOrEqual(12);
    expect(home.filter((file) => /Outline|Fill/.test(file))).toEqual([]);
  });
});

describe('what the build publishes', () => {
  const files = () => fs.readdirSync(out, { recursive: true }).map(String);

  test('no source maps, and no script naming one', () => {
    expect(files().filter((name) => name.endsWith('.map'))).toEqual([]);
    for (const name of files().filter((file) => file.endsWith('.js'))) {
      expect(fs.readFileSync(path.join(out, name), 'utf8'), name).not.toContain('sourceMappingURL');
    }
  });

  test('a compressed copy of every compressible file', () => {
    expect(staleCompressedFiles(out)).toEqual([]);
    expect(files()).toContain(`${fileOf('index.html')}.br`);
  });
});

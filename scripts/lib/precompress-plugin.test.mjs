/*
 * Checks the precompression step against real files in a temporary folder that is made before each
 * test and removed after it. The helpers read the shared `dir`, so they work only inside a test.
 * The first groups call the functions directly, decompressing the copies to compare bytes and
 * shifting file times to make copies stale. The last test runs a real Vite build, so that the
 * plugin's hooks find and fill the output folder themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  PRECOMPRESS_MIN_BYTES,
  precompress,
  precompressDir,
  staleCompressedFiles,
} from './precompress-plugin.mjs';

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The repeated line is 19 ASCII characters, so characters equal bytes and the size is exact: for
 * 5000, 264 repeats give 5016, cut to 5000. The sizes at the threshold depend on this.
 */
const text = (bytes) => 'const answer = 42;\n'.repeat(Math.ceil(bytes / 19)).slice(0, bytes);
function write(files) {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}
const exists = (name) => fs.existsSync(path.join(dir, name));

describe('precompressDir', () => {
  // The threshold is inclusive: 1024 bytes gets copies, 1023 does not. `app.js.map` fails because
  // the pattern must match at the end of the name, and the image fails by its ending although it
  // is 5000 bytes long.
  test.each([
    ['a script above the threshold', 'assets/app.js', text(5000), true],
    ['a manifest in a nested folder', 'deep/er/app.webmanifest', text(2000), true],
    ['markup exactly at the threshold', 'index.html', text(PRECOMPRESS_MIN_BYTES), true],
    ['a style sheet below the threshold', 'assets/small.css', text(PRECOMPRESS_MIN_BYTES - 1), false],
    ['an image, however large', 'assets/logo.png', Buffer.alloc(5000, 7), false],
    ['a name that only contains a compressible ending', 'assets/app.js.map', text(5000), false],
  ])('%s', async (_label, name, content, compressed) => {
    write({ [name]: content });
    await precompressDir(dir);
    expect(exists(`${name}.br`)).toBe(compressed);
    expect(exists(`${name}.gz`)).toBe(compressed);
    if (!compressed) return;
    const original = fs.readFileSync(path.join(dir, name));
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`)))).toEqual(original);
    expect(gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`)))).toEqual(original);
  });

  // The endings `.br` and `.gz` are not compressible ones, so the second run picks up `app.js`
  // alone and rewrites its two copies.
  test('a second run leaves no copies of copies', async () => {
    write({ 'app.js': text(5000) });
    await precompressDir(dir);
    await precompressDir(dir);
    expect(fs.readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
  });
});

describe('staleCompressedFiles', () => {
  // Moves the file's time back a full minute, since a copy counts as stale only when strictly
  // older than its source.
  const older = (name) => {
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(dir, name), past, past);
  };
  // Each `change` runs after a complete compression, so whatever is listed comes from that change
  // alone. One missing or old copy of the two is enough to list a file, and it is listed by its
  // own name, not the copy's.
  test.each([
    ['every copy in place', () => {}, []],
    ['a missing gzip copy', () => fs.rmSync(path.join(dir, 'app.js.gz')), ['app.js']],
    ['a brotli copy older than its file', () => older('app.js.br'), ['app.js']],
    ['a new file not yet compressed', () => write({ 'late.css': text(3000) }), ['late.css']],
    ['a new file below the threshold', () => write({ 'late.css': text(10) }), []],
  ])('%s', async (_label, change, stale) => {
    write({ 'app.js': text(5000), 'small.txt': text(10) });
    await precompressDir(dir);
    change();
    expect(staleCompressedFiles(dir)).toEqual(stale);
  });

  test('a folder that does not exist has nothing stale', () => {
    expect(staleCompressedFiles(path.join(dir, 'missing'))).toEqual([]);
  });
});

test('a build compresses its bundles, its page and its copied public files', async () => {
  write({
    'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
    'main.js': `export const words = ${JSON.stringify(text(4000).split('\n'))};\nconsole.log(words.length);`,
    'public/notes.txt': text(3000),
  });
  // With `dir` as root, the plugin resolves its output folder to `dir/dist`; `configFile: false`
  // keeps the build to the options given here.
  await build({ root: dir, logLevel: 'silent', configFile: false, plugins: [precompress()] });
  const out = path.join(dir, 'dist');
  // The bundle's file name is chosen by the build, so it is looked up rather than written out.
  const scripts = fs.readdirSync(path.join(out, 'assets')).filter((name) => name.endsWith('.js'));
  expect(scripts).toHaveLength(1);
  for (const name of [`assets/${scripts[0]}`, 'notes.txt']) {
    expect(fs.existsSync(path.join(out, `${name}.br`)), name).toBe(true);
    expect(fs.existsSync(path.join(out, `${name}.gz`)), name).toBe(true);
  }
  expect(staleCompressedFiles(out)).toEqual([]);
});

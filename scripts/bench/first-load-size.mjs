// The gzip size of what a first visit must load: the scripts and styles app/dist/index.html names
// (entry, module preloads, style sheets) and everything they import statically. Lazy chunks are left out.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DIST = path.join(ROOT, 'app', 'dist');
// Kilobytes of 1000 bytes, as the build reports them.
const BUDGET_BYTES = 170 * 1000;

const HTML_REFERENCES = [
  /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/gi,
  /<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*\btype=["']module["']/gi,
  /<link\b[^>]*\brel=["'](?:modulepreload|stylesheet)["'][^>]*\bhref=["']([^"']+)["']/gi,
  /<link\b[^>]*\bhref=["']([^"']+)["'][^>]*\brel=["'](?:modulepreload|stylesheet)["']/gi,
];
// `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

function distFile(reference, from) {
  if (/^[a-z]+:/i.test(reference) || reference.startsWith('//')) return null;
  const clean = reference.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(DIST, clean) : path.resolve(path.dirname(from), clean);
}

function firstLoadFiles() {
  const indexFile = path.join(DIST, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const pending = [];
  for (const pattern of HTML_REFERENCES) {
    for (const match of html.matchAll(pattern)) pending.push(distFile(match[1], indexFile));
  }
  const files = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (!file || files.has(file) || !fs.existsSync(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    for (const match of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      pending.push(distFile(match[1], file));
    }
  }
  return [...files].sort();
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!fs.existsSync(path.join(DIST, 'index.html'))) {
  console.log('app/dist/index.html is missing: build the app first (npm run build).');
  process.exit(1);
}

const totals = { js: 0, css: 0 };
for (const file of firstLoadFiles()) {
  const content = fs.readFileSync(file);
  const gzip = gzipSync(content).length;
  const kind = file.endsWith('.css') ? 'css' : 'js';
  totals[kind] += gzip;
  console.log(
    `  ${path.relative(DIST, file).padEnd(48)} ${kb(content.length).padStart(10)}  gzip ${kb(gzip)}`,
  );
}
const total = totals.js + totals.css;
console.log(`first-load JS   gzip ${kb(totals.js)}`);
console.log(`first-load CSS  gzip ${kb(totals.css)}`);
console.log(
  `first-load total gzip ${kb(total)} of a ${kb(BUDGET_BYTES)} budget: ratio ${(total / BUDGET_BYTES).toFixed(2)}`,
);

// The gzip size of the scripts and styles a cold start loads before it shows the sign-in page, and before it
// shows the home page of a signed-in user: the entry, the pages the router opens on the way (the splash, then
// the sign-in or the home page) and everything they import statically, read from the build's manifest
// (app/dist/.vite/manifest.json). Chunks loaded on first use (dynamic imports) are left out.
// Prints figures only; the budget is 170 kB for each.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const APP = path.join(ROOT, 'app');
const DIST = path.join(APP, 'dist');
const MANIFEST = path.join(DIST, '.vite', 'manifest.json');
const ROUTE_TABLE = path.join(APP, 'src', 'global', 'route-table.tsx');
// Kilobytes of 1000 bytes, as the build reports them.
const BUDGET_BYTES = 170 * 1000;

const SCENARIOS = [
  { label: 'sign-in', routes: ['splash_page', 'login_page'] },
  { label: 'home', routes: ['splash_page', 'tab_page'] },
];

/** The manifest key (a source path under app/) of each route's page, from the route table's lazy imports. */
function routeModules(manifest) {
  const source = fs.readFileSync(ROUTE_TABLE, 'utf8');
  const modules = new Map();
  for (const match of source.matchAll(/^\s*(\w+):\s*route\(([\s\S]*?)\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm)) {
    const base = path
      .relative(APP, path.resolve(path.dirname(ROUTE_TABLE), match[3]))
      .split(path.sep)
      .join('/');
    const key = ['', '.tsx', '.ts', '.jsx', '.js', '/index.tsx', '/index.ts']
      .map((ending) => base + ending)
      .find((candidate) => candidate in manifest);
    modules.set(match[1], key ?? null);
  }
  return modules;
}

function entryKey(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  return (entries.find(([key]) => key === 'index.html') ?? entries[0])?.[0] ?? null;
}

/** The output files (scripts and styles) of the given chunks and of every chunk they import statically. */
function staticClosure(manifest, keys) {
  const seen = new Set();
  const files = new Set();
  const pending = [...keys];
  while (pending.length > 0) {
    const key = pending.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) continue;
    if (/\.(?:js|css)$/.test(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    pending.push(...(chunk.imports ?? []));
  }
  return [...files].sort();
}

const gzipCache = new Map();
function sizes(file) {
  if (!gzipCache.has(file)) {
    const content = fs.readFileSync(path.join(DIST, file));
    gzipCache.set(file, { raw: content.length, gzip: gzipSync(content).length });
  }
  return gzipCache.get(file);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!fs.existsSync(MANIFEST)) {
  console.log('app/dist/.vite/manifest.json is missing: build the app first (npm run build).');
  process.exit(1);
}
const manifest = JSON.parse(fs.readFileSync(MANIFEST, 'utf8'));
const entry = entryKey(manifest);
const modules = routeModules(manifest);
if (!entry) {
  console.log('the manifest names no entry chunk.');
  process.exit(1);
}

const summary = [];
for (const { label, routes } of SCENARIOS) {
  const missing = routes.filter((route) => !modules.get(route));
  if (missing.length > 0) {
    console.log(`${label}: no built page for ${missing.join(', ')} (route table or manifest out of date)`);
    continue;
  }
  const pages = routes.map((route) => modules.get(route));
  console.log(`\n${label}: ${entry} + ${pages.join(' + ')}`);
  const totals = { js: 0, css: 0 };
  for (const file of staticClosure(manifest, [entry, ...pages])) {
    const { raw, gzip } = sizes(file);
    totals[file.endsWith('.css') ? 'css' : 'js'] += gzip;
    console.log(`  ${file.padEnd(52)} ${kb(raw).padStart(10)}  gzip ${kb(gzip).padStart(9)}`);
  }
  const total = totals.js + totals.css;
  console.log(`  JS gzip ${kb(totals.js)}, CSS gzip ${kb(totals.css)}`);
  summary.push({ label, total });
}

console.log('');
for (const { label, total } of summary) {
  console.log(
    `first load to ${label.padEnd(8)} gzip ${kb(total).padStart(9)} of a ${kb(BUDGET_BYTES)} budget: ratio ${(total / BUDGET_BYTES).toFixed(2)}`,
  );
}

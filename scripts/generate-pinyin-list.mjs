// Writes the app's pinyin list (app/public/assets/file/pinyin.json): every reading the dictionary gives a
// common character, as {py: tone marked, py2: tone numbered, pys: plain letters}, ordered by letters, then
// tone. Run again after upgrading pinyin-pro: node scripts/generate-pinyin-list.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert, pinyin } from 'pinyin-pro';

const readings = new Set();
for (let code = 0x4e00; code <= 0x9fff; code += 1) {
  for (const reading of pinyin(String.fromCharCode(code), { type: 'array', multiple: true }))
    readings.add(reading);
}
const list = [...readings]
  .map((py) => ({
    py,
    py2: convert(py, { format: 'symbolToNum' }),
    pys: convert(py, { format: 'toneNone' }),
  }))
  .filter((item) => /^[a-zü]+$/.test(item.pys))
  .sort((a, b) => (a.pys === b.pys ? a.py2.localeCompare(b.py2) : a.pys.localeCompare(b.pys)));
const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'public',
  'assets',
  'file',
  'pinyin.json',
);
mkdirSync(dirname(out), { recursive: true });
// One reading a line, as the formatter lays it out.
const lines = list.map((item) => `  { "py": "${item.py}", "py2": "${item.py2}", "pys": "${item.pys}" }`);
writeFileSync(out, `[\n${lines.join(',\n')}\n]\n`);
console.log(`${list.length} readings → ${out}`);

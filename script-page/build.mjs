// Builds the script page as one classic script and one style sheet next to mobile.html: the page
// runs in an opaque-origin frame, where a module script would be a cross-origin request.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { precompressDir } from '../scripts/lib/precompress-plugin.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'dist');
fs.rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [path.join(here, 'src/main.ts')],
  outfile: path.join(out, 'mobile.js'),
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2022',
  logLevel: 'warning',
});
fs.copyFileSync(path.join(here, 'mobile.html'), path.join(out, 'mobile.html'));
await precompressDir(out);

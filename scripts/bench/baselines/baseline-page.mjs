// The benches' baseline page: the minimal ProseMirror editor (minimal-editor.ts) on the script page's own
// document and style sheet, bundled apart from the page and answered from memory on an origin of its own.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '../../..');

/** An origin of its own for the baseline's files, answered from memory by `routeBaseline`. */
export const BASELINE_ORIGIN = 'http://baseline.test';

/** The baseline's files by path: mobile.html loads baseline.js, whose `Baseline.open` draws a chapter. */
export async function baselineFiles() {
  const bundle = await build({
    entryPoints: [path.join(here, 'minimal-editor.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Baseline',
    minify: true,
    target: 'es2022',
    logLevel: 'warning',
  });
  const page = fs
    .readFileSync(path.join(root, 'script-page/mobile.html'), 'utf8')
    .replace('src="mobile.js"', 'src="baseline.js"');
  return {
    '/mobile.html': { type: 'text/html', body: page },
    '/mobile.css': {
      type: 'text/css',
      body: fs.readFileSync(path.join(root, 'script-page/dist/mobile.css')),
    },
    '/baseline.js': { type: 'text/javascript', body: bundle.outputFiles[0].text },
  };
}

/** Answers the baseline origin's requests in `context` from `files`. */
export function routeBaseline(context, files) {
  return context.route(`${BASELINE_ORIGIN}/**`, (route) => {
    const file = files[new URL(route.request().url()).pathname];
    return file ? route.fulfill({ contentType: file.type, body: file.body }) : route.fulfill({ status: 404 });
  });
}

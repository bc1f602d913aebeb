import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { REPO_ROOT } from './stand-in';

export interface BundleOptions {
  /** Where the entry's relative imports start; the client's source folder by default. */
  resolveDir?: string;
}

export interface Bundle {
  /** One classic script. */
  js: string;
  /** The styles the bundled modules import; empty when they import none. */
  css: string;
}

const cache = new Map<string, Promise<Bundle>>();
const ASSET_LOADERS = ['.png', '.jpg', '.gif', '.svg', '.woff', '.woff2', '.ttf'].map((ext) => [
  ext,
  'dataurl',
]);

/**
 * Bundles a client entry, given as TypeScript source, with everything it imports (styles and small assets
 * included) for a test page. The entry decides what it puts on `window`; the client itself exposes nothing.
 * The build-time constants the client reads get test values.
 */
export function bundleScript(entrySource: string, { resolveDir }: BundleOptions = {}): Promise<Bundle> {
  const dir = resolveDir ?? path.join(REPO_ROOT, 'app', 'src');
  const key = `${dir}\u0000${entrySource}`;
  let bundled = cache.get(key);
  if (!bundled) {
    bundled = build({
      stdin: { contents: entrySource, resolveDir: dir, loader: 'ts', sourcefile: 'e2e-entry.ts' },
      bundle: true,
      write: false,
      // Nothing is written; esbuild only needs a place to name the script and its styles.
      outdir: path.join(os.tmpdir(), 'e2e-bundle'),
      entryNames: 'entry',
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      loader: Object.fromEntries(ASSET_LOADERS),
      define: { 'import.meta.env': '{}', __APP_VERSION__: JSON.stringify('e2e') },
      logLevel: 'silent',
    }).then((result) => ({
      js: result.outputFiles.find((file) => file.path.endsWith('.js'))?.text ?? '',
      css: result.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '',
    }));
    cache.set(key, bundled);
  }
  return bundled;
}

/** Bundles the entry and adds it to the page: its styles, then its script. */
export async function addBundle(page: Page, entrySource: string, options?: BundleOptions): Promise<void> {
  const { js, css } = await bundleScript(entrySource, options);
  if (css) await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
}

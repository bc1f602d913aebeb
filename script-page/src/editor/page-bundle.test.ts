// @vitest-environment node
import { build } from 'esbuild';
import { expect, it } from 'vitest';

it('bundles the script page without a parser of its own: the browser’s serves the content policy', async () => {
  // Nothing is written to disk; the metafile records which source files went into the bundle.
  const result = await build({
    entryPoints: [new URL('../main.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    platform: 'browser',
    metafile: true,
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  // Comparing the matching paths with an empty list makes a failure name them.
  expect(
    Object.keys(result.metafile.inputs).filter((input) => /parse5|jsdom|small-tree/.test(input)),
  ).toEqual([]);
});

/*
 * Bundles the browser entry in memory and reads from esbuild's metafile which modules it pulled
 * in.
 */
import { build } from 'esbuild';
import { expect, it } from 'vitest';

it('bundles the browser entry without a parser of its own', async () => {
  const result = await build({
    entryPoints: [new URL('./browser.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    platform: 'browser',
    metafile: true,
  });
  // The inputs include indirect imports too, so a parser reached through another module would also
  // show.
  expect(Object.keys(result.metafile.inputs).filter((input) => /parse5|jsdom/.test(input))).toEqual([]);
});

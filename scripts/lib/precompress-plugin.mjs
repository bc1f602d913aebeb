// A build step of our own: once a bundle is written, every compressible file of the output folder above
// the threshold gets a brotli and a gzip copy beside it (`<file>.br`, `<file>.gz`), so that the stand-in can
// answer with the encoding a browser accepts without compressing on each request.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Files below this many bytes gain too little to be worth a second request path. */
export const PRECOMPRESS_MIN_BYTES = 1024;
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/i;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (content) =>
      promisify(brotliCompress)(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  { suffix: '.gz', compress: (content) => promisify(gzip)(content, { level: constants.Z_BEST_COMPRESSION }) },
];

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The files of `dir` that are served compressed: compressible by name and at least the threshold long. */
export function compressibleFiles(dir) {
  return filesUnder(dir).filter(
    (file) => COMPRESSIBLE.test(file) && fs.statSync(path.join(dir, file)).size >= PRECOMPRESS_MIN_BYTES,
  );
}

/** The compressible files of `dir` whose compressed copies are missing or older than the file itself. */
export function staleCompressedFiles(dir) {
  return compressibleFiles(dir).filter((file) => {
    const written = fs.statSync(path.join(dir, file)).mtimeMs;
    return ENCODINGS.some(({ suffix }) => {
      try {
        return fs.statSync(path.join(dir, file + suffix)).mtimeMs < written;
      } catch {
        return true;
      }
    });
  });
}

/** Writes the compressed copies of every compressible file of `dir`; answers how many files it compressed. */
export async function precompressDir(dir) {
  const files = compressibleFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const source = path.join(dir, file);
      const content = await fsp.readFile(source);
      await Promise.all(
        ENCODINGS.map(async ({ suffix, compress }) =>
          fsp.writeFile(source + suffix, await compress(content)),
        ),
      );
    }),
  );
  return files.length;
}

/** The Vite plugin: compresses the output folder after each production build has written it. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After writeBundle, so that the copied public files are there too.
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { APP_POLICY, SCRIPT_PAGE_POLICY } from './policies';

/** A built file whose name carries its content hash ("index-DODNN3c5.js") under a build's assets. */
const HASHED_ASSET = /\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/** The pictures the build copies under their own names (the app's icon, the favicon). */
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/;
/** A worker script the build hashes ("gzip-worker-DODNN3c5.js"): it runs under its own answer's policy. */
const HASHED_WORKER = /\/assets\/[^/]+-worker-[A-Za-z0-9_-]{8}\.js$/;
/** Files a browser never runs as a page, so the page policy (which a page brings for itself) does nothing there. */
const INERT = /\.(?:css|png|jpe?g|gif|webp|ico|woff2?)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A day: a picture replaced under the same name shows at the latest a day later. */
export const PICTURE_CACHE = 'public, max-age=86400';
export const REVALIDATE = 'no-cache';

const originalOf = (file: string) => file.replace(PRECOMPRESSED, '').split(path.sep).join('/');

/**
 * How long a served file may be kept: hashed assets for good, the pictures kept under their names for a
 * day, anything else (pages first) revalidated.
 */
export function cacheControlOf(file: string): string {
  const original = originalOf(file);
  if (HASHED_ASSET.test(original)) return IMMUTABLE;
  return PICTURE.test(original) ? PICTURE_CACHE : REVALIDATE;
}

/**
 * Whether the answer for `file` carries the page policy: anything that may run as a page or a worker. A
 * worker takes its policy from its own script's answer: the service worker (sw.js) and the hashed worker
 * scripts carry it, other hashed scripts (the page's modules) go without.
 */
export function takesPolicy(file: string): boolean {
  const original = originalOf(file);
  if (INERT.test(original)) return false;
  if (HASHED_WORKER.test(original)) return true;
  return !(HASHED_ASSET.test(original) && original.endsWith('.js'));
}

interface BuildOptions {
  root: string;
  prefix: string;
  policy: string;
  /** The page answered at the prefix itself. */
  index?: string;
  /** Source maps are served only outside production. */
  sourceMaps: boolean;
}

/**
 * One build's files: the brotli or gzip sibling the build wrote beside a file when the request accepts
 * it (with the file's own type), the cache rule of `cacheControlOf`, and the build's page policy where
 * `takesPolicy`.
 */
function serveBuild(options: BuildOptions): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyStatic, {
      root: options.root,
      prefix: options.prefix,
      index: false,
      preCompressed: true,
      cacheControl: false,
      // The compressed copies are sent in place of their file, never by their own names.
      allowedPath: (pathname) =>
        !PRECOMPRESSED.test(pathname) && (options.sourceMaps || !pathname.endsWith('.map')),
      setHeaders: (reply: FastifyReply, file: string) => {
        const cacheControl = cacheControlOf(file);
        reply.header('cache-control', cacheControl);
        // A file kept for good is never asked about again: its validators would only make each answer longer.
        if (cacheControl === IMMUTABLE) reply.removeHeader('etag').removeHeader('last-modified');
        if (takesPolicy(file)) reply.header('content-security-policy', options.policy);
      },
    });
    // Answered here rather than as a directory's index: the latter finds no page when the request accepts
    // compression and the build wrote no compressed copy of it.
    const { index } = options;
    if (index) app.get(options.prefix, (_request, reply) => reply.sendFile(index));
  };
}

/** The built app at "/" and the built script page at "/script-page/". */
export const staticFiles: FastifyPluginAsync = async (app) => {
  const sourceMaps = app.config.mode !== 'production';
  await app.register(
    serveBuild({
      root: app.config.appDist,
      prefix: '/',
      policy: APP_POLICY,
      index: 'index.html',
      sourceMaps,
    }),
  );
  await app.register(
    serveBuild({
      root: app.config.scriptPageDist,
      prefix: '/script-page/',
      // Framed sandboxed, the page runs at an opaque origin; its classic script and style sheet load
      // there as no-cors requests, so its files grant no cross-origin reads.
      policy: SCRIPT_PAGE_POLICY,
      sourceMaps,
    }),
  );
};

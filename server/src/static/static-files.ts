import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { APP_POLICY, SCRIPT_PAGE_POLICY } from './policies';

/** A built file whose name carries its content hash ("index-DODNN3c5.js") under a build's assets. */
const HASHED_ASSET = /\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a served file may be kept: hashed assets for good, anything else (pages first) revalidated. */
export function cacheControlOf(file: string): string {
  const original = file.replace(PRECOMPRESSED, '').split(path.sep).join('/');
  return HASHED_ASSET.test(original) ? IMMUTABLE : REVALIDATE;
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
 * it (with the file's own type), the cache rule of `cacheControlOf`, and the build's page policy.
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
        reply.header('cache-control', cacheControlOf(file));
        reply.header('content-security-policy', options.policy);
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

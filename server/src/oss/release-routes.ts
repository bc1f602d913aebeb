import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { parseRange } from './byte-range';

/** The directory of the update packages under the data directory. */
export const RELEASES_DIR = 'releases';

const RELEASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function contentTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.apk')
    ? 'application/vnd.android.package-archive'
    : 'application/octet-stream';
}

/**
 * Update packages from `DATA_DIR/releases/`, served whole or by one byte range (206, or 416 with
 * "bytes *\/size" for a range beyond the end). Names are plain file names: no directories, no dot first.
 */
export const releaseRoutes: FastifyPluginAsync = async (app) => {
  const root = path.join(app.config.dataDir, RELEASES_DIR);

  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    const file = path.join(root, name);
    const stat = RELEASE_NAME.test(name) ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
    if (!stat?.isFile())
      return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such release' });

    const size = stat.size;
    reply
      .header('accept-ranges', 'bytes')
      .header('etag', `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`)
      .header('last-modified', stat.mtime.toUTCString())
      .header('content-disposition', `attachment; filename="${name}"`)
      .type(contentTypeOf(name));
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain').send('');
    }
    if (range === null) {
      return reply.code(200).header('content-length', size).send(fs.createReadStream(file));
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });
};

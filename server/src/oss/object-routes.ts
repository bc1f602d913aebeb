/*
 * Stores and serves objects over HTTP. A put is settled in two stages: the preParsing hook names
 * the target, checks signature, write right, key and declared size, and leaves the result in
 * signedBy; the handler picks it up once the body is buffered, checks what only the bytes can
 * show, and writes. A get needs a signature unless the object is public-read. Both share one
 * ObjectStore, and refusals leave as XML errors through sendRefusal, which also logs them.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../logging';
import { authorize, type OssRefusal, refusal } from './authorize';
import type { StoredCredentials } from './credentials';
import { sniffImageType } from './image-type';
import { keyOfPath } from './object-keys';
import { type ObjectAcl, ObjectStore, type StoredObject } from './object-store';
import {
  AVATAR_ROOT,
  isServiceWrittenKey,
  MAX_OBJECT_BYTES,
  OSS_BUCKET,
  OSS_PATH,
  sizeLimitOf,
} from './settings';
import { mayWriteNow } from './write-right';

interface Target {
  bucket: string;
  key: string;
}

const KEY_SHOWN = 300;

/**
 * Replaces each special character by its numeric reference (code 60 for `<`) in one pass, so the
 * ampersands it adds are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendRefusal(request: FastifyRequest, reply: FastifyReply, refused: OssRefusal, target?: Target) {
  request.log.warn(
    { oss: refused.code, bucket: target?.bucket, key: target?.key.slice(0, KEY_SHOWN) },
    'object store request refused',
  );
  return reply
    .code(refused.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refused.code}</Code><Message>${escapeXml(
        refused.message,
      )}</Message><RequestId>${request.id}</RequestId></Error>`,
    );
}

/** The bucket and key of `/oss/<bucket>/<key>`, or why the address names no object. */
function targetOf(request: FastifyRequest): Target | OssRefusal {
  // Split while still encoded: `/oss/studio/big_temp/1/a%20b.txt` leaves
  // `studio/big_temp/1/a%20b.txt`, cut at the first slash, and keyOfPath decodes the rest.
  // Decoding first would let an encoded slash pass as a separator.
  const rest = pathOf(request.url).slice(`${OSS_PATH}/`.length);
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  if (bucket !== OSS_BUCKET) return refusal(404, 'NoSuchBucket', 'the bucket does not exist');
  // `/oss/studio` and `/oss/studio/` both end up with a null key, the first for want of a slash,
  // the second because an empty segment is refused.
  const key = slash < 0 ? null : keyOfPath(rest.slice(slash + 1));
  if (key === null) return refusal(400, 'InvalidObjectName', 'the object key is not valid');
  return { bucket, key };
}

/**
 * A missing header counts as private. Null stands for a value not supported here, and the put
 * answers it with 400.
 */
function aclOf(value: string | string[] | undefined): ObjectAcl | null {
  if (value === undefined || value === 'private' || value === 'default') return 'private';
  return value === 'public-read' ? 'public-read' : null;
}

/**
 * Keeps only the last segment, percent-encoded as UTF-8, so spaces and Chinese characters in a
 * name fit in the header.
 */
function attachment(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * An object never opens as a page of the app's origin: an avatar goes out as the picture its bytes show
 * (whatever type it was once stored with), anything else as a download, and no response may run script.
 */
function sendObject(reply: FastifyReply, object: StoredObject, data: Buffer) {
  // Sniffed again on each read, because an object can also enter the store without passing the put
  // below.
  const picture = object.key.startsWith(AVATAR_ROOT) ? sniffImageType(data) : null;
  reply
    .code(200)
    .header('etag', `"${object.etag.toUpperCase()}"`)
    .header('last-modified', new Date(object.updatedAt).toUTCString())
    .header('x-oss-object-acl', object.acl)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox");
  if (picture) return reply.type(picture).send(data);
  // An avatar whose bytes show no picture loses its stored type here, so one stored as text/html
  // goes out as application/octet-stream.
  return reply
    .header('content-disposition', attachment(object.key))
    .type(object.key.startsWith(AVATAR_ROOT) ? 'application/octet-stream' : object.contentType)
    .send(data);
}

// The credentials that signed each put, from the check before its body is read to the handler.
const signedBy = new WeakMap<FastifyRequest, { target: Target; credentials: StoredCredentials }>();

/** Puts and gets under `/oss/<bucket>/<key>`, signed with temporary credentials. */
export const objectRoutes: FastifyPluginAsync = async (app) => {
  const store = new ObjectStore(app.db, app.config.dataDir);

  // Any media type: an object's body is stored as it comes.
  app.removeAllContentTypeParsers();
  // The parsers belong to this plugin's own scope, so the API's routes keep theirs.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Fastify raises 413 when a body passes bodyLimit while being read; clients get the same
    // EntityTooLarge as from the size checks below.
    if (error.statusCode === 413) {
      return sendRefusal(request, reply, refusal(400, 'EntityTooLarge', 'the object is too large'));
    }
    if (error.statusCode && error.statusCode < 500) {
      return sendRefusal(request, reply, refusal(400, 'InvalidRequest', 'the request could not be read'));
    }
    request.log.error({ err: error }, 'object store request failed');
    return reply.code(500).type('application/xml').send('<Error><Code>InternalError</Code></Error>');
  });

  app.put(
    '/*',
    {
      bodyLimit: MAX_OBJECT_BYTES,
      // Checked before the body is read, so a refused put never has its bytes buffered.
      preParsing: async (request, reply, payload) => {
        // Runs before authorize, so an invalid key is answered with 400 even on an unsigned put.
        const target = targetOf(request);
        if ('code' in target) return sendRefusal(request, reply, target);
        const checked = authorize(app.db, { ...target, method: request.method, headers: request.headers });
        if ('refused' in checked) return sendRefusal(request, reply, checked.refused, target);
        // The right is the holder's as the put arrives, not as the credentials were issued.
        if (!checked.credentials.canWrite || !mayWriteNow(app.db, checked.credentials)) {
          return sendRefusal(
            request,
            reply,
            refusal(403, 'AccessDenied', 'the credentials may not write'),
            target,
          );
        }
        if (isServiceWrittenKey(target.key)) {
          return sendRefusal(
            request,
            reply,
            refusal(403, 'AccessDenied', 'exports and speech are written by the service only'),
            target,
          );
        }
        // No content-length counts as 0 and passes, as does one that is not a number, since
        // comparing NaN is false. The handler measures the real body again.
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > sizeLimitOf(target.key)) {
          return sendRefusal(
            request,
            reply,
            refusal(400, 'EntityTooLarge', 'the object is too large'),
            target,
          );
        }
        // Set after the last check, so an entry means that the put passed them all.
        signedBy.set(request, { target, credentials: checked.credentials });
        return payload;
      },
    },
    async (request, reply) => {
      const signed = signedBy.get(request);
      if (!signed) return sendRefusal(request, reply, refusal(403, 'AccessDenied', 'unsigned request'));
      const { target, credentials } = signed;
      // A put without a body has nothing parsed and is stored as an empty object, unless it is an
      // avatar, which then fails the picture check.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (body.length > sizeLimitOf(target.key)) {
        return sendRefusal(request, reply, refusal(400, 'EntityTooLarge', 'the object is too large'), target);
      }
      const acl = aclOf(request.headers['x-oss-object-acl']);
      if (acl === null)
        return sendRefusal(request, reply, refusal(400, 'InvalidArgument', 'unknown ACL'), target);
      // Only avatars are shown to everyone; a drama's files stay with its members.
      if (acl === 'public-read' && !target.key.startsWith(AVATAR_ROOT)) {
        return sendRefusal(
          request,
          reply,
          refusal(403, 'AccessDenied', 'public-read is for avatars only'),
          target,
        );
      }
      let contentType = request.headers['content-type'] || 'application/octet-stream';
      if (target.key.startsWith(AVATAR_ROOT)) {
        const picture = sniffImageType(body);
        if (!picture) {
          return sendRefusal(
            request,
            reply,
            refusal(400, 'InvalidArgument', 'an avatar must be a PNG, JPEG, GIF, WebP or BMP picture'),
            target,
          );
        }
        // The sniffed type replaces the header's: PNG bytes sent as text/html are stored as
        // image/png.
        contentType = picture;
      }
      const object = store.write(target.key, body, { contentType, acl, accountId: credentials.accountId });
      request.log.info(
        { bucket: target.bucket, key: target.key.slice(0, KEY_SHOWN), size: object.size },
        'object stored',
      );
      return reply.code(200).header('etag', `"${object.etag.toUpperCase()}"`).send('');
    },
  );

  app.get('/*', async (request, reply) => {
    const target = targetOf(request);
    if ('code' in target) return sendRefusal(request, reply, target);
    if (request.headers.authorization === undefined) {
      // Anyone may read a public-read object; anything else needs a signature.
      const found = store.read(target.key);
      if (found?.object.acl === 'public-read') return sendObject(reply, found.object, found.data);
      // A private object and a missing one get the same answer, so an unsigned caller cannot tell
      // the two apart.
      return sendRefusal(request, reply, refusal(403, 'AccessDenied', 'the request is not signed'), target);
    }
    const checked = authorize(app.db, { ...target, method: request.method, headers: request.headers });
    if ('refused' in checked) return sendRefusal(request, reply, checked.refused, target);
    // Read after authorize, so only a caller whose signature covers the key is told that it does
    // not exist.
    const found = store.read(target.key);
    if (!found)
      return sendRefusal(request, reply, refusal(404, 'NoSuchKey', 'the object does not exist'), target);
    return sendObject(reply, found.object, found.data);
  });
};

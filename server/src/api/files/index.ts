/*
 * Hands out temporary object-store credentials limited to one key prefix, and carries a drama's
 * files through the API server for callers that do not use such credentials. The credentials call
 * settles access in its own body, because the prefix and the right to write depend on the
 * request's type; upload and download state their member rule at registration and find the drama's
 * id in the context. Both of these turn the request's path into a checked key before the object
 * store is touched.
 */
import { OssStsTokenRS } from '@studio/protocol/records/system';
import { requireMember } from '../../auth/drama-access';
import { hasPermission } from '../../auth/permissions';
import { issueCredentials } from '../../oss/credentials';
import { ObjectStore } from '../../oss/object-store';
import { requestOrigin } from '../../oss/request-origin';
import {
  avatarPrefix,
  dramaFilesPrefix,
  isServiceWrittenKey,
  OSS_BUCKET,
  OSS_PATH,
  sizeLimitOf,
} from '../../oss/settings';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { handle, handleBytes, type RegistrationOf } from '../registry';
import { dramaIdOf } from '../request-checks';
import { dramaFileKeyOf, UPLOAD_PERMISSION } from '../shared/drama-files';
import { FileCode, FileMessage } from './file-codes';

/** Credentials of type 1 reach the caller's avatars; type 2 a drama's files. */
const AVATAR = 1;
const DRAMA_FILES = 2;

/** The calls of the object store: temporary credentials, and upload and download through the API server. */
export const fileCalls: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.ossStsToken, (request, context) => {
    // Each branch below either sets both values or throws, so no credentials are issued with a
    // scope left open.
    let prefix: string;
    let canWrite: boolean;
    if (request.type === AVATAR) {
      // The prefix comes from the signed-in account, not from the request, so a caller cannot name
      // another account's avatars.
      prefix = avatarPrefix(context.accountId);
      canWrite = true;
    } else if (request.type === DRAMA_FILES) {
      const dramaId = dramaIdOf(request.dramaId);
      // Every member reads the drama's files (exports); only those who manage files put them.
      const held = requireMember(context.db, dramaId, context.accountId);
      prefix = dramaFilesPrefix(dramaId);
      canWrite = hasPermission(held, UPLOAD_PERMISSION);
    } else {
      throw new ApiError(FileCode.badRequest, FileMessage.badType);
    }
    const issued = issueCredentials(context.db, { accountId: context.accountId, prefix, canWrite });
    // Clients are pointed back at the origin their request came by; the configured host and port
    // serve when none is known for this request.
    const origin = requestOrigin(context.requestId) ?? `http://${context.config.host}:${context.config.port}`;
    // Follows the same `canWrite` the credentials were issued with, so the policy in the answer
    // matches them: a member without the upload permission is shown GetObject alone.
    const actions = canWrite ? ['oss:GetObject', 'oss:PutObject'] : ['oss:GetObject'];
    return OssStsTokenRS.create({
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      securityToken: issued.securityToken,
      expiration: new Date(issued.expiresAt).toISOString(),
      requestId: context.requestId,
      bucket: OSS_BUCKET,
      policy: {
        version: '1',
        statement: [{ action: actions, resource: [`acs:oss:*:*:${OSS_BUCKET}/${prefix}*`], effect: 'Allow' }],
      },
      endpoint: new URL(origin).host,
      url: `${origin}${OSS_PATH}/${OSS_BUCKET}`,
    });
  }),

  handle(accountCalls.fileUpload, { member: UPLOAD_PERMISSION }, (request, context) => {
    const key = dramaFileKeyOf(context.dramaId, request.path);
    // The upload permission is not enough for these keys, whatever file comes with the request.
    if (isServiceWrittenKey(key)) throw new ApiError(FileCode.serviceWritten, FileMessage.serviceWritten);
    const { file } = context;
    // With no file at all the left side is undefined, so this one test covers a missing file and a
    // wrong field name.
    if (file?.fieldName !== 'file') throw new ApiError(FileCode.badRequest, FileMessage.noFile);
    // The limit depends on where the key lies; a file of exactly the limit passes.
    if (file.data.length > sizeLimitOf(key)) throw new ApiError(FileCode.tooLarge, FileMessage.tooLarge);
    new ObjectStore(context.db, context.config.dataDir).write(key, file.data, {
      contentType: file.mimeType || 'application/octet-stream',
      accountId: context.accountId,
    });
    return { path: key };
  }),

  handleBytes(accountCalls.fileDownload, { member: true }, (request, context) => {
    const key = dramaFileKeyOf(context.dramaId, request.path);
    const found = new ObjectStore(context.db, context.config.dataDir).read(key);
    if (!found) throw new ApiError(FileCode.notFound, FileMessage.notFound);
    return { data: found.data, contentType: found.object.contentType };
  }),
];

import fastifyMultipart from '@fastify/multipart';
import type { Call } from '@studio/protocol/calls/define';
import { allCalls } from '@studio/protocol/calls/index';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isDatabaseBusy } from '../db/connection';
import { pathOf } from '../logging';
import { ApiCode, ApiMessage } from './codes';
import { answerCall, badRequest, refusedOnArrival } from './dispatch';
import { type Envelope, envelope } from './envelope';
import { accountFamily } from './families/account';
import { aiFamily } from './families/ai';
import { chapterFamily } from './families/chapter';
import { dramaFamily } from './families/drama';
import { memberFamily } from './families/member';
import { reviewExportFamily } from './families/review-export';
import { roleFamily } from './families/role';
import { textSettingFamily } from './families/text-setting';
import { OFF_LOOP_BODY_BYTES, parseOffLoop, refuseTooDeep, TOO_DEEP_CODE } from './json-body/index';
import { bodyLimitOf, HandlerRegistry, type Registration } from './registry';
import { decodeRequestBody } from './request-body/index';

export { ApiError } from './api-error';
export { ApiCode, ApiMessage } from './codes';
export { type Envelope, envelope } from './envelope';
export {
  type AuthMode,
  type BytesReply,
  familyIndex,
  type Handler,
  HandlerRegistry,
  handle,
  handleBytes,
  type MemberContext,
  type PublicContext,
  type Registration,
  type RegistrationOf,
  type SignedInContext,
  type UploadedFile,
} from './registry';

declare module 'fastify' {
  interface FastifyInstance {
    /** The handlers of the API calls; looked up at each request, so handlers may be added at any time. */
    api: HandlerRegistry;
  }
}

/** The handlers of the service: one index per protocol family (`families/`), typed by the family's table. */
const serviceFamilies: Iterable<Registration>[] = [
  accountFamily,
  memberFamily,
  textSettingFamily,
  dramaFamily,
  chapterFamily,
  roleFamily,
  reviewExportFamily,
  aiFamily,
];

export interface ApiPluginOptions {
  /** The call table; every call of the protocol when absent. */
  calls?: Iterable<Call>;
  /** The handler families; the service's own when absent, none with a table of one's own. */
  families?: Iterable<Registration>[];
}

const UNKNOWN_PATH_SHOWN = 200;

const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart);
  const registry = app.api;

  // A compressed body is inflated as it arrives, the call's size limit applied to what comes out.
  app.addHook('preParsing', decodeRequestBody);

  // A long body (a chapter's content) is parsed in a thread; a short one as Fastify parses any. Either way
  // its nesting is bounded first, so a body of nothing but "[" is never built.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    if (body.length < OFF_LOOP_BODY_BYTES) {
      try {
        refuseTooDeep(body);
      } catch (error) {
        return done(error as Error, undefined);
      }
      return parseJson(request, body.toString('utf8'), done);
    }
    parseOffLoop(body).then(
      (value) => done(null, value),
      (error: Error) => done(error, undefined),
    );
  });

  // Failures before a handler runs (unreadable JSON, a body too large, a broken form) are answered in
  // the envelope as well, and logged by code only: their messages can quote the body.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200);
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, 'database busy');
      return envelope(ApiCode.busy, ApiMessage.busy);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return envelope(ApiCode.internal, ApiMessage.internal);
    }
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    if (status === 413) return envelope(ApiCode.bodyTooLarge, ApiMessage.bodyTooLarge);
    if (status === 415) return badRequest('不支持的内容类型');
    if (error.code === TOO_DEEP_CODE) return badRequest('请求内容嵌套过深');
    return badRequest('请求体无法解析');
  });

  // The token and the address are checked as a call arrives: a caller without a valid token, and an address
  // no call answers, are refused before a byte of the body is read or inflated.
  for (const path of registry.paths()) {
    app.post(
      path,
      {
        bodyLimit: bodyLimitOf(registry.callAt(path) as Call),
        onRequest: async (request, reply) => {
          if (refusedOnArrival(app, registry, path, request, reply)) return reply;
        },
      },
      (request, reply) => answerCall(app, registry, path, request, reply),
    );
  }
  // Answered as it arrives, so that its body is never read.
  app.post(
    '/drama/*',
    { onRequest: async (request, reply) => reply.send(unknownCall(request)) },
    unknownCall,
  );
};

function unknownCall(request: FastifyRequest): Envelope {
  const path = pathOf(request.url).slice(0, UNKNOWN_PATH_SHOWN);
  request.log.info({ code: ApiCode.unknownPath }, 'unknown call');
  return envelope(ApiCode.unknownPath, `接口不存在：${path}`);
}

/**
 * Mounts every call of the table under its path, answering through the registered handlers, and decorates
 * the app with the registry (`app.api`).
 */
export const apiPlugin: FastifyPluginAsync<ApiPluginOptions> = async (app: FastifyInstance, options) => {
  const registry = new HandlerRegistry(options.calls ?? Object.values(allCalls));
  for (const family of options.families ?? (options.calls ? [] : serviceFamilies)) {
    registry.registerHandlers(family);
  }
  app.decorate('api', registry);
  await app.register(apiRoutes);
};

// Lets the decoration reach the app that registers the plugin; the routes above keep their own scope.
Object.assign(apiPlugin, { [Symbol.for('skip-override')]: true });

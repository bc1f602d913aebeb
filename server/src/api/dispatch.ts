import type { Call } from '@studio/protocol/calls/define';
import { isJsonObject, RecordReadError } from '@studio/protocol/codec/index';
import { isSessionCode, SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type Session, TOKEN_HEADER } from '../auth/tokens';
import { isDatabaseBusy } from '../db/connection';
import { ApiError } from './api-error';
import { ApiCode, ApiMessage } from './codes';
import { EncodedResult, encodedEnvelope } from './encoded-result';
import { type Envelope, envelope } from './envelope';
import { checkedFault } from './json-body/index';
import { readMultipartForm } from './multipart-form';
import type { BytesReply, HandlerRegistry, PublicContext, UploadedFile } from './registry';
import { bodyFault } from './request-checks';

export function badRequest(detail: string): Envelope {
  return envelope(ApiCode.badRequest, `请求参数错误：${detail}`);
}

function tokenOf(request: FastifyRequest): string | null {
  const value = request.headers[TOKEN_HEADER];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The session the call names: a value of another form is taken as none. */
function sessionCodeOf(request: FastifyRequest): string | null {
  const value = request.headers[SESSION_CODE_HEADER];
  return isSessionCode(value) ? value : null;
}

/** The body as the call's request record, or the envelope refusing it. */
function readRequest(call: Call, body: unknown): { record: unknown } | { refused: Envelope } {
  if (!isJsonObject(body)) return { refused: badRequest('请求体必须是 JSON 对象') };
  const checked = checkedFault(body);
  const fault = checked === undefined ? bodyFault(body) : checked;
  if (fault === 'loneSurrogate') return { refused: badRequest('文本含有无效字符') };
  try {
    return { record: call.request.fromJson(body) };
  } catch (error) {
    if (error instanceof RecordReadError) return { refused: badRequest(`${error.path} ${error.detail}`) };
    throw error;
  }
}

/** The "result" of a reply: the handler's value written through the call's response record. */
function writeResult(call: Call, value: unknown): unknown {
  if (call.result === 'envelope' || value === null || value === undefined) return null;
  if (call.response) return call.response.toJson(value);
  if (call.result === 'nested-envelope' && isJsonObject(value)) {
    return { code: value.code ?? null, message: value.message ?? null };
  }
  return value;
}

function refusal(request: FastifyRequest, call: Call, code: number, message: string): Envelope {
  request.log.info({ call: call.name, code }, 'call refused');
  return envelope(code, message);
}

/**
 * The HTTP status of a refused bytes call: its envelope is no file, so its status must not say 200. No valid
 * sign-in is 401, nothing found 404, a missing membership or permission 403, a handler failing 500, a busy
 * database 503, anything else 400.
 */
export function bytesRefusalStatus(code: number): number {
  if (code === ApiCode.internal) return 500;
  if (code === ApiCode.busy) return 503;
  if (code === ApiCode.loginExpired) return 401;
  if (code === 40404) return 404;
  if (Math.floor(code / 100) === 403) return 403;
  return 400;
}

/** A refusal's envelope, its reply set to a status other than 200 for a bytes call. */
function refusalOf(reply: FastifyReply, bytes: boolean, answer: Envelope): Envelope {
  if (bytes) reply.code(bytesRefusalStatus(answer.code)).type('application/json; charset=utf-8');
  return answer;
}

/** The sign-in of each call let in as it arrived, kept for its handler. */
const admitted = new WeakMap<FastifyRequest, Session | null>();

/**
 * Checks a call as it arrives, before a byte of its body is read or inflated: the token (unless the call is
 * public), then whether the call has a handler. Sends the refusal and answers true, or lets the call go on
 * to its body and answers false.
 */
export function refusedOnArrival(
  app: FastifyInstance,
  registry: HandlerRegistry,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const listed = registry.callAt(path) as Call;
  const registration = registry.handlerAt(path);
  const bytes = registration?.replies === 'bytes';
  const session = authenticate(app.db, tokenOf(request));
  if (!session && registry.authAt(path) === 'token') {
    const answer = refusal(request, listed, ApiCode.loginExpired, ApiMessage.loginExpired);
    reply.send(refusalOf(reply, bytes, answer));
    return true;
  }
  if (!registration) {
    reply.send(refusal(request, listed, ApiCode.notImplemented, ApiMessage.notImplemented));
    return true;
  }
  admitted.set(request, session);
  return false;
}

/**
 * Answers one call of the table at one of its addresses, once `refusedOnArrival` let it in: the body read
 * through the request record, the handler's answer, and the result written through the response record.
 * Returns the envelope, or sends the bytes of a bytes call itself.
 */
export async function answerCall(
  app: FastifyInstance,
  registry: HandlerRegistry,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope | FastifyReply> {
  const registration = registry.handlerAt(path);
  const session = admitted.get(request);
  if (!registration || session === undefined)
    throw new Error(`${path} was answered without its arrival check`);
  // Read and write through the handler's own call: a call sharing the path may be the one listed.
  const call = registration.call;
  const refuse = (code: number, message: string): Envelope =>
    refusalOf(reply, registration.replies === 'bytes', refusal(request, call, code, message));

  let body: unknown = request.body;
  let file: UploadedFile | null = null;
  if (call.transport !== 'json') {
    if (!request.isMultipart()) return refuse(ApiCode.badRequest, '请求参数错误：需要 multipart 表单');
    const form = await readMultipartForm(request);
    body = form.fields;
    file = form.file;
  }
  const read = readRequest(call, body);
  if ('refused' in read) return refuse(read.refused.code, read.refused.message);

  const context: PublicContext = {
    db: app.db,
    log: request.log,
    config: app.config,
    requestId: request.id,
    ip: request.ip,
    path,
    file,
    push: app.push,
    sessionCode: sessionCodeOf(request),
    accountId: session?.accountId ?? null,
    clientType: session?.clientType ?? null,
  };
  try {
    const value = await registration.run(read.record, context);
    if (registration.replies === 'bytes') {
      const bytes = value as BytesReply;
      return reply
        .code(200)
        .type(bytes.contentType ?? 'application/octet-stream')
        .send(Buffer.from(bytes.data));
    }
    if (value instanceof EncodedResult) {
      return reply.code(200).type('application/json; charset=utf-8').send(encodedEnvelope(value));
    }
    return envelope(ApiCode.ok, '', writeResult(call, value));
  } catch (error) {
    if (error instanceof ApiError) return refuse(error.code, error.message);
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error, call: call.name }, 'database busy');
      return refuse(ApiCode.busy, ApiMessage.busy);
    }
    request.log.error({ err: error, call: call.name }, 'handler failed');
    return refuse(ApiCode.internal, ApiMessage.internal);
  }
}

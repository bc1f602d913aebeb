import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import type { Call } from '@studio/protocol/calls/define';
import { RecordType } from '@studio/protocol/codec/index';
import { issueToken } from '../../auth/tokens';
import { pathOf } from '../../logging';
import { startTempApp } from '../../testing/temp-app';
import { handle, handleBytes, type PublicContext, type Registration } from '../registry';

/** One request as the stand-in received it, before any reading. */
export interface ReceivedCall {
  path: string;
  contentType: string;
  token: string;
  /** The body's bytes as UTF-8 text. */
  raw: string;
  /** What the server read from the body, written again through the request record; null if no handler ran. */
  readBack: Record<string, unknown> | null;
  /** The file part of a multipart call, as the handler received it. */
  file: { fileName: string; mimeType: string; text: string } | null;
}

export interface EchoServer {
  /** The server's root address, without a trailing "/". */
  url: string;
  /** A valid token of `accountId`. */
  token: string;
  accountId: string;
  received: ReceivedCall[];
  close(): Promise<void>;
}

/** The bytes the echo answers a bytes call with. */
export const ECHO_BYTES = 'echo bytes';

function emptyResult(call: Call): unknown {
  if (!call.response) return call.result === 'nested-envelope' ? { code: 0, message: '' } : null;
  return call.response instanceof RecordType ? call.response.create() : call.response.fromJson({});
}

function echoHandler(
  call: Call,
  auth: 'token' | 'public',
  byRequest: Map<string, ReceivedCall>,
): Registration {
  const note = (request: unknown, context: PublicContext) => {
    const received = byRequest.get(context.requestId);
    if (!received) return;
    received.readBack = call.request.toJson(request);
    const { file } = context;
    received.file = file && {
      fileName: file.fileName,
      mimeType: file.mimeType,
      text: file.data.toString('utf8'),
    };
  };
  if (call.transport === 'bytes') {
    return handleBytes(call, (request, context) => {
      note(request, context);
      return { data: Buffer.from(ECHO_BYTES) };
    });
  }
  const answer = (request: unknown, context: PublicContext) => {
    note(request, context);
    return emptyResult(call);
  };
  return auth === 'public' ? handle(call, answer, { auth: 'public' }) : handle(call, answer);
}

/**
 * The stand-in on a free port of 127.0.0.1 with an echo handler for every call of the table: each answers
 * its response record's empty value, and every request's path and raw body are kept in `received`. For
 * tests only.
 */
export async function startEchoServer(): Promise<EchoServer> {
  const temp = await startTempApp('test', { apiFamilies: [] });
  const { app, db } = temp;
  const received: ReceivedCall[] = [];
  const byRequest = new Map<string, ReceivedCall>();

  app.addHook('preParsing', async (request, _reply, payload) => {
    const entry: ReceivedCall = {
      path: pathOf(request.url),
      contentType: String(request.headers['content-type'] ?? ''),
      token: String(request.headers.token ?? ''),
      raw: '',
      readBack: null,
      file: null,
    };
    received.push(entry);
    byRequest.set(request.id, entry);
    const chunks: Buffer[] = [];
    const tee = new PassThrough();
    tee.on('data', (chunk: Buffer) => chunks.push(chunk));
    tee.on('end', () => {
      entry.raw = Buffer.concat(chunks).toString('utf8');
    });
    return payload.pipe(tee);
  });

  const calls = new Set(app.api.paths().map((path) => app.api.callAt(path) as Call));
  app.api.registerHandlers([...calls].map((call) => echoHandler(call, app.api.authAt(call.path), byRequest)));

  const accountId = 'echo-account';
  const token = issueToken(db, accountId, 60 * 60 * 1000);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, token, accountId, received, close: temp.close };
}

import { accountCalls } from '@studio/protocol/calls/account';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { type Call, pathsOf } from '@studio/protocol/calls/define';
import type { FastifyBaseLogger } from 'fastify';
import { requireMember } from '../auth/drama-access';
import type { DramaPermission } from '../auth/permissions';
import { isPublicPath } from '../auth/public-calls';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { PushHub } from '../push/push-hub';
import type { EncodedResult } from './encoded-result';
import { dramaIdOf } from './request-checks';

/** Largest JSON body of a call carrying chapter content (a long chapter's HTML travels in one). */
export const CONTENT_BODY_LIMIT = 8 * 1024 * 1024;
/** Largest JSON body of a drama-scoped call without content (lists of ids of a file's chapters). */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Largest JSON body of a public or account call: a few short fields. */
export const SMALL_BODY_LIMIT = 16 * 1024;

const CONTENT_CALLS: ReadonlySet<Call> = new Set<Call>([
  chapterCalls.saveChapter,
  chapterCalls.batchUpdateChapter,
  chapterCalls.splitChapter,
  chapterCalls.mergeChapter,
] as Call[]);
const ACCOUNT_CALLS: ReadonlySet<Call> = new Set<Call>(Object.values(accountCalls) as Call[]);

/** The largest body a call takes: only calls that carry chapter content take a large one. */
export function bodyLimitOf(call: Call): number {
  if (CONTENT_CALLS.has(call)) return CONTENT_BODY_LIMIT;
  if (isPublicPath(call.path) || ACCOUNT_CALLS.has(call)) return SMALL_BODY_LIMIT;
  return DEFAULT_BODY_LIMIT;
}

/** Whether a call needs a valid sign-in token ('token') or is open to anyone ('public'). */
export type AuthMode = 'token' | 'public';

/** The file part of a multipart call, held in memory. */
export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

interface BaseContext {
  db: Db;
  log: FastifyBaseLogger;
  config: ServerConfig;
  requestId: string;
  /** The caller's network address (for rate limits). */
  ip: string;
  /** The address the call was posted to: its path, or one of its other paths. */
  path: string;
  /** The file part of a multipart call; null for JSON calls and forms without a file. */
  file: UploadedFile | null;
  /** Pushes to the connected clients, and the chapter locks. */
  push: PushHub;
  /** The client session (browser tab) the call names in its session header; null when it names none. */
  sessionCode: string | null;
}

/** What a handler of a signed-in call knows: the account comes from the token alone. */
export interface SignedInContext extends BaseContext {
  accountId: string;
  clientType: string | null;
}

/** A public call also learns the account when the caller sent a valid token. */
export interface PublicContext extends BaseContext {
  accountId: string | null;
  clientType: string | null;
}

/** What a handler of a drama-scoped call knows besides the caller: the drama and the caller's place in it. */
export interface MemberContext extends SignedInContext {
  /** The drama the request acts in, read by the handler's `dramaOf` (its `dramaId` by default). */
  dramaId: string;
  /** The permissions the caller holds there as an active member. */
  permissions: readonly string[];
}

type Awaitable<T> = T | Promise<T>;

/**
 * Answers one call: takes the request record read from the body and returns the result record (null or
 * nothing for none; an `EncodedResult` when the database wrote it), or throws `ApiError` to refuse.
 */
export type Handler<Q, S, C> = (
  request: Q,
  context: C,
  // biome-ignore lint/suspicious/noConfusingVoidType: a handler of an envelope-only call returns nothing
) => Awaitable<S | EncodedResult<S> | null | undefined | void>;

/** The request record of a call. */
export type RequestOf<C> = C extends Call<infer Q, unknown> ? Q : never;
/** The result record of a call. */
export type ResultOf<C> = C extends Call<unknown, infer S> ? S : never;

/**
 * The preamble of a drama-scoped call, run before its handler: the drama id of the request (its `dramaId`,
 * unless `dramaOf` names another field), refused as `dramaIdOf` refuses it, then the caller's membership,
 * refused with 40301, and the permission `member` names (40302); `true` asks membership alone.
 */
export type MemberPreamble<Q> = { member: DramaPermission | true } & (Q extends { dramaId?: string | null }
  ? { dramaOf?: (request: Q) => string | null | undefined }
  : { dramaOf: (request: Q) => string | null | undefined });

/** The answer of a call whose reply is raw bytes rather than an envelope. */
export interface BytesReply {
  data: Buffer | Uint8Array;
  contentType?: string;
}

/** A handler bound to its call; `C` types which call, so a family index can take only its own. */
export interface Registration<C extends Call = Call> {
  readonly call: C;
  readonly auth: AuthMode;
  readonly replies: 'envelope' | 'bytes';
  readonly run: (request: unknown, context: PublicContext) => Promise<unknown>;
}

function authOf(call: Call): AuthMode {
  return isPublicPath(call.path) ? 'public' : 'token';
}

function checkAuth(call: Call, declared: AuthMode): void {
  const listed = authOf(call);
  if (declared !== listed) {
    throw new Error(
      `${call.name} (${call.path}) is a ${listed} call but its handler is declared ${declared}`,
    );
  }
}

// The overloads type the handlers; the implementations below take any of them.
type AnyHandler = (request: never, context: never) => unknown;
interface AnyPreamble {
  member: DramaPermission | true;
  dramaOf?: (request: never) => string | null | undefined;
}
type Run = (request: unknown, context: PublicContext) => unknown;

/** The handler of a drama-scoped call behind its preamble. */
function behindPreamble(preamble: AnyPreamble, handler: AnyHandler): Run {
  const dramaOf = (preamble.dramaOf ?? ((request: { dramaId?: string | null }) => request.dramaId)) as (
    request: unknown,
  ) => string | null | undefined;
  const needed = preamble.member === true ? undefined : preamble.member;
  const run = handler as (request: unknown, context: MemberContext) => unknown;
  return (request, context) => {
    const signedIn = context as SignedInContext;
    const dramaId = dramaIdOf(dramaOf(request));
    const permissions = requireMember(signedIn.db, dramaId, signedIn.accountId, needed);
    return run(request, { ...signedIn, dramaId, permissions });
  };
}

/** A handler of a signed-in call. */
export function handle<C extends Call>(
  call: C,
  handler: Handler<RequestOf<C>, ResultOf<C>, SignedInContext>,
  options?: { auth?: 'token' },
): Registration<C>;
/** A handler of a public call; the call must be on the public list. */
export function handle<C extends Call>(
  call: C,
  handler: Handler<RequestOf<C>, ResultOf<C>, PublicContext>,
  options: { auth: 'public' },
): Registration<C>;
/** A handler of a drama-scoped call: it runs once the preamble let the caller through. */
export function handle<C extends Call>(
  call: C,
  preamble: MemberPreamble<RequestOf<C>>,
  handler: Handler<RequestOf<C>, ResultOf<C>, MemberContext>,
): Registration<C>;
export function handle<C extends Call>(
  call: C,
  second: AnyHandler | AnyPreamble,
  third?: { auth?: AuthMode } | AnyHandler,
): Registration<C> {
  if (call.transport === 'bytes') throw new Error(`${call.name} answers bytes: register it with handleBytes`);
  const auth = (typeof third === 'object' && third.auth) || 'token';
  checkAuth(call, auth);
  const run = typeof second === 'function' ? (second as Run) : behindPreamble(second, third as AnyHandler);
  return { call, auth, replies: 'envelope', run: async (request, context) => run(request, context) };
}

/** A handler of a signed-in call answered with raw bytes (the fallback download). */
export function handleBytes<C extends Call>(
  call: C,
  handler: (request: RequestOf<C>, context: SignedInContext) => Awaitable<BytesReply>,
): Registration<C>;
/** A handler of a drama-scoped call answered with raw bytes, behind the preamble. */
export function handleBytes<C extends Call>(
  call: C,
  preamble: MemberPreamble<RequestOf<C>>,
  handler: (request: RequestOf<C>, context: MemberContext) => Awaitable<BytesReply>,
): Registration<C>;
export function handleBytes<C extends Call>(
  call: C,
  second: AnyHandler | AnyPreamble,
  third?: AnyHandler,
): Registration<C> {
  if (call.transport !== 'bytes')
    throw new Error(`${call.name} answers an envelope: register it with handle`);
  checkAuth(call, 'token');
  const run = typeof second === 'function' ? (second as Run) : behindPreamble(second, third as AnyHandler);
  return { call, auth: 'token', replies: 'bytes', run: async (request, context) => run(request, context) };
}

/** A registration of one of the calls of `table`, told by the call's name (a table of ./call-tables). */
export type RegistrationOf<T> = Registration<Call & { readonly name: keyof T & string }>;

/**
 * The handlers of one protocol family, from the groups its folders export. Typed by the family's table, so
 * a handler of another family's call does not compile here; one that slips through a cast is refused.
 */
export function familyIndex<T extends Record<string, Call>>(
  table: T,
  ...groups: readonly (readonly RegistrationOf<T>[])[]
): Registration[] {
  const calls = new Set<Call>(Object.values(table));
  const registrations = groups.flat();
  for (const { call } of registrations) {
    if (!calls.has(call)) throw new Error(`${call.name} is not a call of this family`);
  }
  return registrations;
}

/** The calls of the table by address, and the handler registered for each call. */
export class HandlerRegistry {
  private readonly calls = new Map<string, Call>();
  private readonly handlers = new Map<Call, Registration>();

  constructor(calls: Iterable<Call>) {
    // Two operations may share one path (and body); the first in the table answers it.
    for (const call of calls) {
      for (const path of pathsOf(call)) if (!this.calls.has(path)) this.calls.set(path, call);
    }
  }

  /** Every distinct address of the table. */
  paths(): string[] {
    return [...this.calls.keys()];
  }

  callAt(path: string): Call | undefined {
    return this.calls.get(path);
  }

  handlerAt(path: string): Registration | undefined {
    const call = this.calls.get(path);
    return call && this.handlers.get(call);
  }

  /** Whether a call at `path` needs a token, whether or not it has a handler yet. */
  authAt(path: string): AuthMode {
    return isPublicPath(path) ? 'public' : 'token';
  }

  /**
   * Adds a family of handlers. A handler answers every address of its call (and of a call sharing its path);
   * a call outside the table or one already answered is refused.
   */
  registerHandlers(family: Iterable<Registration>): void {
    for (const registration of family) {
      const { path, name } = registration.call;
      const call = this.calls.get(path);
      if (!call) throw new Error(`${name}: no call of the table has the path ${path}`);
      if (this.handlers.has(call)) throw new Error(`${name}: a handler for ${path} is already registered`);
      this.handlers.set(call, registration);
    }
  }
}

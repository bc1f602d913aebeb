import type { RecordTypeLike } from '../codec/field.ts';
import { defineRecord, f, type RecordType } from '../codec/index.ts';

/**
 * How a call travels: a JSON body, a multipart form (the fallback upload), or a multipart form answered with
 * raw bytes (the fallback download).
 */
export type Transport = 'json' | 'multipart' | 'bytes';

/**
 * What the reply's "result" holds: the response record, nothing the client reads (envelope only), or a second
 * {code, message} envelope (the captcha check).
 */
export type ResultKind = 'record' | 'envelope' | 'nested-envelope';

export interface Call<Q = unknown, S = unknown> {
  readonly name: string;
  readonly path: string;
  readonly request: RecordTypeLike<Q>;
  readonly response: RecordTypeLike<S> | null;
  readonly transport: Transport;
  readonly result: ResultKind;
  /** Further addresses of the same call; the caller names the one it posts to (`path` when it names none). */
  readonly otherPaths?: readonly string[];
}

type CallSpec<Q, S> = Omit<Call<Q, S>, 'name'>;

/** The body of a call that sends nothing: an empty JSON object. */
export const EmptyBody = defineRecord('EmptyBody', {});

/** A body given as a few text keys rather than a record class. */
export function keys<K extends string>(...names: K[]): RecordType<Record<K, ReturnType<typeof f.text>>> {
  const fields = Object.fromEntries(names.map((n) => [n, f.text()])) as Record<K, ReturnType<typeof f.text>>;
  return defineRecord(`{${names.join(', ')}}`, fields);
}

/** A JSON call whose reply's "result" is read as `response`. */
export function post<Q, S>(
  path: string,
  request: RecordTypeLike<Q>,
  response: RecordTypeLike<S>,
): CallSpec<Q, S>;
/** A JSON call read for its envelope only. */
export function post<Q>(path: string, request: RecordTypeLike<Q>): CallSpec<Q, never>;
export function post<Q, S>(
  path: string,
  request: RecordTypeLike<Q>,
  response?: RecordTypeLike<S>,
): CallSpec<Q, S> {
  return {
    path,
    request,
    response: response ?? null,
    transport: 'json',
    result: response ? 'record' : 'envelope',
  };
}

/** Adjusts a call's transport or result kind. */
export function withKind<Q, S>(
  entry: CallSpec<Q, S>,
  kind: Partial<Pick<Call, 'transport' | 'result'>>,
): CallSpec<Q, S> {
  return { ...entry, ...kind };
}

/** A call that may also be posted to other addresses, with the same body and result. */
export function withOtherPaths<Q, S>(entry: CallSpec<Q, S>, ...paths: string[]): CallSpec<Q, S> {
  return { ...entry, otherPaths: paths };
}

/** Every address of a call: its `path` first. */
export function pathsOf(call: Pick<Call, 'path' | 'otherPaths'>): readonly string[] {
  return [call.path, ...(call.otherPaths ?? [])];
}

/** Names each call after its key: `defineCalls({ memberList: post(...) })`. */
export function defineCalls<T extends Record<string, CallSpec<unknown, unknown>>>(
  entries: T,
): { [K in keyof T]: T[K] extends CallSpec<infer Q, infer S> ? Call<Q, S> : never } {
  return Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, { name, ...entry }])) as {
    [K in keyof T]: T[K] extends CallSpec<infer Q, infer S> ? Call<Q, S> : never;
  };
}

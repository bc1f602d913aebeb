import { type Call, pathsOf } from '@studio/protocol/calls/define';
import { RecordType } from '@studio/protocol/codec/index';
import { ApiResponseData } from '../api-response';
import { Http } from '../http';
import { wireBody } from './request-body';

export interface CallOptions {
  /** Shows the loading overlay until this call's reply or failure. */
  loading?: boolean;
  signal?: AbortSignal;
  /** false: a failure on the way is not announced with the "网络请求失败" toast; the caller announces it. */
  announceFailure?: boolean;
  /** One of the call's addresses, where it has several (`createExportRoleOutFile`); its own path otherwise. */
  path?: string;
}

/** The address a call posts to: its path, or another of its addresses that the caller named. */
export function addressOf(call: Call, path?: string): string {
  if (path === undefined) return Http.urlOf(call.path);
  if (!pathsOf(call).includes(path)) throw new Error(`${call.name} has no address ${path}`);
  return Http.urlOf(path);
}

/** The JSON body of a call: the given fields completed into its request record, then written. */
export function bodyOf<Q>(call: Call<Q, unknown>, fields: Partial<Q> = {}): Record<string, unknown> {
  const request = call.request;
  const record = request instanceof RecordType ? request.create(fields) : fields;
  return request.toJson(record as Q);
}

/** Reads a reply body into the envelope, by what the call's "result" holds. */
export function envelopeOf<S>(call: Call<unknown, S>, data: unknown): ApiResponseData<unknown> {
  switch (call.result) {
    case 'record':
      return ApiResponseData.fromJson<S>(data, call.response ?? undefined);
    case 'nested-envelope':
      return ApiResponseData.fromJson(data, (inner) => ApiResponseData.fromJson(inner));
    case 'envelope':
      return ApiResponseData.fromJson(data);
  }
}

/** Performs one JSON call of the table. */
export async function performCall<Q, S>(
  call: Call<Q, S>,
  fields: Partial<Q> | undefined,
  options: CallOptions = {},
): Promise<ApiResponseData<unknown>> {
  const url = addressOf(call as Call, options.path);
  const wire = await wireBody(bodyOf(call, fields));
  const reply = await Http.client.post(url, wire.data, {
    loading: options.loading,
    signal: options.signal,
    announceFailure: options.announceFailure,
    ...(wire.encoding === null ? {} : { headers: { 'content-encoding': wire.encoding } }),
  });
  return envelopeOf(call as Call<unknown, S>, reply.data);
}

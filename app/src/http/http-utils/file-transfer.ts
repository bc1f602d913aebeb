import { isJsonObject } from '@studio/protocol/codec/index';
import type { FileUploadRS } from '@studio/protocol/records/system';
import { ToastUtil } from '../../utils/toast-util';
import { ApiResponseData } from '../api-response';
import { Http } from '../http';
import { XInterceptor } from '../http-interceptor';
import { HttpTransportError } from '../http-transport-error';
import { callOf } from './call-families';
import { contentTypeOf, DEFAULT_CONTENT_TYPE, lastSegment } from './content-type';
import { addressOf, bodyOf, type CallOptions } from './perform-call';
import {
  DownloadRefusedError,
  EmptyDownloadError,
  type UploadFile,
  type UploadOptions,
} from './transfer-errors';

const MULTIPART = { 'content-type': 'multipart/form-data' };

function formOf(fields: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value === null ? '' : String(value));
  return form;
}

/**
 * Uploads a file through the API server: the form fields "dramaId" and "path" (the object key to store under),
 * then the file part "file", named after the last segment of the file's name (or of `path`).
 */
export async function fileUpload(
  dramaId: string,
  path: string,
  file: UploadFile,
  options: UploadOptions = {},
): Promise<ApiResponseData<FileUploadRS>> {
  const call = await callOf('fileUpload');
  const name = lastSegment(file.name || path);
  const form = formOf(bodyOf(call, { dramaId, path }));
  form.append('file', new Blob([file], { type: contentTypeOf(name) }), name);
  const reply = await Http.client.post(addressOf(call), form, {
    headers: MULTIPART,
    loading: options.loading,
    signal: options.signal,
    onUploadProgress: options.onProgress
      ? (loaded, total) => options.onProgress?.(loaded, total ?? file.size)
      : undefined,
  });
  return ApiResponseData.fromJson(reply.data, call.response ?? undefined);
}

function headerText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A JSON envelope with a non-zero code where the file was expected. */
function refusalOf(bytes: ArrayBuffer, contentType: string): DownloadRefusedError | null {
  if (!contentType.toLowerCase().includes('json')) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(decoded) || !Number.isSafeInteger(decoded.code) || typeof decoded.message !== 'string')
    return null;
  if (decoded.code === 0) return null;
  XInterceptor.reactToCode(decoded.code);
  return new DownloadRefusedError(decoded.code as number, decoded.message);
}

/**
 * Downloads a stored file through the API server; the reply is the file's bytes, not an envelope. A refusal
 * comes as an envelope, under a status other than 200: it is thrown as `DownloadRefusedError` for the caller
 * to tell, not announced as a failed connection. Any other status outside 200–299 is one.
 */
export async function fileDownload(
  dramaId: string,
  path: string,
  options: Omit<CallOptions, 'path'> = {},
): Promise<Blob> {
  const call = await callOf('fileDownload');
  const reply = await Http.client.post<ArrayBuffer | null>(
    addressOf(call),
    formOf(bodyOf(call, { dramaId, path })),
    {
      headers: MULTIPART,
      responseType: 'arraybuffer',
      loading: options.loading,
      signal: options.signal,
      validateStatus: () => true,
    },
  );
  const bytes = reply.data;
  const contentType = headerText(reply.headers['content-type']) ?? DEFAULT_CONTENT_TYPE;
  const refused = bytes ? refusalOf(bytes, contentType) : null;
  if (refused) throw refused;
  if (reply.status < 200 || reply.status > 299) {
    ToastUtil.showHttpError();
    throw new HttpTransportError(`HTTP status ${reply.status}`, 'status', reply.status);
  }
  if (!bytes || bytes.byteLength === 0) throw new EmptyDownloadError();
  return new Blob([bytes], { type: contentType });
}

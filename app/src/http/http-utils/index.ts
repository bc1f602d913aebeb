import type { Call } from '@studio/protocol/calls/define';
import type { AllCalls, CallName } from '@studio/protocol/calls/index';
import type { ApiResponseData } from '../api-response';
import { XInterceptor } from '../http-interceptor';
import { CALL_NAMES, callOf } from './call-families';
import type { fileDownload, fileUpload } from './file-transfer';
import { type CallOptions, performCall } from './perform-call';

export type { CallOptions } from './perform-call';
export {
  DownloadRefusedError,
  EmptyDownloadError,
  type UploadFile,
  type UploadOptions,
} from './transfer-errors';

type BodyOf<C> = C extends Call<infer Q, unknown> ? Q : never;
/** The result of a call: its response record, or null for an envelope-only call. */
export type ResultOf<C> = C extends Call<unknown, infer S> ? ([S] extends [never] ? null : S) : never;

/** One JSON call: the given fields are completed into its request record. */
export type CallMethod<C> = (
  body?: Partial<BodyOf<C>>,
  options?: CallOptions,
) => Promise<ApiResponseData<ResultOf<C>>>;

type QrCall = 'scanQrcode' | 'confirmQrcode' | 'cancelQrcode';
type OwnSignature = QrCall | 'checkCaptcha' | 'fileUpload' | 'fileDownload';

type QrMethod = (qrToken: string, options?: CallOptions) => Promise<ApiResponseData<null>>;

export type HttpUtilsApi = { [K in Exclude<CallName, OwnSignature>]: CallMethod<AllCalls[K]> } & {
  [K in QrCall]: QrMethod;
} & {
  /** The outer code decides; "result", when present, is a second envelope {code, message}. */
  checkCaptcha: (
    body?: Partial<BodyOf<AllCalls['checkCaptcha']>>,
    options?: CallOptions,
  ) => Promise<ApiResponseData<ApiResponseData<null>>>;
  fileUpload: typeof fileUpload;
  fileDownload: typeof fileDownload;
};

function qr(name: QrCall): QrMethod {
  return async (qrToken, options) =>
    performCall(await callOf(name), { qrToken }, options) as Promise<ApiResponseData<null>>;
}

/** The file transfers, fetched on first use; one that cannot be fetched fails as a lost connection would. */
function transfers(): Promise<typeof import('./file-transfer')> {
  return import('./file-transfer').catch((error: unknown) => new XInterceptor().onError(error));
}

const jsonCalls = Object.fromEntries(
  CALL_NAMES.map((name) => [
    name,
    async (body?: Partial<unknown>, options?: CallOptions) =>
      performCall((await callOf(name)) as Call, body, options),
  ]),
);

/** Every server call, one method each; a call fetches its family's table first (once per family). */
export const HttpUtils = {
  ...jsonCalls,
  scanQrcode: qr('scanQrcode'),
  confirmQrcode: qr('confirmQrcode'),
  cancelQrcode: qr('cancelQrcode'),
  fileUpload: async (...args: Parameters<typeof fileUpload>) => (await transfers()).fileUpload(...args),
  fileDownload: async (...args: Parameters<typeof fileDownload>) => (await transfers()).fileDownload(...args),
} as HttpUtilsApi;

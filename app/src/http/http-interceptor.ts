import { isJsonObject } from '@studio/protocol/codec/index';
import { isServiceStop, ResultCode } from '@studio/protocol/codes';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { eventBus } from '../global/event-bus';
import { type StorageKey, StorageKeys } from '../global/storage-keys';
import { MessageHttpStatus } from '../global/x-event-message';
import { XStorage } from '../global/x-storage';
import { ToastUtil } from '../utils/toast-util';
import { HttpTransportError } from './http-transport-error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Shows the loading overlay from the request until its own reply or failure. */
    loading?: boolean;
    /** false: a failure on the way is not announced with the toast; the caller announces it. */
    announceFailure?: boolean;
  }
}

export const HTTP_SERVICE_STOP = 'http_service_stop';
export const HTTP_LOGIN_OVERTIME = 'http_login_overtime';

/** The showing of the overlay that each request took, released once by its reply or failure. */
const overlayOf = new WeakMap<object, () => void>();

function releaseOverlay(config: object | undefined): void {
  if (!config) return;
  overlayOf.get(config)?.();
  overlayOf.delete(config);
}

function stored(key: StorageKey<string>): string {
  return XStorage.isLoaded ? XStorage.get(key) : '';
}

function showFailureToast(): void {
  // A headless run (tests against the stand-in in Node) has no page to show it on.
  if (typeof document === 'undefined') return;
  ToastUtil.showHttpError();
}

/**
 * The hooks of the API client: sign-in headers on each request, the event-bus messages of the result codes
 * with a global meaning, the loading overlay, and the failure toast.
 */
export class XInterceptor {
  static attach(client: AxiosInstance): void {
    const interceptor = new XInterceptor();
    client.interceptors.request.use((config) => interceptor.onRequest(config));
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read at each request, so a token the sign-in just stored goes out with the next call.
    config.headers.set('token', stored(StorageKeys.token));
    const accountId = stored(StorageKeys.accountId);
    config.headers.set('accountId', accountId);
    // The tab's session code, so that the pushes this call causes name the tab and it alone drops their echo.
    const sessionCode = stored(StorageKeys.sessionCode(accountId));
    if (sessionCode !== '') config.headers.set(SESSION_CODE_HEADER, sessionCode);
    if (config.loading && !overlayOf.has(config)) {
      // Loaded on demand: the overlay brings the UI kit, which calls made without it (headless runs) never need.
      const { Loading } = await import('../utils/loading');
      overlayOf.set(config, Loading.show());
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    releaseOverlay(response.config);
    // A missing or mistyped code is left to the call, which fails reading the envelope.
    if (isJsonObject(response.data)) XInterceptor.reactToCode(response.data.code);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const config = (error as { config?: { announceFailure?: boolean } } | null)?.config;
    releaseOverlay(config);
    if (!(error instanceof HttpTransportError) && config?.announceFailure !== false) showFailureToast();
    return Promise.reject(HttpTransportError.from(error));
  }

  /** Fires the event-bus message of a result code with a global meaning; other codes are the caller's. */
  static reactToCode(code: unknown): void {
    if (typeof code === 'number' && isServiceStop(code)) {
      eventBus.fire(new MessageHttpStatus(HTTP_SERVICE_STOP));
    } else if (code === ResultCode.loginOvertime) {
      eventBus.fire(new MessageHttpStatus(HTTP_LOGIN_OVERTIME));
    }
  }
}

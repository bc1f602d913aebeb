import { isJsonObject } from '@studio/protocol/codec/index';
import { isServiceStop, ResultCode } from '@studio/protocol/codes';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { eventBus } from '../global/event-bus';
import { type StorageKey, StorageKeys } from '../global/storage-keys';
import { MessageHttpStatus } from '../global/x-event-message';
import { XStorage } from '../global/x-storage';
import { ToastUtil } from '../utils/toast-util';
import type { Interceptor, Reply, RequestConfig } from './http-client';
import { HttpTransportError } from './http-transport-error';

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
export class XInterceptor implements Interceptor {
  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    // Read at each request, so a token the sign-in just stored goes out with the next call.
    config.headers.token = stored(StorageKeys.token);
    const accountId = stored(StorageKeys.accountId);
    config.headers.accountId = accountId;
    // The tab's session code, so that the pushes this call causes name the tab and it alone drops their echo.
    const sessionCode = stored(StorageKeys.sessionCode(accountId));
    if (sessionCode !== '') config.headers[SESSION_CODE_HEADER] = sessionCode;
    if (config.loading && !overlayOf.has(config)) {
      // Loaded on demand: the overlay brings the UI kit, which calls made without it (headless runs) never need.
      const { Loading } = await import('../utils/loading');
      overlayOf.set(config, Loading.show());
    }
    return config;
  }

  onResponse(reply: Reply): Reply {
    releaseOverlay(reply.config);
    // A missing or mistyped code is left to the call, which fails reading the envelope.
    if (!isJsonObject(reply.data)) return reply;
    // A sign-in that expired while this call was under way may have been renewed since: the answer to a call
    // sent with an older token than the one stored must not send the new sign-in to the login page.
    const sentWith = reply.config.headers.token;
    if (reply.data.code === ResultCode.loginOvertime && sentWith !== stored(StorageKeys.token)) return reply;
    XInterceptor.reactToCode(reply.data.code);
    return reply;
  }

  /** `config`: the request that failed, none for a failure before there was one. */
  onError(error: unknown, config?: RequestConfig): Promise<never> {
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

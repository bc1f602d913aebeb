import { AxiosError, isCancel } from 'axios';
import { registerUnreportedErrorType } from '../global/monitor';

/** Why a request brought no reply the client accepts. */
export type TransportFailure = 'status' | 'timeout' | 'cancelled' | 'network';

/**
 * A request of the API client that failed on its way: no connection, a time-out, an HTTP status outside
 * 200–299, or a cancellation. The user has already been told ("网络请求失败"), so it is not reported.
 */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly reason: TransportFailure,
    /** The HTTP status when the server answered with one outside 200–299. */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }

  static from(error: unknown): HttpTransportError {
    if (error instanceof HttpTransportError) return error;
    if (isCancel(error))
      return new HttpTransportError('request cancelled', 'cancelled', null, { cause: error });
    if (error instanceof AxiosError) {
      const status = error.response?.status ?? null;
      if (status !== null)
        return new HttpTransportError(`HTTP status ${status}`, 'status', status, { cause: error });
      if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
        return new HttpTransportError('request timed out', 'timeout', null, { cause: error });
      }
      return new HttpTransportError(error.message || 'network failure', 'network', null, { cause: error });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpTransportError(message, 'network', null, { cause: error });
  }
}

registerUnreportedErrorType(HttpTransportError);

import { registerUnreportedErrorType } from '../global/monitor';
import { TransportError, type TransportFailure } from './transport';

export type { TransportFailure } from './transport';

const MESSAGES: Partial<Record<TransportFailure, (status: number | null) => string>> = {
  status: (status) => `HTTP status ${status}`,
  timeout: () => 'request timed out',
  cancelled: () => 'request cancelled',
};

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
    if (error instanceof TransportError) {
      const status = error.response?.status ?? null;
      return new HttpTransportError(MESSAGES[error.reason]?.(status) ?? error.message, error.reason, status, {
        cause: error,
      });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpTransportError(message, 'network', null, { cause: error });
  }
}

registerUnreportedErrorType(HttpTransportError);

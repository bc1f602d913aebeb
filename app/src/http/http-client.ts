import {
  mergeHeaders,
  type RequestBody,
  send,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/** What every request of a client says it takes, whatever it asks for. */
const ACCEPT = { Accept: 'application/json, text/plain, */*' };

/** A request as a client's hooks see it: its headers complete, with the API client's own settings. */
export interface RequestConfig extends TransportRequest {
  headers: Record<string, string>;
  /** Shows the loading overlay from the request until its own reply or failure. */
  loading?: boolean;
  /** false: a failure on the way is not announced with the toast; the caller announces it. */
  announceFailure?: boolean;
}

export type RequestOptions = Omit<Partial<RequestConfig>, 'method' | 'url' | 'body'>;

export interface Reply<T = unknown> extends TransportResponse<T> {
  config: RequestConfig;
}

/** The hooks of a client: on each request before it goes, on each reply, and on each failure. */
export interface Interceptor {
  onRequest(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onResponse(reply: Reply): Reply;
  onError(error: unknown, config: RequestConfig): Promise<never>;
}

export interface ClientSettings {
  timeout?: number;
  headers?: Readonly<Record<string, string>>;
  interceptor?: Interceptor;
}

/** Requests with the settings and hooks shared by all of them. */
export class HttpClient {
  constructor(private readonly settings: ClientSettings = {}) {}

  async request<T = unknown>(request: TransportRequest & RequestOptions): Promise<Reply<T>> {
    const { interceptor, timeout } = this.settings;
    let config: RequestConfig = {
      timeout,
      ...request,
      headers: mergeHeaders({ ...ACCEPT, ...this.settings.headers }, request.headers ?? {}),
    };
    let response: TransportResponse;
    try {
      if (interceptor) config = await interceptor.onRequest(config);
      response = await send(config);
    } catch (error) {
      if (!interceptor) throw error;
      return interceptor.onError(error, config);
    }
    const reply: Reply = { ...response, config };
    return (interceptor ? interceptor.onResponse(reply) : reply) as Reply<T>;
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<Reply<T>> {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(url: string, body: RequestBody, options: RequestOptions = {}): Promise<Reply<T>> {
    return this.request<T>({ ...options, method: 'POST', url, body });
  }

  put<T = unknown>(url: string, body: RequestBody, options: RequestOptions = {}): Promise<Reply<T>> {
    return this.request<T>({ ...options, method: 'PUT', url, body });
  }
}

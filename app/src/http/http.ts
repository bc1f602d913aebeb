import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { XInterceptor } from './http-interceptor';

/** Connect and receive time-out of every call. */
export const HTTP_TIMEOUT_MS = 200_000;

export interface HttpSettings {
  /** The API root, with or without its trailing "/". */
  baseURL?: string;
  /** The transport of the client (tests choose one). */
  adapter?: AxiosRequestConfig['adapter'];
}

let client: AxiosInstance | null = null;
let settings: HttpSettings = {};

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

function defaultApiRoot(): string {
  const fromBuild: unknown = import.meta.env.VITE_API_ROOT;
  if (typeof fromBuild === 'string' && fromBuild !== '') return withSlash(fromBuild);
  return withSlash(typeof location === 'undefined' ? 'http://localhost' : location.origin);
}

function createClient(): AxiosInstance {
  const created = axios.create({
    baseURL: Http.apiRoot,
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'content-type': 'application/json' },
    ...(settings.adapter ? { adapter: settings.adapter } : {}),
  });
  XInterceptor.attach(created);
  return created;
}

/** The one HTTP client of the API server, created on first use. */
export const Http = {
  get client(): AxiosInstance {
    client ??= createClient();
    return client;
  },

  /** The API root, ending in "/". */
  get apiRoot(): string {
    return settings.baseURL ? withSlash(settings.baseURL) : defaultApiRoot();
  },

  /** The absolute address of a call path ("/drama/…") under the API root. */
  urlOf(path: string): string {
    return Http.apiRoot + path.replace(/^\/+/, '');
  },

  /** Points the client elsewhere (tests, a stand-in server); the next call creates it anew. */
  configure(next: HttpSettings): void {
    settings = { ...next };
    client = null;
  },
};

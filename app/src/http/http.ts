import { HttpClient } from './http-client';
import { XInterceptor } from './http-interceptor';

/** Connect and receive time-out of every call. */
export const HTTP_TIMEOUT_MS = 200_000;

export interface HttpSettings {
  /** The API root, with or without its trailing "/". */
  baseURL?: string;
}

let client: HttpClient | null = null;
let settings: HttpSettings = {};

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

function defaultApiRoot(): string {
  const fromBuild: unknown = import.meta.env.VITE_API_ROOT;
  if (typeof fromBuild === 'string' && fromBuild !== '') return withSlash(fromBuild);
  return withSlash(typeof location === 'undefined' ? 'http://localhost' : location.origin);
}

function createClient(): HttpClient {
  return new HttpClient({
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'content-type': 'application/json' },
    interceptor: new XInterceptor(),
  });
}

/** The one HTTP client of the API server, created on first use. */
export const Http = {
  get client(): HttpClient {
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

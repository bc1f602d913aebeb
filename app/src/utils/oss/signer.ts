import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import type { Credentials } from './credentials';

/** The request header that carries the signed date: browsers may not set "Date" themselves. */
export const OSS_DATE_HEADER = 'x-oss-date';
export const OSS_TOKEN_HEADER = 'x-oss-security-token';

/** Entries of a map with keys lower-cased and trimmed and values trimmed, sorted by key (UTF-16 units). */
export function sortByLowerKey(map: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(map)
    .map(([key, value]): [string, string] => [key.trim().toLowerCase(), String(value).trim()])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The IMF-fixdate form of an HTTP date, e.g. "Tue, 15 Nov 1994 08:12:31 GMT". */
export function httpDate(date: Date): string {
  return date.toUTCString();
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const utf8 = new TextEncoder();

/** What a signature is made of, and the request headers that carry it. */
export class SignedInfo {
  constructor(
    readonly date: string,
    readonly accessKeyId: string,
    readonly signature: string,
    readonly xOssSecurityToken: string,
  ) {}

  toHeaders(): Record<string, string> {
    return {
      [OSS_DATE_HEADER]: this.date,
      Authorization: `OSS ${this.accessKeyId}:${this.signature}`,
      [OSS_TOKEN_HEADER]: this.xOssSecurityToken,
    };
  }
}

export interface SignOptions {
  /** Request headers to sign besides the date and the security token. */
  headers?: Readonly<Record<string, string>>;
  /** Query parameters of the request, signed after the resource. */
  parameters?: Readonly<Record<string, string>>;
  /** The clock; now when absent. */
  now?: Date;
}

function withoutKey(map: Record<string, string>, name: string): void {
  for (const key of Object.keys(map)) if (key.trim().toLowerCase() === name) delete map[key];
}

/** The object store's version-1 header signature (HMAC-SHA1) under temporary credentials. */
export class Signer {
  constructor(private readonly credentials: Credentials) {}

  /** The text the signature covers, one line per part, as the store rebuilds it. */
  stringToSign(verb: string, resourcePath: string, date: string, options: SignOptions = {}): string {
    const headers: Record<string, string> = { ...options.headers };
    withoutKey(headers, OSS_TOKEN_HEADER);
    withoutKey(headers, OSS_DATE_HEADER);
    headers[OSS_TOKEN_HEADER] = this.credentials.securityToken;
    headers[OSS_DATE_HEADER] = date;
    const sorted = sortByLowerKey(headers);
    const contentType = sorted.find(([key]) => key === 'content-type')?.[1] ?? '';
    const ossHeaders = sorted
      .filter(([key]) => key.startsWith('x-oss-'))
      .map(([key, value]) => `${key}:${value}`)
      .join('\n');
    const parameters = options.parameters ? sortByLowerKey(options.parameters) : [];
    const resource =
      parameters.length === 0
        ? resourcePath
        : `${resourcePath}?${parameters.map(([key, value]) => `${key}=${value}`).join('&')}`;
    const lines = [verb, '', contentType, date];
    if (ossHeaders !== '') lines.push(ossHeaders);
    lines.push(resource);
    return lines.join('\n');
  }

  /** Signs a request for `resourcePath` ("/" + bucket + "/" + object key, unencoded). */
  sign(verb: 'PUT' | 'GET', resourcePath: string, options: SignOptions = {}): SignedInfo {
    const date = httpDate(options.now ?? new Date());
    const text = this.stringToSign(verb, resourcePath, date, options);
    const signature = base64(hmac(sha1, utf8.encode(this.credentials.accessKeySecret), utf8.encode(text)));
    return new SignedInfo(date, this.credentials.accessKeyId, signature, this.credentials.securityToken);
  }
}

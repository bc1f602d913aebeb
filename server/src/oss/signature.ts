import { createHmac, timingSafeEqual } from 'node:crypto';

/** The parts of a request that its version-1 header signature covers. */
export interface SignedParts {
  verb: string;
  contentMd5: string;
  contentType: string;
  /** The value of "x-oss-date", or of "Date" when the request has no "x-oss-date". */
  date: string;
  /** Every request header; only those beginning with "x-oss-" are signed. */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** "/" + bucket + "/" + key, the key unencoded. */
  resource: string;
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

/** The "x-oss-" headers, lower-cased and trimmed, sorted by name, one "name:value" line each. */
export function canonicalOssHeaders(headers: SignedParts['headers']): string[] {
  return Object.entries(headers)
    .map(([name, value]) => [name.trim().toLowerCase(), headerText(value)] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
}

/** The text the signature is computed over: one line per part, the "x-oss-" headers before the resource. */
export function stringToSign(parts: SignedParts): string {
  return [
    parts.verb,
    parts.contentMd5,
    parts.contentType,
    parts.date,
    ...canonicalOssHeaders(parts.headers),
    parts.resource,
  ].join('\n');
}

/** Base64 of HMAC-SHA1 keyed with the secret. */
export function signatureOf(secret: string, text: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
}

/** Compares two signatures in time independent of where they differ. */
export function signaturesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The access key id and signature of an "Authorization: OSS <id>:<signature>" header. */
export function parseAuthorization(
  value: string | undefined,
): { accessKeyId: string; signature: string } | null {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(value?.trim() ?? '');
  return match ? { accessKeyId: match[1], signature: match[2] } : null;
}

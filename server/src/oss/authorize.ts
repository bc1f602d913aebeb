import type { Db } from '../db/database';
import { findCredentials, type StoredCredentials, securityTokenMatches } from './credentials';
import { MAX_CLOCK_SKEW_MS } from './settings';
import { parseAuthorization, signatureOf, signaturesMatch, stringToSign } from './signature';

/** Why the store refuses a request: the HTTP status and the store's error code. */
export interface OssRefusal {
  status: number;
  code: string;
  message: string;
}

export function refusal(status: number, code: string, message: string): OssRefusal {
  return { status, code, message };
}

/** What of a request the check reads: Node's lower-cased headers. */
export interface RequestToCheck {
  method: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  bucket: string;
  key: string;
}

function single(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * Checks a signed request: the date near the server's clock, credentials that exist and have not expired,
 * their security token, the signature (in constant time), and the key inside the credentials' prefix.
 * Whether the credentials may write is the caller's to check.
 */
export function authorize(
  db: Db,
  request: RequestToCheck,
  now: number = Date.now(),
): { credentials: StoredCredentials } | { refused: OssRefusal } {
  const authorization = parseAuthorization(single(request.headers.authorization));
  if (!authorization) return { refused: refusal(403, 'AccessDenied', 'missing or malformed Authorization') };

  // Browsers may not set "Date", so the client sends "x-oss-date"; either one is the signed date.
  const date = single(request.headers['x-oss-date']) || single(request.headers.date);
  const time = Date.parse(date);
  if (!date || Number.isNaN(time))
    return { refused: refusal(403, 'AccessDenied', 'missing or invalid date') };
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) {
    return {
      refused: refusal(403, 'RequestTimeTooSkewed', 'the request date is too far from the server time'),
    };
  }

  const credentials = findCredentials(db, authorization.accessKeyId);
  if (!credentials) return { refused: refusal(403, 'InvalidAccessKeyId', 'unknown access key id') };
  if (credentials.expiresAt <= now) {
    return { refused: refusal(403, 'SecurityTokenExpired', 'the credentials have expired') };
  }
  if (!securityTokenMatches(credentials, single(request.headers['x-oss-security-token']))) {
    return { refused: refusal(403, 'InvalidSecurityToken', 'the security token does not match') };
  }

  const expected = signatureOf(
    credentials.accessKeySecret,
    stringToSign({
      verb: request.method,
      contentMd5: single(request.headers['content-md5']),
      contentType: single(request.headers['content-type']),
      date,
      headers: request.headers,
      resource: `/${request.bucket}/${request.key}`,
    }),
  );
  if (!signaturesMatch(expected, authorization.signature)) {
    return { refused: refusal(403, 'SignatureDoesNotMatch', 'the signature does not match') };
  }
  if (!request.key.startsWith(credentials.prefix)) {
    return { refused: refusal(403, 'AccessDenied', 'the key is outside the credentials’ scope') };
  }
  return { credentials };
}

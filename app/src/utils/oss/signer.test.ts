/// <reference types="node" />
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Credentials, DefaultFederationCredentialProvider, FederationCredentials } from './credentials';
import { createOssClient, objectAddress } from './oss-client';
import { ossUrlEncode } from './oss-url-encode';
import { Signer, sortByLowerKey } from './signer';

/**
 * The secret holds non-ASCII characters on purpose: the key of the HMAC must be its UTF-8 bytes,
 * which Signer gets from TextEncoder and Node's createHmac from the string itself.
 */
const credentials = new Credentials('STS.id', 'secret-秘密', 'token-1');
/**
 * Months count from 0 here, so this is 2 January. Date.UTC keeps the instant the same in every
 * time zone, and DATE below is its toUTCString form.
 */
const now = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
const DATE = 'Tue, 02 Jan 2024 03:04:05 GMT';

/** The expected signature, computed here from the documented string to sign. */
const hmacOf = (lines: string[]) =>
  createHmac('sha1', 'secret-秘密').update(lines.join('\n'), 'utf8').digest('base64');

describe('Signer', () => {
  // Each row ends with the exact lines to be signed; the empty second line is constant. In the
  // last row the caller's "old" token gives way to the credentials' own, " X-OSS-Meta-A " becomes
  // "x-oss-meta-a:v", and the parameters b, A come out as "a=1&b=2". The content type has a line
  // of its own and is not repeated among the x-oss- lines.
  it.each([
    [
      'a GET without headers',
      'GET' as const,
      '/bkt/user_icon/7/a.png',
      {},
      ['GET', '', '', DATE, `x-oss-date:${DATE}`, 'x-oss-security-token:token-1', '/bkt/user_icon/7/a.png'],
    ],
    [
      'a public-read PUT',
      'PUT' as const,
      '/bkt/user_icon/7/头像.png',
      { headers: { 'content-type': 'application/octet-stream', 'x-oss-object-acl': 'public-read' } },
      [
        'PUT',
        '',
        'application/octet-stream',
        DATE,
        `x-oss-date:${DATE}`,
        'x-oss-object-acl:public-read',
        'x-oss-security-token:token-1',
        '/bkt/user_icon/7/头像.png',
      ],
    ],
    [
      'headers in any case, a stale token header, and parameters',
      'GET' as const,
      '/bkt/k',
      {
        headers: { ' X-OSS-Meta-A ': ' v ', 'Content-Type': 'text/plain', 'x-oss-security-token': 'old' },
        parameters: { b: '2', A: '1' },
      },
      [
        'GET',
        '',
        'text/plain',
        DATE,
        `x-oss-date:${DATE}`,
        'x-oss-meta-a:v',
        'x-oss-security-token:token-1',
        '/bkt/k?a=1&b=2',
      ],
    ],
  ])('signs %s over the documented lines', (_, verb, resource, options, lines) => {
    const signer = new Signer(credentials);
    // The text is checked before the signature, since a wrong HMAC alone would not tell which line
    // differs.
    expect(signer.stringToSign(verb, resource, DATE, options)).toBe(lines.join('\n'));
    // `now` fixes the clock, so that `sign` derives DATE by itself and must arrive at the same
    // text.
    const signed = signer.sign(verb, resource, { ...options, now });
    expect(signed.signature).toBe(hmacOf(lines));
    expect(signed.toHeaders()).toEqual({
      'x-oss-date': DATE,
      Authorization: `OSS STS.id:${hmacOf(lines)}`,
      'x-oss-security-token': 'token-1',
    });
  });

  it('sorts entries by their trimmed lower-case key', () => {
    // Trimming comes before sorting: with its leading space kept, " content-type " would come
    // first for the wrong reason, and its key would not match.
    expect(sortByLowerKey({ 'X-OSS-b': ' 2 ', ' content-type ': 'x', 'x-oss-a': '1' })).toEqual([
      ['content-type', 'x'],
      ['x-oss-a', '1'],
      ['x-oss-b', '2'],
    ]);
  });
});

describe('object addresses', () => {
  // encodeURIComponent leaves "*" as it is, so "%2A" comes from a later replacement, while "/" is
  // encoded and then restored. A "+" in the key is already "%2B" by then.
  it.each([
    ['big_temp/d1/a b*~.txt', 'big_temp/d1/a%20b%2A~.txt'],
    ["user_icon/7/头(1)!'.png", "user_icon/7/%E5%A4%B4(1)!'.png"],
    ['a#b?c%d+e', 'a%23b%3Fc%25d%2Be'],
  ])('encodes the key %s segment by segment', (key, encoded) => {
    expect(ossUrlEncode(key)).toBe(encoded);
  });

  it.each([
    ['oss-cn.example.com', 'https://bkt.oss-cn.example.com/k/a.txt'],
    ['https://store.example.com/oss/bkt', 'https://store.example.com/oss/bkt/k/a.txt'],
    ['http://127.0.0.1:8080/oss/bkt', 'http://127.0.0.1:8080/oss/bkt/k/a.txt'],
  ])('addresses an object of the endpoint %s', (endpoint, address) => {
    // The bucket is passed in every row but enters the address only for the endpoint without a
    // scheme; the other two already carry it in their path.
    expect(objectAddress(endpoint, 'bkt', 'k/a.txt')).toBe(address);
  });
});

describe('credentials', () => {
  it('hands on the texts of the credentials result, "" where one is missing', async () => {
    // `url` supplies the endpoint, while the field named `endpoint` is null here and is not read.
    const { client, bucket } = createOssClient({
      accessKeyId: 'id',
      accessKeySecret: null,
      securityToken: 'tok',
      expiration: null,
      requestId: null,
      bucket: null,
      policy: null,
      endpoint: null,
      url: 'http://h/oss/b',
    });
    expect([client.endpoint, bucket]).toEqual(['http://h/oss/b', '']);
    expect(await client.getCredentials()).toEqual(new FederationCredentials('id', '', 'tok'));
    expect(await new DefaultFederationCredentialProvider('e', 'a', 'b', 'c').getCredentials()).toEqual(
      new FederationCredentials('a', 'b', 'c'),
    );
  });

  it('refuses a map whose texts are missing', () => {
    // The call sits in an arrow function so that `expect` can catch the throw; the pattern
    // requires the message to name the key at fault.
    expect(() => FederationCredentials.fromMap({ accessKeyId: 'a', accessKeySecret: 'b' })).toThrow(
      /securityToken/,
    );
    // A number is refused too, not turned into text.
    expect(() =>
      FederationCredentials.fromMap({ accessKeyId: 1, accessKeySecret: 'b', securityToken: 'c' }),
    ).toThrow(/accessKeyId/);
  });
});

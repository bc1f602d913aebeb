import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { memberCalls } from '@studio/protocol/calls/member';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportKeyOf } from '../export/export-files';
import { parseRange } from './byte-range';
import { keyOfPath } from './object-keys';
import { OBJECTS_DIR, ObjectStore } from './object-store';
import { isServiceWrittenKey } from './settings';
import {
  type OssStandIn,
  startOssStandIn,
  type TestCredentials,
  testSignedHeaders,
} from './testing/oss-stand-in';
import { NOT_PICTURES, PICTURES } from './testing/pictures';

/**
 * Assigned in beforeAll, after the describe blocks have built their it.each tables. Tables must
 * therefore wrap whatever comes from it in functions, such as `() => standIn.owner.token`; reading
 * it directly there would fail on undefined.
 */
let standIn: OssStandIn;

beforeAll(async () => {
  standIn = await startOssStandIn();
});

afterAll(async () => {
  await standIn?.close();
});

interface StsResult extends TestCredentials {
  bucket: string;
  url: string;
  expiration: string;
  policy: { Statement: { Action: string[]; Resource: string[] }[] };
}

/**
 * Answers come in an envelope whose code is 0 on success. Only the body is read, so a refusal is
 * asserted by its code, not by the HTTP status.
 */
async function callApi(path: string, token: string, body: unknown) {
  const reply = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; message: string; result: unknown };
}

/**
 * Type 1 gives credentials for the caller's avatar folder, type 2 for the files of dramaId. The
 * code is asserted here so that a refused request fails at once and not in a later put.
 */
async function credentials(token: string, type: number, dramaId = ''): Promise<StsResult> {
  const reply = await callApi('/drama/text/sts/oss/token/get', token, { dramaId, type });
  expect(reply.code).toBe(0);
  return reply.result as StsResult;
}

/**
 * Signs the plain key but sends it percent-encoded: the server decodes the path before it checks
 * the signature, so the signature covers `a b.txt` while the URL carries `a%20b.txt`. `extra` adds
 * headers such as the ACL, and `date` moves the signing time.
 */
function put(
  sts: StsResult,
  key: string,
  body: Uint8Array,
  extra?: Record<string, string>,
  date?: Date,
  contentType = 'application/octet-stream',
) {
  const headers = testSignedHeaders({
    method: 'PUT',
    resource: `/${sts.bucket}/${key}`,
    credentials: sts,
    contentType,
    extra,
    date,
  });
  // Encoded segment by segment, since encoding the whole key would turn its slashes into %2F,
  // which keyOfPath refuses.
  return fetch(`${sts.url}/${key.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers,
    body,
  });
}

function get(sts: StsResult, key: string, signed = true) {
  const headers = signed
    ? testSignedHeaders({ method: 'GET', resource: `/${sts.bucket}/${key}`, credentials: sts })
    : {};
  return fetch(`${sts.url}/${key.split('/').map(encodeURIComponent).join('/')}`, { headers });
}

function storedCount(): number {
  return standIn.temp.db.prepare('SELECT COUNT(*) FROM oss_objects').pluck().get() as number;
}

function filesOnDisk(): number {
  const root = path.join(standIn.temp.config.dataDir, OBJECTS_DIR);
  if (!fs.existsSync(root)) return 0;
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    .length;
}

/**
 * Matches the message and the `oss` field that sendRefusal logs; changing either there makes these
 * counts drop to zero.
 */
function refusalLogs(code: string) {
  return standIn.temp.logs.filter((line) => line.msg === 'object store request refused' && line.oss === code);
}

/** A put whose path goes out exactly as written. */
function rawPut(path: string): Promise<{ statusCode: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${standIn.origin}${path}`, { method: 'PUT', path }, (response) => {
      let body = '';
      response.on('data', (chunk) => {
        body += chunk;
      });
      response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end('x');
  });
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('temporary credentials', () => {
  it('scopes avatars to the caller and drama files to the drama, writing only with file management', async () => {
    const avatar = await credentials(standIn.reviewer.token, 1);
    expect(avatar.url).toBe(`${standIn.origin}/oss/${avatar.bucket}`);
    expect(avatar.policy.Statement[0].Resource).toEqual([
      `acs:oss:*:*:studio/user_icon/${standIn.reviewer.id}/*`,
    ]);
    expect(Date.parse(avatar.expiration) - Date.now()).toBeGreaterThan(25 * 60 * 1000);

    // Both are members of the drama; only the owner's permissions include file management, so only
    // the owner's policy lists PutObject.
    const owner = await credentials(standIn.owner.token, 2, standIn.dramaId);
    expect(owner.policy.Statement[0].Action).toEqual(['oss:GetObject', 'oss:PutObject']);
    const reviewer = await credentials(standIn.reviewer.token, 2, standIn.dramaId);
    expect(reviewer.policy.Statement[0].Action).toEqual(['oss:GetObject']);
    expect(reviewer.policy.Statement[0].Resource).toEqual([
      `acs:oss:*:*:studio/big_temp/${standIn.dramaId}/*`,
    ]);

    // The secret and the token never reach a log line.
    const logged = JSON.stringify(standIn.temp.logs);
    expect(logged).not.toContain(owner.accessKeySecret);
    expect(logged).not.toContain(owner.securityToken);
  });

  it.each([
    ['a stranger to the drama', () => standIn.stranger.token, 2, () => standIn.dramaId, 40301],
    ['no drama id', () => standIn.owner.token, 2, () => '', 10400],
    ['a drama id that is a path', () => standIn.owner.token, 2, () => '../x', 10400],
    ['an unknown type', () => standIn.owner.token, 3, () => '', 10400],
    ['no sign-in', () => '', 1, () => '', 20016],
  ])('refuses %s', async (_, token, type, dramaId, code) => {
    const reply = await callApi('/drama/text/sts/oss/token/get', token(), { dramaId: dramaId(), type });
    expect(reply.code).toBe(code);
    expect(reply.result).toBeNull();
  });
});

describe('signed puts and gets', () => {
  it('stores an object and gives it back byte for byte', async () => {
    const sts = await credentials(standIn.owner.token, 2, standIn.dramaId);
    // The space and the Chinese characters make the key differ from its encoded form, so a
    // mismatch between signing and decoding would show.
    const key = `big_temp/${standIn.dramaId}/u1/第一章 a*b.txt`;
    const body = bytes('第一章\n正文');
    expect((await put(sts, key, body)).status).toBe(200);
    const reply = await get(sts, key);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(body);
    // A private object needs a signature.
    expect((await get(sts, key, false)).status).toBe(403);
  });

  it('stores a body sent without a media type as application/octet-stream', async () => {
    const sts = await credentials(standIn.owner.token, 2, standIn.dramaId);
    const key = `big_temp/${standIn.dramaId}/u5/raw.bin`;
    // No contentType is passed here, and fetch adds none for a plain byte array, so the route's
    // fallback type applies.
    const headers = testSignedHeaders({ method: 'PUT', resource: `/${sts.bucket}/${key}`, credentials: sts });
    expect((await fetch(`${sts.url}/${key}`, { method: 'PUT', headers, body: bytes('raw') })).status).toBe(
      200,
    );
    const reply = await get(sts, key);
    expect(reply.headers.get('content-type')).toBe('application/octet-stream');
    expect(await reply.text()).toBe('raw');
  });

  it('lets anyone read an avatar put public-read', async () => {
    const sts = await credentials(standIn.reviewer.token, 1);
    const key = `user_icon/${standIn.reviewer.id}/a.png`;
    const png = PICTURES['image/png'];
    expect((await put(sts, key, png, { 'x-oss-object-acl': 'public-read' })).status).toBe(200);
    const reply = await get(sts, key, false);
    expect(reply.status).toBe(200);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(png);
  });

  type Forge = (sts: StsResult) => Promise<Response>;
  const key = () => `big_temp/${standIn.dramaId}/u2/x.txt`;
  // Each case starts from valid credentials and spoils one thing, so the code in the answer shows
  // which check caught it.
  it.each<[string, Forge, number, string]>([
    [
      'a forged signature',
      (sts) => put({ ...sts, accessKeySecret: 'not-the-secret' }, key(), bytes('x')),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong security token',
      (sts) => put({ ...sts, securityToken: 'forged' }, key(), bytes('x')),
      403,
      'InvalidSecurityToken',
    ],
    [
      'an unknown access key id',
      (sts) => put({ ...sts, accessKeyId: 'STS.unknown' }, key(), bytes('x')),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'expired credentials',
      (sts) => {
        // Ages only the credentials of this case, in the database; each case fetches its own, so
        // the others are not touched.
        standIn.temp.db
          .prepare('UPDATE oss_credentials SET expires_at = ? WHERE access_key_id = ?')
          .run(Date.now() - 1000, sts.accessKeyId);
        return put(sts, key(), bytes('x'));
      },
      403,
      'SecurityTokenExpired',
    ],
    [
      'a date 20 minutes off',
      (sts) => put(sts, key(), bytes('x'), {}, new Date(Date.now() - 20 * 60_000)),
      403,
      'RequestTimeTooSkewed',
    ],
    [
      'a key of another drama',
      (sts) => put(sts, 'big_temp/other-drama/u/x.txt', bytes('x')),
      403,
      'AccessDenied',
    ],
    [
      'an avatar key',
      (sts) => put(sts, `user_icon/${standIn.owner.id}/a.png`, bytes('x')),
      403,
      'AccessDenied',
    ],
    [
      'a drama file put public-read',
      (sts) => put(sts, key(), bytes('x'), { 'x-oss-object-acl': 'public-read' }),
      403,
      'AccessDenied',
    ],
    [
      'no signature',
      (sts) => fetch(`${sts.url}/${key()}`, { method: 'PUT', body: bytes('x') }),
      403,
      'AccessDenied',
    ],
  ])('refuses a put with %s, logs it and stores nothing', async (_, forge, status, code) => {
    const sts = await credentials(standIn.owner.token, 2, standIn.dramaId);
    const [objects, files, logged] = [storedCount(), filesOnDisk(), refusalLogs(code).length];
    const reply = await forge(sts);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(`<Code>${code}</Code>`);
    expect(refusalLogs(code)).toHaveLength(logged + 1);
    expect([storedCount(), filesOnDisk()]).toEqual([objects, files]);
  });

  it('refuses puts with read-only credentials and reads outside the scope', async () => {
    const reader = await credentials(standIn.reviewer.token, 2, standIn.dramaId);
    expect((await put(reader, `big_temp/${standIn.dramaId}/u3/x.txt`, bytes('x'))).status).toBe(403);
    const avatar = await credentials(standIn.reviewer.token, 1);
    // The route authorizes before it looks up the object, so the 403 comes from the scope and
    // would be the same for a key that was never stored.
    const reply = await get(avatar, `big_temp/${standIn.dramaId}/u1/第一章 a*b.txt`);
    expect(reply.status).toBe(403);
  });

  it('refuses an avatar over its size limit', async () => {
    const sts = await credentials(standIn.owner.token, 1);
    // 5 MiB plus one byte, 5,242,881 in all. The bytes are no picture either, yet the answer is
    // EntityTooLarge, because the declared length is checked before the body is read.
    const reply = await put(
      sts,
      `user_icon/${standIn.owner.id}/big.png`,
      new Uint8Array(5 * 1024 * 1024 + 1),
    );
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('<Code>EntityTooLarge</Code>');
  });

  // These puts carry no signature, yet are answered with 400 and not 403, because the route reads
  // the key before it authorizes. DRAMA in each path is replaced by the real id when the test
  // runs.
  it.each([
    ['%2E%2E', `big_temp/DRAMA/%2E%2E/%2E%2E/x`],
    ['an encoded slash', `big_temp/DRAMA/a%2Fb`],
    ['a backslash', `big_temp/DRAMA/a%5C..%5Cb`],
    ['a leading slash', `/big_temp/DRAMA/a`],
    ['an empty segment', `big_temp/DRAMA//a`],
  ])('refuses a key with %s', async (_, raw) => {
    // Sent raw: a URL parser would already resolve the dot segments.
    const reply = await rawPut(`/oss/studio/${raw.replace('DRAMA', standIn.dramaId)}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('<Code>InvalidObjectName</Code>');
  });

  // Null comes from a `.` segment, from `%ZZ`, which decodeURIComponent rejects, and from a
  // trailing slash, which leaves an empty last segment. `%2A` decodes to `*`, while `~` stands for
  // itself.
  it.each([
    ['big_temp/1/a%20b%2A~.txt', 'big_temp/1/a b*~.txt'],
    ['user_icon/7/%E5%A4%B4.png', 'user_icon/7/头.png'],
    ['a/./b', null],
    ['a/%ZZ', null],
    ['a/b/', null],
  ])('reads the address key %s as %s', (encoded, key) => {
    expect(keyOfPath(encoded)).toBe(key);
  });
});

describe('writes checked when they arrive', () => {
  const memberIdOf = (accountId: string) =>
    standIn.temp.db.prepare('SELECT id FROM members WHERE account_id = ?').pluck().get(accountId) as string;
  // Sets the reviewer's whole permission list and does not add to it: granting only `review` after
  // `review` and `text_manager` takes file management away.
  const grant = (permissions: string[]) =>
    callApi(memberCalls.savaPermission.path, standIn.owner.token, {
      dramaId: standIn.dramaId,
      memberId: memberIdOf(standIn.reviewer.id),
      permissionIdItemList: permissions.map((dramaPermissionId) => ({ dramaPermissionId })),
    });
  // Reads past the routes, from the same database and data folder, so no signature or permission
  // affects what the test sees.
  const stored = (key: string) => new ObjectStore(standIn.temp.db, standIn.temp.config.dataDir).read(key);

  it('stop writing with credentials whose holder lost file management since they were issued', async () => {
    expect((await grant(['review', 'text_manager'])).code).toBe(0);
    try {
      // Taken after the grant, so these credentials are issued with the right to write. The later
      // 403 can then come only from the check made as the put arrives.
      const writer = await credentials(standIn.reviewer.token, 2, standIn.dramaId);
      const key = `big_temp/${standIn.dramaId}/u6/a.txt`;
      expect((await put(writer, key, bytes('一'))).status).toBe(200);
      expect((await grant(['review'])).code).toBe(0);
      const refused = await put(writer, key, bytes('二'));
      expect(refused.status).toBe(403);
      expect(await refused.text()).toContain('<Code>AccessDenied</Code>');
      expect(stored(key)?.data.toString('utf8')).toBe('一');
      // Reads go on: every member reads the drama's files.
      expect((await get(writer, key)).status).toBe(200);
    } finally {
      // Runs even when an assertion fails, because other tests count on the reviewer having no
      // file management.
      await grant(['review']);
    }
  });

  // Keys as functions of the drama id; both the write test and the classification test below draw
  // on them, so a new service key is covered by adding it here.
  const SERVICE_KEYS: [string, (dramaId: string) => string][] = [
    ['an export', (dramaId) => exportKeyOf(dramaId, 'e1', '剧本.docx')],
    ['a speech result', (dramaId) => `big_temp/${dramaId}/tts/t1/result.zip`],
    ['an audition', (dramaId) => `big_temp/${dramaId}/tts/audition/a1.wav`],
  ];
  const serviceKeys = () => SERVICE_KEYS.map(([, keyOf]) => keyOf(standIn.dramaId));

  it('never let a client put or upload onto the keys of exports and speech', async () => {
    const owner = await credentials(standIn.owner.token, 2, standIn.dramaId);
    const store = new ObjectStore(standIn.temp.db, standIn.temp.config.dataDir);
    for (const key of serviceKeys()) {
      // Writes as the service would, straight to the store, so that there is something a client
      // could overwrite.
      store.write(key, Buffer.from('made by the service'), { contentType: 'application/zip' });
      const refused = await put(owner, key, bytes('x'));
      expect(refused.status).toBe(403);
      const form = new FormData();
      form.append('dramaId', standIn.dramaId);
      form.append('path', key);
      form.append('file', new Blob([bytes('x')], { type: 'text/plain' }), 'a.txt');
      // The form upload is the second way in and needs its own refusal: it answers with an
      // envelope code, not an XML error. fetch sets the multipart content type with its boundary
      // itself, so only the token is given.
      const uploaded = await fetch(`${standIn.origin}/drama/text/oss/file/upload`, {
        method: 'POST',
        headers: { token: standIn.owner.token },
        body: form,
      });
      expect(await uploaded.json()).toMatchObject({ code: 40302, result: null });
      expect(stored(key)?.data.toString('utf8')).toBe('made by the service');
    }
  });

  type KeyCase = [label: string, keyOf: (dramaId: string) => string, serviceWritten: boolean];
  // The last three look similar but belong to clients: `export` as a file name, `export` as a
  // folder under an avatar, and `tts` one level deeper than the service's own.
  it.each<KeyCase>([
    ...SERVICE_KEYS.map(([label, keyOf]): KeyCase => [label, keyOf, true]),
    ['an upload of the drama', (dramaId) => `big_temp/${dramaId}/u1/export.txt`, false],
    ['an avatar', () => 'user_icon/7/export/a.png', false],
    ['a file under a folder named like one', (dramaId) => `big_temp/${dramaId}/u1/tts/a.wav`, false],
  ])("tell whether %s is one of the service's keys", (_label, keyOf, serviceWritten) => {
    expect(isServiceWrittenKey(keyOf(standIn.dramaId))).toBe(serviceWritten);
  });
});

describe('fallback upload and download through the API', () => {
  async function upload(token: string, fields: Record<string, string>, file?: Uint8Array) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append('file', new Blob([file], { type: 'text/plain' }), 'a.txt');
    const reply = await fetch(`${standIn.origin}/drama/text/oss/file/upload`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
    return (await reply.json()) as { code: number; result: { path: string } | null };
  }

  // Gives back the raw response, since a success is the file itself and a refusal is a JSON
  // envelope.
  async function download(token: string, dramaId: string, path: string) {
    const form = new FormData();
    form.append('dramaId', dramaId);
    form.append('path', path);
    return fetch(`${standIn.origin}/drama/text/oss/file/download`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
  }

  it('stores the file for a file manager and gives it to every member', async () => {
    const path = `big_temp/${standIn.dramaId}/u4/a.txt`;
    const stored = await upload(standIn.owner.token, { dramaId: standIn.dramaId, path }, bytes('正文'));
    expect(stored).toMatchObject({ code: 0, result: { path } });
    const reply = await download(standIn.reviewer.token, standIn.dramaId, path);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe('正文');
  });

  // `withFile` is false only in the last case; the first four send a file and must fail on the
  // permission or the path.
  it.each([
    [
      'a member without file management',
      () => standIn.reviewer.token,
      () => `big_temp/${standIn.dramaId}/u/a.txt`,
      true,
      40302,
    ],
    ['a stranger', () => standIn.stranger.token, () => `big_temp/${standIn.dramaId}/u/a.txt`, true, 40301],
    ['a path outside the drama', () => standIn.owner.token, () => 'big_temp/other/u/a.txt', true, 10400],
    [
      'a path climbing out',
      () => standIn.owner.token,
      () => `big_temp/${standIn.dramaId}/../x/a.txt`,
      true,
      10400,
    ],
    ['no file part', () => standIn.owner.token, () => `big_temp/${standIn.dramaId}/u/a.txt`, false, 10400],
  ])('refuses an upload by %s', async (_, token, path, withFile, code) => {
    const objects = storedCount();
    const reply = await upload(
      token(),
      { dramaId: standIn.dramaId, path: path() },
      withFile ? bytes('x') : undefined,
    );
    expect(reply.code).toBe(code);
    expect(storedCount()).toBe(objects);
  });

  it.each([
    ['a stranger', () => standIn.stranger.token, () => `big_temp/${standIn.dramaId}/u4/a.txt`, 40301],
    ['a missing file', () => standIn.owner.token, () => `big_temp/${standIn.dramaId}/none.txt`, 40404],
    ['a path outside the drama', () => standIn.owner.token, () => 'user_icon/x/a.png', 10400],
  ])('answers a download by %s with a refusal envelope', async (_, token, path, code) => {
    const reply = await download(token(), standIn.dramaId, path());
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await reply.json()) as { code: number }).code).toBe(code);
  });
});

describe('what objects are served as', () => {
  const publicRead = { 'x-oss-object-acl': 'public-read' };
  const avatarKey = (name: string) => `user_icon/${standIn.reviewer.id}/${name}`;

  // The name, the claimed type and the bytes vary separately: a .png name or an image/png header
  // must not help bytes that are no picture.
  it.each<[string, string, Uint8Array]>([
    ['evil.html', 'text/html', NOT_PICTURES.html],
    ['evil.svg', 'image/svg+xml', NOT_PICTURES.svg],
    ['face.png', 'text/html', NOT_PICTURES.html],
    ['face.png', 'image/png', NOT_PICTURES.svg],
    ['face.bmp', 'image/bmp', NOT_PICTURES.bmText],
  ])('refuses an avatar %s sent as %s that is no picture, storing nothing', async (name, type, body) => {
    const sts = await credentials(standIn.reviewer.token, 1);
    const objects = storedCount();
    const reply = await put(sts, avatarKey(name), body, publicRead, undefined, type);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('<Code>InvalidArgument</Code>');
    expect(storedCount()).toBe(objects);
    // An unsigned get answers 403 for a missing object as for a private one, so this shows that no
    // publicly readable avatar was left; the row count covers the rest.
    expect((await get(sts, avatarKey(name), false)).status).toBe(403);
  });

  it.each(Object.entries(PICTURES))(
    'stores and serves a %s avatar as its bytes show, whatever type it was sent as',
    async (type, body) => {
      const sts = await credentials(standIn.reviewer.token, 1);
      // `image/png` gives `face-png.html`: name and declared type both say page, leaving the bytes
      // as the only sign of a picture.
      const key = avatarKey(`face-${type.slice(6)}.html`);
      expect((await put(sts, key, body, publicRead, undefined, 'text/html')).status).toBe(200);
      const reply = await get(sts, key, false);
      expect(reply.headers.get('content-type')).toBe(type);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('content-disposition')).toBeNull();
      expect(new Uint8Array(await reply.arrayBuffer())).toEqual(body);
    },
  );

  it('serves an avatar stored as a page before pictures were checked as a download', async () => {
    const key = avatarKey('old.html');
    // Written directly to the store, because the put route refuses an avatar whose bytes are no
    // picture.
    new ObjectStore(standIn.temp.db, standIn.temp.config.dataDir).write(key, NOT_PICTURES.html, {
      contentType: 'text/html',
      acl: 'public-read',
    });
    const reply = await get(await credentials(standIn.reviewer.token, 1), key, false);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/octet-stream');
    expect(reply.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''old.html");
    expect(reply.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('serves a drama file as a download with its name, never as a page', async () => {
    const sts = await credentials(standIn.owner.token, 2, standIn.dramaId);
    const key = `big_temp/${standIn.dramaId}/u6/导出 1.html`;
    // The empty `extra` keeps the object private, and `undefined` skips the date to reach the
    // content type.
    expect((await put(sts, key, NOT_PICTURES.html, {}, undefined, 'text/html')).status).toBe(200);
    const reply = await get(sts, key);
    expect(reply.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('导出 1.html')}`,
    );
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await reply.text()).toBe(NOT_PICTURES.html.toString());
  });
});

describe('update package downloads', () => {
  // 300 bytes that count from 0 to 250 and start over at index 251, so the last one is 48.
  // Neighbouring bytes differ, so a range off by one gives a different body.
  const pkg = Uint8Array.from({ length: 300 }, (_, i) => i % 251);

  beforeAll(() => standIn.addRelease('zem_1.apk', pkg));

  // Both ends of a range are inclusive: `0-101` is 102 bytes. An end past the file is cut to its
  // last byte (`250-999` gives 250 to 299), `-10` means the last ten, and a start at or past 300
  // gives 416 with an empty body. A list of two ranges is answered with the whole file.
  it.each([
    ['bytes=0-101', 206, 'bytes 0-101/300', pkg.slice(0, 102)],
    ['bytes=250-999', 206, 'bytes 250-299/300', pkg.slice(250)],
    ['bytes=-10', 206, 'bytes 290-299/300', pkg.slice(290)],
    ['bytes=300-400', 416, 'bytes */300', new Uint8Array()],
    ['bytes=300-', 416, 'bytes */300', new Uint8Array()],
    ['bytes=5000-', 416, 'bytes */300', new Uint8Array()],
    [undefined, 200, null, pkg],
    ['bytes=0-1,5-6', 200, null, pkg],
  ])('answers the range %s with %i', async (range, status, contentRange, body) => {
    const reply = await fetch(`${standIn.origin}/download/releases/zem_1.apk`, {
      headers: range ? { range } : {},
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('content-range')).toBe(contentRange);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(body);
  });

  // The encoded slash stays encoded in the URL that fetch sends, so the name arrives as a single
  // segment and not as a step up to another folder.
  it.each(['..%2Fstudio.db', '.hidden', 'none.apk'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${standIn.origin}/download/releases/${name}`)).status).toBe(404);
  });

  it('reads ranges the way the package route serves them', () => {
    // Null and `unsatisfiable` are different outcomes: null is for a range that ends before it
    // starts or has another unit, even when its start also lies past the file, as in `20-12` of 10
    // bytes. In an empty file no start can be met, so `0-0` and `0-` are unsatisfiable.
    expect(parseRange('bytes=5-', 10)).toEqual({ start: 5, end: 9 });
    expect(parseRange('bytes=0-0', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=10-', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=20-12', 10)).toBeNull();
    expect(parseRange('bytes=9-3', 10)).toBeNull();
    expect(parseRange('items=0-1', 10)).toBeNull();
  });
});

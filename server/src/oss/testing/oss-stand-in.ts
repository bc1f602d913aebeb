import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startTempApp, type TempApp } from '../../testing/temp-app';
import { RELEASES_DIR } from '../release-routes';

export interface StandInAccount {
  id: string;
  token: string;
}

export interface OssStandIn {
  temp: TempApp;
  /** The origin the stand-in listens at, e.g. "http://127.0.0.1:41234". */
  origin: string;
  dramaId: string;
  /** The drama's owner (so it manages files), a member holding only "review", and a stranger. */
  owner: StandInAccount;
  reviewer: StandInAccount;
  stranger: StandInAccount;
  /** Places an update package under the releases directory. */
  addRelease(name: string, bytes: Uint8Array): void;
  close(): Promise<void>;
}

interface SeedAnswer {
  accounts: { id: string; token: string }[];
  dramas: { id: string }[];
}

/**
 * The stand-in listening on a free port of 127.0.0.1, seeded with one drama and three accounts. For
 * tests only.
 */
export async function startOssStandIn(): Promise<OssStandIn> {
  const temp = await startTempApp('test');
  const seeded = await temp.app.inject({
    method: 'POST',
    url: '/dev/seed',
    payload: {
      accounts: [
        { phone: '13800000001', nick: 'owner' },
        { phone: '13800000002', nick: 'reviewer' },
        { phone: '13800000003', nick: 'stranger' },
      ],
      dramas: [{ name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review'] }] }],
    },
  });
  if (seeded.statusCode !== 200) throw new Error(`seed failed: ${seeded.statusCode} ${seeded.body}`);
  const { accounts, dramas } = seeded.json() as SeedAnswer;
  await temp.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = temp.app.server.address() as AddressInfo;
  const releases = path.join(temp.config.dataDir, RELEASES_DIR);
  return {
    temp,
    origin: `http://127.0.0.1:${port}`,
    dramaId: dramas[0].id,
    owner: accounts[0],
    reviewer: accounts[1],
    stranger: accounts[2],
    addRelease(name, bytes) {
      fs.mkdirSync(releases, { recursive: true });
      fs.writeFileSync(path.join(releases, name), bytes);
    },
    close: () => temp.close(),
  };
}

export interface TestCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/**
 * The headers of a signed object-store request, computed here with node:crypto from the documented
 * string to sign, independently of the store's own code.
 */
export function testSignedHeaders(options: {
  method: string;
  resource: string;
  credentials: TestCredentials;
  contentType?: string;
  date?: Date;
  extra?: Record<string, string>;
}): Record<string, string> {
  const date = (options.date ?? new Date()).toUTCString();
  const oss: Record<string, string> = {
    ...options.extra,
    'x-oss-date': date,
    'x-oss-security-token': options.credentials.securityToken,
  };
  const ossLines = Object.keys(oss)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${oss[name]}`);
  const text = [options.method, '', options.contentType ?? '', date, ...ossLines, options.resource].join(
    '\n',
  );
  const signature = createHmac('sha1', options.credentials.accessKeySecret).update(text).digest('base64');
  return {
    ...oss,
    ...(options.contentType ? { 'content-type': options.contentType } : {}),
    authorization: `OSS ${options.credentials.accessKeyId}:${signature}`,
  };
}

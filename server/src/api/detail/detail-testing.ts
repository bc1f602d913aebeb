import { randomUUID } from 'node:crypto';
import type { Call } from '@studio/protocol/calls/define';
import { ObjectStore } from '../../oss/object-store';
import { dramaFilesPrefix } from '../../oss/settings';
import type { TempApp } from '../../testing/temp-app';
import type { Envelope } from '../envelope';

// Helpers of the drama detail's tests.

export interface Seeded {
  accounts: { id: string; token: string }[];
  dramas: { id: string; members: { id: string; accountId: string }[] }[];
}

/**
 * A drama "红楼梦" of account 0 (the owner), with account 1 holding only "review" and account 2 holding
 * "text_manager"; account 3 is in no drama.
 */
export async function seedDrama(t: TempApp): Promise<Seeded> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/dev/seed',
    payload: {
      accounts: [
        { phone: '13800000001', nick: '甲' },
        { phone: '13800000002', nick: '乙' },
        { phone: '13800000003', nick: '丙' },
        { phone: '13800000004', nick: '丁' },
      ],
      dramas: [
        {
          name: '红楼梦',
          creator: 0,
          members: [
            { account: 1, permissions: ['review'] },
            { account: 2, permissions: ['text_manager'] },
          ],
        },
      ],
    },
  });
  if (reply.statusCode !== 200) throw new Error(`seed answered ${reply.statusCode}: ${reply.body}`);
  return reply.json() as Seeded;
}

/** Posts a call's body with an account's token. */
export function callerOf(t: TempApp, token: string) {
  return async (call: Pick<Call, 'path'>, body: Record<string, unknown> = {}): Promise<Envelope> => {
    const reply = await t.app.inject({ method: 'POST', url: call.path, payload: body, headers: { token } });
    return reply.json() as Envelope;
  };
}

/** The result of a successful reply, failing the test with the reply otherwise. */
export function resultOf<T>(reply: Envelope): T {
  if (reply.code !== 0) throw new Error(`call refused: ${reply.code} ${reply.message}`);
  return reply.result as T;
}

/** Puts bytes into the drama's files as an upload does; answers the object key. */
export function upload(t: TempApp, dramaId: string, name: string, data: Buffer): string {
  const key = `${dramaFilesPrefix(dramaId)}${randomUUID()}/${name}`;
  new ObjectStore(t.db, t.config.dataDir).write(key, data, { contentType: 'application/octet-stream' });
  return key;
}

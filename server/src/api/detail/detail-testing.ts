import { randomUUID } from 'node:crypto';
import { ObjectStore } from '../../oss/object-store';
import { dramaFilesPrefix } from '../../oss/settings';
import { type SeedAnswer, seedAccounts, seedThrough } from '../../testing/calls';
import type { RunningApp } from '../../testing/temp-app';

// Helpers of the drama detail's tests.

export type Seeded = SeedAnswer;

/**
 * A drama "红楼梦" of account 0 (the owner), with account 1 holding only "review" and account 2 holding
 * "text_manager"; account 3 is in no drama.
 */
export async function seedDrama(t: RunningApp): Promise<Seeded> {
  return seedThrough(t, {
    accounts: seedAccounts(4),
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
  });
}

/** Puts bytes into the drama's files as an upload does; answers the object key. */
export function upload(t: RunningApp, dramaId: string, name: string, data: Buffer): string {
  const key = `${dramaFilesPrefix(dramaId)}${randomUUID()}/${name}`;
  new ObjectStore(t.db, t.config.dataDir).write(key, data, { contentType: 'application/octet-stream' });
  return key;
}

/// <reference types="node" />
import { fileURLToPath } from 'node:url';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { Http } from '../../../http/http';

export interface StandInAccount {
  id: string;
  token: string;
}

/** What the server's test stand-in offers (server/src/oss/testing/oss-stand-in.ts). */
export interface OssStandIn {
  temp: {
    db: { prepare(sql: string): { run(...values: unknown[]): unknown } };
    logs: Record<string, unknown>[];
  };
  origin: string;
  dramaId: string;
  owner: StandInAccount;
  reviewer: StandInAccount;
  stranger: StandInAccount;
  addRelease(name: string, bytes: Uint8Array): void;
  close(): Promise<void>;
}

// The server lives in another project; it is loaded at run time so this project's type check stays its own.
const STAND_IN_MODULE = fileURLToPath(
  new URL('../../../../../server/src/oss/testing/oss-stand-in.ts', import.meta.url),
);

/** A Map-backed Web Storage, for the store in Node. */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

/** Starts the stand-in, points the API client at it and signs its drama's owner in. */
export async function startStandIn(): Promise<OssStandIn> {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value: new MemoryStorage() });
  }
  const { startOssStandIn } = (await import(/* @vite-ignore */ STAND_IN_MODULE)) as {
    startOssStandIn(): Promise<OssStandIn>;
  };
  const standIn = await startOssStandIn();
  Http.configure({ baseURL: standIn.origin });
  XStorage.resetForTest();
  await XStorage.init();
  XStorage.set(StorageKeys.token, standIn.owner.token);
  XStorage.set(StorageKeys.accountId, standIn.owner.id);
  return standIn;
}

export async function stopStandIn(standIn: OssStandIn | undefined): Promise<void> {
  await standIn?.close();
  Http.configure({});
  XStorage.resetForTest();
}

/** Whether two byte arrays hold the same bytes (a deep equality of megabytes is far too slow). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

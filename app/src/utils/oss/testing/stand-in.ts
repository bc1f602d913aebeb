/// <reference types="node" />
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { Http } from '../../../http/http';
import { installMemoryStorage } from '../../../testing/memory-storage';
import { ToastUtil } from '../../toast-util';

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

/** Starts the stand-in, points the API client at it and signs its drama's owner in. */
export async function startStandIn(): Promise<OssStandIn> {
  installMemoryStorage();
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

/**
 * Runs the stand-in for the tests of one file: started once, with toasts recorded (they need a page) and
 * console errors kept quiet in each test.
 */
export function withOssStandIn(): { readonly standIn: OssStandIn; readonly toasts: string[] } {
  let standIn: OssStandIn | undefined;
  const toasts: string[] = [];
  // The first start loads the whole service into the test's module graph: a minute on a busy machine.
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 120_000);
  afterAll(() => stopStandIn(standIn));
  beforeEach(() => {
    toasts.length = 0;
    vi.stubGlobal('document', {});
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => {
      toasts.push(text ?? '');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return {
    get standIn() {
      if (!standIn) throw new Error('the stand-in has not started');
      return standIn;
    },
    toasts,
  };
}

import { safeFileName } from '@studio/protocol/safe-file-name';
import { logger } from '../logger';

/** Where a file cache keeps its files, shown to the user as the files' location. */
export const CACHE_FOLDER = '/cache';

/**
 * The app's cache folder: fetched files stay here under their name, a later file of the same name
 * replacing the earlier one. The browser keeps it in the Origin Private File System, or in IndexedDB or
 * memory where that is missing; a native wrapper may supply its own.
 */
export interface FileCache {
  ensureDir(): Promise<void>;
  /** Writes `blob` under `name`, replacing a file of that name; answers the file's path. */
  write(name: string, blob: Blob): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** The file kept under `name`, or null. */
  read(name: string): Promise<File | null>;
  path(name: string): string;
}

/** The local name of a stored file: the last segment of its key (the whole key without "/"), made safe. */
export function cacheNameOf(key: string, fallback = 'file'): string {
  return safeFileName(key.slice(key.lastIndexOf('/') + 1), fallback);
}

const pathOf = (name: string) => `${CACHE_FOLDER}/${name}`;

/** A cache kept in memory for the page's lifetime. */
export function memoryFileCache(): FileCache {
  const files = new Map<string, File>();
  return {
    async ensureDir() {},
    async write(name, blob) {
      files.set(name, new File([blob], name, { type: blob.type }));
      return pathOf(name);
    },
    async exists(name) {
      return files.has(name);
    },
    async read(name) {
      return files.get(name) ?? null;
    },
    path: pathOf,
  };
}

type WritableHandle = FileSystemFileHandle & {
  createWritable?: () => Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
};

/** A cache in the "cache" folder of the Origin Private File System. */
export function opfsFileCache(root: () => Promise<FileSystemDirectoryHandle>): FileCache {
  const folder = async () => (await root()).getDirectoryHandle('cache', { create: true });
  const handleOf = async (name: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await (await folder()).getFileHandle(name);
    } catch {
      return null;
    }
  };
  return {
    async ensureDir() {
      await folder();
    },
    async write(name, blob) {
      const handle = (await (await folder()).getFileHandle(name, { create: true })) as WritableHandle;
      if (!handle.createWritable) throw new Error('the file system cannot write here');
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return pathOf(name);
    },
    async exists(name) {
      return (await handleOf(name)) !== null;
    },
    async read(name) {
      const handle = await handleOf(name);
      if (!handle) return null;
      const file = await handle.getFile();
      return new File([file], name, { type: file.type });
    },
    path: pathOf,
  };
}

const STORE = 'files';

function request<T>(run: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    run.onsuccess = () => resolve(run.result);
    run.onerror = () => reject(run.error);
  });
}

/** A cache in an IndexedDB store, one entry per name. */
export function indexedDbFileCache(factory: IDBFactory): FileCache {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open('file-cache', 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        opened = null;
        reject(open.error);
      };
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await database()).transaction(STORE, mode).objectStore(STORE);
  return {
    async ensureDir() {
      await database();
    },
    async write(name, blob) {
      await request((await store('readwrite')).put(blob, name));
      return pathOf(name);
    },
    async exists(name) {
      return (await request((await store('readonly')).count(name))) > 0;
    },
    async read(name) {
      const blob = (await request((await store('readonly')).get(name))) as Blob | undefined;
      return blob ? new File([blob], name, { type: blob.type }) : null;
    },
    path: pathOf,
  };
}

/** The best cache the browser offers; a form that fails on first use hands over to the next. */
function browserFileCache(): FileCache {
  const forms: (() => FileCache)[] = [];
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const writable =
    typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (typeof storage?.getDirectory === 'function' && writable)
    forms.push(() => opfsFileCache(() => storage.getDirectory()));
  if (typeof indexedDB !== 'undefined') forms.push(() => indexedDbFileCache(indexedDB));
  forms.push(memoryFileCache);
  let chosen: Promise<FileCache> | null = null;
  const choose = async (): Promise<FileCache> => {
    for (const form of forms) {
      const cache = form();
      try {
        await cache.ensureDir();
        return cache;
      } catch (error) {
        logger.info(`file cache form unavailable: ${String(error)}`);
      }
    }
    return memoryFileCache();
  };
  const cache = () => {
    chosen ??= choose();
    return chosen;
  };
  return {
    async ensureDir() {
      await (await cache()).ensureDir();
    },
    async write(name, blob) {
      return (await cache()).write(name, blob);
    },
    async exists(name) {
      return (await cache()).exists(name);
    },
    async read(name) {
      return (await cache()).read(name);
    },
    path: pathOf,
  };
}

let current: FileCache | null = null;

/** The app's file cache. */
export const AppFileCache = {
  get(): FileCache {
    current ??= browserFileCache();
    return current;
  },
  /** Puts another cache in place (a native wrapper, tests). */
  use(cache: FileCache | null): void {
    current = cache;
  },
};

/**
 * Files shared into the installed web app. The share arrives as a POST to the share target, which the
 * service worker (public/sw.js) answers by keeping the files in a cache and sending the app to
 * "/?share-target=1". The names below are repeated in that worker, which cannot import them.
 */
export const SHARE_CACHE = 'share-target-v1';
export const SHARE_NAME_HEADER = 'x-shared-file-name';
export const SHARE_LAUNCH_PARAM = 'share-target';

export interface ShareStash {
  /** The kept files in the order they were shared; the stash is empty afterwards. */
  take(): Promise<File[]>;
  /** Drops whatever is kept. */
  clear(): Promise<void>;
}

/** The parts of the Cache API the stash uses. */
export type ShareCacheStorage = Pick<CacheStorage, 'has' | 'open' | 'delete'>;

/** Whether the page was opened by the share target. */
export function launchedByShare(search: string): boolean {
  return new URLSearchParams(search).get(SHARE_LAUNCH_PARAM) === '1';
}

function indexOf(request: Request): number {
  return Number(new URL(request.url).pathname.split('/').pop());
}

/** The stash the service worker fills; empty where the Cache API is missing (an insecure origin). */
export function cacheShareStash(storage: ShareCacheStorage | undefined): ShareStash {
  const clear = async () => {
    if (storage) await storage.delete(SHARE_CACHE);
  };
  return {
    clear,
    async take() {
      if (!storage || !(await storage.has(SHARE_CACHE))) return [];
      try {
        const cache = await storage.open(SHARE_CACHE);
        const requests = [...(await cache.keys())].sort((a, b) => indexOf(a) - indexOf(b));
        const files: File[] = [];
        for (const request of requests) {
          const response = await cache.match(request);
          if (!response) continue;
          const name = decodeURIComponent(response.headers.get(SHARE_NAME_HEADER) ?? '');
          const type = response.headers.get('content-type') ?? '';
          files.push(new File([await response.arrayBuffer()], name, { type }));
        }
        return files;
      } finally {
        await clear();
      }
    },
  };
}

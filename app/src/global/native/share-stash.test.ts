/*
 * Runs the real worker script and the page's `cacheShareStash` over one shared `MemoryCaches`, so
 * the cache name, header and addresses that the two sides repeat are checked against each other. A
 * share travels as a multipart POST into the worker's fetch listener, which fills the cache and
 * answers with a redirect; `take` then reads the files back and drops the cache. Each test starts
 * with fresh caches, and a share must be awaited before the stash is read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cacheShareStash, launchedByShare, type ShareCacheStorage } from './share-stash';

const ORIGIN = 'https://app.example';

/** An in-memory Cache API, holding what both the worker and the page see. */
class MemoryCaches implements ShareCacheStorage {
  /**
   * Open to the tests, so they can tell a deleted cache (size 0) from one that is merely empty.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  async has(name: string) {
    return this.stores.has(name);
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    const cache = {
      async put(request: RequestInfo | URL, response: Response) {
        // Entries are keyed by address text, so a Request and a URL object for the same address
        // meet in one entry, and a second `put` there replaces the first.
        entries.set(String(request instanceof Request ? request.url : request), response);
      },
      async keys() {
        // Handed out in reverse on purpose: two files put as first and second come back second,
        // first, so `take` passes only if it sorts by the number that ends each address.
        return [...entries.keys()].reverse().map((url) => new Request(url));
      },
      async match(request: RequestInfo | URL) {
        // A response body can be read only once; the clone keeps the stored one readable for a
        // later match.
        return entries.get(String(request instanceof Request ? request.url : request))?.clone();
      },
    };
    return cache as unknown as Cache;
  }
}

type Listener = (event: unknown) => void;

/** Runs public/sw.js against `caches` and returns its fetch listener. */
function startWorker(caches: MemoryCaches) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, Listener>();
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    caches,
    clients: { claim: async () => {} },
    skipWaiting: () => {},
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const source = fs.readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../public/sw.js'),
    'utf8',
  );
  // The script runs as a function body whose one parameter is `self`, so it meets the fake caches
  // only through `self.caches`. Other names, such as `Response` or `URL`, resolve to the test
  // runtime's globals.
  new Function('self', source)(self);
  const fetchListener = listeners.get('fetch');
  if (!fetchListener) throw new Error('the worker listens to no fetch');
  // Gives null when the listener did not call `respondWith` before returning, which in a browser
  // leaves the request to the network. A later call would be missed here, as `answer` has already
  // been returned.
  return (request: Request): Promise<Response> | null => {
    let answer: Promise<Response> | null = null;
    fetchListener({ request, respondWith: (response: Promise<Response>) => (answer = response) });
    return answer;
  };
}

/** A multipart share as the system sends it to the share target; a share without files carries a title. */
function shareRequest(files: { name: string; type: string; content: string }[], path = '/share-target') {
  const boundary = 'share-boundary';
  const parts = files.map(
    (file) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
      `Content-Type: ${file.type}\r\n\r\n${file.content}\r\n`,
  );
  // Without this part, a share of no files would have a body made of nothing but the closing
  // delimiter.
  if (files.length === 0)
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nx\r\n`);
  // The body is a string, so it is sent as UTF-8 and the Chinese file name stands in the part's
  // header as raw bytes, not escaped.
  return new Request(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: `${parts.join('')}--${boundary}--\r\n`,
  });
}

async function textOf(file: File): Promise<string> {
  return new TextDecoder().decode(await file.arrayBuffer());
}

describe('the share target', () => {
  it('keeps the shared files for the app, which reads them once, and opens the app', async () => {
    const caches = new MemoryCaches();
    const fetch = startWorker(caches);
    const answer = await fetch(
      shareRequest([
        { name: '第一章 剧本.txt', type: 'text/plain', content: '第一行\n第二行' },
        { name: 'b.docx', type: 'application/octet-stream', content: 'PK' },
      ]),
    );
    // A 303 makes the browser follow with a GET, so the app's page is opened without posting the
    // files again.
    expect(answer?.status).toBe(303);
    expect(answer?.headers.get('location')).toBe(`${ORIGIN}/?share-target=1`);

    const stash = cacheShareStash(caches);
    const files = await stash.take();
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['第一章 剧本.txt', 'text/plain'],
      ['b.docx', 'application/octet-stream'],
    ]);
    expect(await textOf(files[0])).toBe('第一行\n第二行');
    // The first `take` deleted the cache in its `finally`, so a second one finds nothing.
    expect(await stash.take()).toEqual([]);
    expect(caches.stores.size).toBe(0);
  });

  it('replaces a share the app has not read with the next one, and a share without files empties it', async () => {
    const caches = new MemoryCaches();
    const fetch = startWorker(caches);
    await fetch(shareRequest([{ name: 'old.txt', type: 'text/plain', content: 'old' }]));
    // No `take` comes between the two shares, so old.txt is still kept when new.doc arrives and
    // must not be returned beside it.
    await fetch(shareRequest([{ name: 'new.doc', type: 'application/msword', content: 'new' }]));
    expect((await cacheShareStash(caches).take()).map((file) => file.name)).toEqual(['new.doc']);

    await fetch(shareRequest([{ name: 'old.txt', type: 'text/plain', content: 'old' }]));
    expect((await fetch(shareRequest([])))?.status).toBe(303);
    expect(await cacheShareStash(caches).take()).toEqual([]);
  });

  it('still opens the app when the share cannot be read', async () => {
    const caches = new MemoryCaches();
    // The body never contains the announced boundary, so reading it as a form fails inside the
    // worker.
    const broken = new Request(`${ORIGIN}/share-target`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: 'not a form',
    });
    const original = console.error;
    // Silences the error this case is expected to log. The `finally` puts the real function back
    // even when the expectation fails, so later tests keep their output.
    console.error = () => {};
    try {
      expect((await startWorker(caches)(broken))?.status).toBe(303);
    } finally {
      console.error = original;
    }
    expect(caches.stores.size).toBe(0);
  });

  // Each request misses one condition: the method, the path, or the origin with path and method
  // both right.
  it.each([
    ['a GET of the share address', new Request(`${ORIGIN}/share-target`)],
    ['a POST elsewhere', new Request(`${ORIGIN}/report`, { method: 'POST', body: '{}' })],
    ['a POST to another origin', new Request('https://other.example/share-target', { method: 'POST' })],
  ])('leaves %s to the network', (_case, request) => {
    expect(startWorker(new MemoryCaches())(request)).toBeNull();
  });

  it('finds nothing where the Cache API is missing', async () => {
    const stash = cacheShareStash(undefined);
    expect(await stash.take()).toEqual([]);
    await expect(stash.clear()).resolves.toBeUndefined();
  });

  // The parameter may stand anywhere in the query, but its name must match in full and its value
  // must be exactly "1".
  it.each([
    ['?share-target=1', true],
    ['?a=b&share-target=1', true],
    ['', false],
    ['?share-target=0', false],
    ['?shared=1', false],
  ])('the address %j was opened by a share: %s', (search, expected) => {
    expect(launchedByShare(search)).toBe(expected);
  });
});

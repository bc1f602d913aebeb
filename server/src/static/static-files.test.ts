/*
 * Writes two small fake builds to the folders of a temporary app, then requests their files and
 * checks coding, type, caching, validators and policies. The file names matter more than the
 * contents: they hold hashed and plain names, compressed copies and a source map, and the tables
 * expect a different treatment for each kind. One block repeats the requests in production and
 * development mode, since what may be fetched differs between them.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerMode } from '../config';
import { type RunningApp, useTempApp } from '../testing/temp-app';
import { IMMUTABLE, PICTURE_CACHE, REVALIDATE } from './static-files';

const SCRIPT = 'console.log("app");'.repeat(50);
/**
 * Only the index script has `.br` and `.gz` copies, so the style sheet can show what happens
 * without them. The hash in `plain-Zz9_-aB1.css` itself holds an underscore and a dash, and the
 * name must still count as hashed. `icon_app.png` and `logo-Qq1_Ww2e.png` are the same kind of
 * file without and with a hash.
 */
const BUILT_APP = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-AbCdEf12.js"></script>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'assets/index-AbCdEf12.js': SCRIPT,
  'assets/index-AbCdEf12.js.br': zlib.brotliCompressSync(SCRIPT),
  'assets/index-AbCdEf12.js.gz': zlib.gzipSync(SCRIPT),
  'assets/index-AbCdEf12.js.map': '{"version":3}',
  'assets/gzip-worker-AbCdEf12.js': SCRIPT,
  'assets/plain-Zz9_-aB1.css': 'body{margin:0}',
  'assets/images/icon_app.png': 'not hashed',
  'assets/images/step.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/logo-Qq1_Ww2e.png': 'hashed',
  'favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0]),
  'assets/file/pinyin.json': '{"行":["xíng","háng"]}',
};
const BUILT_SCRIPT_PAGE = {
  'mobile.html': '<!doctype html><script src="mobile.js" defer></script>',
  'mobile.js': 'window.loaded = true;',
};

function writeBuild(root: string, files: Record<string, string | Buffer>) {
  for (const [name, data] of Object.entries(files)) {
    // Names hold nested folders; with `recursive`, a folder that already exists is no error.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), data);
  }
}

/** The app of each test of the `describe` it is called in, serving the builds above. */
function servedApp(mode: ServerMode = 'test'): RunningApp {
  const t = useTempApp(mode);
  // The folder paths are read inside the hook, when a test is about to run, and not while the
  // tests are being collected.
  beforeEach(() => {
    writeBuild(t.config.appDist, BUILT_APP);
    writeBuild(t.config.scriptPageDist, BUILT_SCRIPT_PAGE);
  });
  return t;
}

const get = (app: RunningApp, url: string, headers: Record<string, string> = {}) =>
  app.app.inject({ method: 'GET', url, headers });

/**
 * Splits a policy header into its directives: `img-src 'self' data:` becomes the key `img-src`
 * with the value `'self' data:`. A missing header turns into the text "undefined", which gives one
 * useless key, so the expectations fail on a comparison and not on a thrown error.
 */
function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

describe('built files', () => {
  const t = servedApp();

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a hashed script accepting "%s" with coding %s', async (accept, coding) => {
    const app = t;
    const response = await get(app, '/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Expected on the uncoded answers too: a shared cache must know that the reply depends on this
    // header, or it could hand one client's coding to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const body = response.rawPayload;
    const decoded =
      coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(decoded.toString()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/file/pinyin.json', /^application\/json/],
    ['/assets/images/icon_app.png', /^image\/png/],
    ['/favicon.ico', /^image\/(?:x-icon|vnd\.microsoft\.icon)$/],
  ])('answers %s with its own type', async (url, type) => {
    const response = await get(t, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
  });

  it('answers a file the build wrote no compressed copy of as it is', async () => {
    const app = t;
    const response = await get(app, '/assets/plain-Zz9_-aB1.css', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toMatch(/^text\/css/);
    expect(response.body).toBe('body{margin:0}');
  });

  // Hashed names may be kept for good, since changed contents get a new name. Pictures with plain
  // names get a rule of their own, and pages, the service worker, the pinyin list and the script
  // page's files are to be revalidated.
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/assets/images/icon_app.png', PICTURE_CACHE],
    ['/assets/images/step.svg', PICTURE_CACHE],
    ['/favicon.ico', PICTURE_CACHE],
    ['/assets/file/pinyin.json', REVALIDATE],
    ['/assets/index-AbCdEf12.js', IMMUTABLE],
    ['/assets/plain-Zz9_-aB1.css', IMMUTABLE],
    ['/assets/logo-Qq1_Ww2e.png', IMMUTABLE],
    ['/script-page/mobile.html', REVALIDATE],
    ['/script-page/mobile.js', REVALIDATE],
  ])('lets %s be cached as "%s"', async (url, cacheControl) => {
    const app = t;
    // The index script goes out in two forms here, brotli and plain, and both must carry the cache
    // rule of the requested name.
    for (const accept of ['br', 'identity']) {
      expect((await get(app, url, { 'accept-encoding': accept })).headers['cache-control']).toBe(
        cacheControl,
      );
    }
  });
});

describe('what each answer carries besides the file', () => {
  const t = servedApp();

  // The flag says whether a policy header is present, not what it holds. An SVG opened by its
  // address is a document that can run script, and a worker takes the policy from its own
  // response, so both need one; a script loaded by a page runs under that page's policy.
  it.each([
    ['the page', '/', true],
    ['the worker', '/sw.js', true],
    ['a picture that may open as a page', '/assets/images/step.svg', true],
    ['the script page', '/script-page/mobile.html', true],
    ['a hashed script', '/assets/index-AbCdEf12.js', false],
    ['a hashed worker', '/assets/gzip-worker-AbCdEf12.js', true],
    ['a hashed style sheet', '/assets/plain-Zz9_-aB1.css', false],
    ['a hashed picture', '/assets/logo-Qq1_Ww2e.png', false],
    ['the favicon', '/favicon.ico', false],
  ])('%s: the page policy %s', async (_, url, policy) => {
    expect((await get(t, url)).headers['content-security-policy'] !== undefined).toBe(policy);
  });

  // Files cached as immutable are never revalidated, so an etag or modification date would serve
  // no purpose; the others need them to be answered with 304.
  it.each([
    ['/assets/index-AbCdEf12.js', false],
    ['/assets/logo-Qq1_Ww2e.png', false],
    ['/', true],
    ['/assets/images/icon_app.png', true],
  ])('%s: validators %s', async (url, validators) => {
    // Asking for brotli makes the script row check the compressed answer's headers as well.
    const { headers } = await get(t, url, { 'accept-encoding': 'br' });
    expect(headers.etag !== undefined).toBe(validators);
    expect(headers['last-modified'] !== undefined).toBe(validators);
  });

  it('answers a revalidated page with 304', async () => {
    const first = await get(t, '/');
    const again = await get(t, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});

// Each row pairs a mode with addresses and the status expected there. All these files exist on
// disk, so a 404 means that the service withholds them: the source map in production, and the
// compressed copies under their own names in development.
describe.each<[ServerMode, [string, number][]]>([
  ['production', [['/assets/index-AbCdEf12.js.map', 404]]],
  [
    'development',
    [
      ['/assets/index-AbCdEf12.js.map', 200],
      ['/assets/index-AbCdEf12.js.br', 404],
      ['/assets/index-AbCdEf12.js.gz', 404],
    ],
  ],
])('built files in %s mode', (mode, answers) => {
  const t = servedApp(mode);

  it.each(answers)('answer %s with %i', async (url, status) => {
    expect((await get(t, url)).statusCode).toBe(status);
  });
});

describe('policies of the pages', () => {
  const t = servedApp();

  it('serves the app under a policy without inline script that no page may frame', async () => {
    const policy = directives((await get(t, '/')).headers['content-security-policy'] as string);
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'style-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
      'frame-src': "'self'",
    });
    // Checks that both sources are present without fixing their order.
    expect(policy['img-src'].split(' ')).toEqual(expect.arrayContaining(['blob:', 'data:']));
    // Joins the sources of all directives, so `'unsafe-inline'` or `'unsafe-eval'` is caught
    // wherever it appears.
    expect(Object.values(policy).join(' ')).not.toContain('unsafe');
  });

  it('serves the script page framable by the app only, and no built file readable across origins', async () => {
    const app = t;
    const page = await get(app, '/script-page/mobile.html');
    // Inline styles are allowed for style attributes only; `style-src` stays at `'self'`, so
    // inline style elements remain blocked.
    expect(directives(page.headers['content-security-policy'] as string)).toMatchObject({
      'script-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
      'style-src': "'self'",
      'style-src-attr': "'unsafe-inline'",
    });
    // A sandboxed frame with an opaque origin sends `Origin: null`, so this is the value under
    // which a cross-origin permission would show up.
    for (const url of ['/script-page/mobile.js', '/assets/index-AbCdEf12.js']) {
      expect(
        (await get(app, url, { origin: 'null' })).headers['access-control-allow-origin'],
      ).toBeUndefined();
    }
  });

  // The rows mix static files, API routes and an address that matches nothing. The status is not
  // checked, because the headers are due on error answers as well.
  it.each([
    ['a page', 'GET', '/'],
    ['a built file', 'GET', '/assets/index-AbCdEf12.js'],
    ['the pinyin list', 'GET', '/assets/file/pinyin.json'],
    ['a check', 'GET', '/health'],
    ['a call', 'POST', '/drama/common/config/system/list/get'],
    ['an unknown path', 'GET', '/nowhere'],
  ])('sends nosniff and a referrer policy with %s', async (_what, method, url) => {
    const app = t;
    const response = await app.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });
});

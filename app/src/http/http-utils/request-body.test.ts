/*
 * Checks how a JSON body reaches the wire: compressed by the worker where that works, by the page
 * where it does not, and as plain text when short. A fake worker takes the place of the global
 * one, records the script addresses and requests it is given, and misbehaves as the test asks. The
 * module keeps its worker, failure flag and pending answers at module level, so the tests that
 * send bodies load a fresh copy of it first.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, type GzipAnswer, type GzipRequest } from './gzip-worker';
import { COMPRESS_FROM_BYTES, textLength } from './request-body';

type Behaviour = 'answers' | 'answers in reverse' | 'fails to load' | 'cannot compress' | 'cannot start';

/** Stands in for the browser's worker, running the worker's own code in this thread. */
function fakeWorker(behaviour: Behaviour) {
  const made: URL[] = [];
  const posted: GzipRequest[] = [];
  class FakeWorker extends EventTarget {
    private readonly replies: GzipAnswer[] = [];
    constructor(url: URL) {
      super();
      // Thrown before the address is recorded, so `made` stays empty for a worker that cannot
      // start.
      if (behaviour === 'cannot start') throw new DOMException('refused', 'SecurityError');
      made.push(url);
    }
    async postMessage(message: GzipRequest): Promise<void> {
      // Copied as a real worker's message is, so that the two sides share no objects.
      const request = structuredClone(message);
      posted.push(request);
      if (behaviour === 'fails to load') {
        // The request is already pending when this is dispatched: the module's error listener
        // settles it with null, and the page compresses the body.
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.replies.push(
        behaviour === 'cannot compress' ? { id: request.id, data: null } : await answer(request),
      );
      // Held until two are in, then the later first.
      if (behaviour === 'answers in reverse' && this.replies.length < 2) return;
      for (const data of this.replies.splice(0).sort((a, b) => b.id - a.id))
        this.dispatchEvent(new MessageEvent('message', { data }));
    }
    /**
     * Called by the module's error listener on the worker it drops.
     */
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return { made, posted };
}

/** A fresh copy of the module: its worker is started with its first long body. */
async function freshWireBody() {
  vi.resetModules();
  return (await import('./request-body')).wireBody;
}

/**
 * The repeated text is three UTF-16 units, so the content alone passes 98,304 units, above the
 * threshold of 65,536, and the body goes to the worker unwritten.
 */
const longBody = (tag: string) => ({ id: tag, content: `<p>${'台词"'.repeat(COMPRESS_FROM_BYTES / 2)}</p>` });
const inflated = (data: string | ArrayBuffer) =>
  JSON.parse(gunzipSync(Buffer.from(data as ArrayBuffer)).toString());

afterEach(() => vi.unstubAllGlobals());

describe('the length of a body’s texts', () => {
  it.each([
    ['a flat record', { id: 'c1', n: 3, ok: true, none: null }],
    ['nested lists and records', { list: [{ a: 'x' }, ['y', 'zz']], empty: {} }],
    ['texts that are escaped or take several bytes', { html: '<p class="a">\n\t台词😀</p>', lone: '\ud800' }],
  ])('is at most the bytes of the JSON of %s', (_, body) => {
    // The flat record counts 11 (keys 9, text 2) against 39 bytes of JSON. A count above the bytes
    // could get a body below the threshold compressed.
    expect(textLength(body)).toBeLessThanOrEqual(Buffer.byteLength(JSON.stringify(body)));
    expect(textLength(body)).toBeGreaterThan(0);
  });
});

describe('a long body compressed by the worker', () => {
  it.each<Behaviour>(['answers', 'fails to load', 'cannot compress', 'cannot start'])(
    'is sent gzip-compressed when the worker %s, as the JSON of the body',
    async (behaviour) => {
      const { made, posted } = fakeWorker(behaviour);
      const wireBody = await freshWireBody();
      // The first starts the worker and is compressed here; the second is the worker's, where it can.
      for (const body of [longBody('c1'), longBody('c2')]) {
        const wire = await wireBody(body);
        expect(wire.encoding).toBe('gzip');
        expect(inflated(wire.data)).toEqual(body);
      }
      expect(made).toHaveLength(behaviour === 'cannot start' ? 0 : 1);
      expect(posted.map((request) => (request.body as { id: string }).id)).toEqual(
        behaviour === 'cannot start' ? [] : ['c2'],
      );
    },
  );

  // `a` and `b` are posted as 1 and 2, and 2 is answered first. They must be awaited together: the
  // fake holds one answer until the other is in, so awaiting `a` alone would hang.
  it('takes its answers by their number, whatever their order', async () => {
    fakeWorker('answers in reverse');
    const wireBody = await freshWireBody();
    await wireBody(longBody('start'));
    const [first, second] = await Promise.all([wireBody(longBody('a')), wireBody(longBody('b'))]);
    expect([inflated(first.data).id, inflated(second.data).id]).toEqual(['a', 'b']);
  });

  // `a` starts the worker and is compressed by the page, `b` is posted and meets the failure, and
  // `c` finds the worker marked as failed and is not posted.
  it('is started once, and not again after it failed', async () => {
    const { made, posted } = fakeWorker('fails to load');
    const wireBody = await freshWireBody();
    for (const id of ['a', 'b', 'c']) expect(inflated((await wireBody(longBody(id))).data).id).toBe(id);
    expect(made).toHaveLength(1);
    expect(posted.map((request) => (request.body as { id: string }).id)).toEqual(['b']);
  });

  it.each([
    ['a body that long, takes the first long body', COMPRESS_FROM_BYTES, ['c1']],
    ['a shorter one, waits for the first long body', COMPRESS_FROM_BYTES - 1, []],
  ])('asked to start ahead of %s', async (_, length, compressed) => {
    const { made, posted } = fakeWorker('answers');
    vi.resetModules();
    const { expectBody, wireBody } = await import('./request-body');
    // At 65,536 the worker is started here, so `c1` is posted to it; at 65,535 it is not, so `c1`
    // starts it and is compressed by the page. The repeated call must not make a second worker.
    expectBody(length);
    expectBody(length);
    expect(inflated((await wireBody(longBody('c1'))).data).id).toBe('c1');
    expect(made).toHaveLength(1);
    expect(posted.map((request) => (request.body as { id: string }).id)).toEqual(compressed);
  });

  it('never sees a short body, which goes as its JSON text', async () => {
    const { made } = fakeWorker('answers');
    const wireBody = await freshWireBody();
    // 64,512 letters make 64,536 bytes of JSON, just under 65,536. Three times that length is
    // above the threshold, so the quick length test does not settle it and the encoded bytes are
    // counted.
    const body = { id: 'c1', content: 'x'.repeat(COMPRESS_FROM_BYTES - 1024) };
    expect(await wireBody(body)).toEqual({ data: JSON.stringify(body), encoding: null });
    expect(made).toHaveLength(0);
  });
});

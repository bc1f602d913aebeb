/*
 * Holds the two ways of reading a JSON body to the same answers. Each case sends the same ending
 * once behind a short padding and once behind one long enough to be parsed in a thread, both to
 * the chapter saving call; a last test checks that long multi-byte text arrives unchanged.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { OFF_LOOP_BODY_BYTES } from './index';

const t = useTempApp();

/** A body text whose JSON has `inner` as its last member, after a padding string of `padding` characters. */
const bodyWith = (padding: number, inner: string) => `{"padding":"${'x'.repeat(padding)}",${inner}}`;
/**
 * `deep(2)` gives `"deep":[[]]`.
 */
const deep = (levels: number) => `"deep":${'['.repeat(levels)}${']'.repeat(levels)}`;

async function answerTo(payload: string, token = ''): Promise<{ code: number; message: string }> {
  const response = await t.app.inject({
    method: 'POST',
    url: chapterCalls.saveChapter.path,
    headers: { 'content-type': 'application/json', token },
    payload,
  });
  const { code, message } = response.json() as { code: number; message: string };
  return { code, message };
}

describe('a long body is read off the event loop and answered as a short one is', () => {
  it.each([
    ['a readable body (then refused: no such chapter)', '"id":"c1"', 40404],
    ['a broken body', '"id":', 10400],
    ['a prototype key', '"__proto__":{"admin":true}', 10400],
    ['a constructor key', '"constructor":{"prototype":{"admin":true}}', 10400],
    ['a lone surrogate', '"id":"\\ud800"', 10400],
    ['a lone surrogate in a key', '"\\udc00":"x"', 10400],
    ['nesting too deep', deep(80), 10400],
  ])('%s', async (_label, inner, code) => {
    const { accounts } = await seedThrough(t, { accounts: seedAccounts(1) });
    const short = await answerTo(bodyWith(10, inner), accounts[0].token);
    // The padding alone reaches the threshold, so the whole body is above it; the short body's 10
    // characters stay far below.
    const long = await answerTo(bodyWith(OFF_LOOP_BODY_BYTES, inner), accounts[0].token);
    // The code is pinned on the short answer; the long one must then match it in message as well.
    expect(short.code).toBe(code);
    expect(long).toEqual(short);
  });

  it('reads a long body of UTF-8 text as it was sent', async () => {
    // Each repeat takes 28 bytes in UTF-8, eight characters of 3 and one of 4, so 32,768 repeats
    // make 917,504 bytes, well over the threshold.
    const text = '他说：“你好。”😀'.repeat(OFF_LOOP_BODY_BYTES / 8);
    const echoes: unknown[] = [];
    // A preHandler hook sees the body after parsing, whatever the call then answers. It is added
    // before any request is sent, since Fastify takes no hooks once started.
    t.app.addHook('preHandler', async (request) => {
      if (request.url === chapterCalls.saveChapter.path) echoes.push(request.body);
    });
    const { accounts } = await seedThrough(t, { accounts: seedAccounts(1) });
    await answerTo(JSON.stringify({ id: 'c1', content: text }), accounts[0].token);
    expect(echoes).toEqual([{ id: 'c1', content: text }]);
  });
});

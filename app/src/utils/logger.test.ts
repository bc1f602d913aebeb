/*
 * Checks that the logger masks secrets in objects, plain text, URLs and errors, and leaves other
 * values alone. The first test looks at what reaches console.error, the second at redactSecrets
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger, redactSecrets } from './logger';

describe('logger', () => {
  it.each([
    ['a token field', { token: 's3cr3t', accountId: '42' }],
    ['a nested password', { user: { nick: 'a', password: 's3cr3t' } }],
    ['a header text', 'token: s3cr3t'],
    ['a query text', 'GET /x?token=s3cr3t&page=1'],
    ['JSON text', '{"token":"s3cr3t","code":0}'],
    ['the socket address', 'wss://h/drama/message/websocket?satoken=s3cr3t&sessionCode=abc'],
    ['an error message', new Error('bad token=s3cr3t')],
  ])('never prints the secret of %s', (_, value) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.error(value);
    // An Error arrives here already turned into text, so its message is part of the JSON; a raw
    // Error would serialise as {}.
    expect(JSON.stringify(printed.mock.calls)).not.toContain('s3cr3t');
    printed.mockRestore();
  });

  it('keeps what is not secret', () => {
    expect(redactSecrets({ accountId: '42', list: [1, 'a'] })).toEqual({ accountId: '42', list: [1, 'a'] });
    expect(redactSecrets('wss://h/drama/message/websocket?satoken=x&sessionCode=abc')).toContain(
      'sessionCode=abc',
    );
  });
});

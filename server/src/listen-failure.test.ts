/*
 * Checks that failures about the listening address become a message with a cause and a remedy, and
 * that others give null. `failure` puts a `code` on the error as Node does, since the message is
 * chosen by that property alone.
 */
import { describe, expect, it } from 'vitest';
import { describeListenFailure } from './listen-failure';

function failure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`listen ${code}`), { code });
}

describe('describeListenFailure', () => {
  // The first two rows show that the suggested port differs from the taken one: 8080 suggests
  // 8081, and 8081 suggests 8080.
  it.each([
    ['EADDRINUSE', 8080, 'Port 8080 on 127.0.0.1 is taken', 'PORT=8081 npm start'],
    ['EADDRINUSE', 8081, 'Port 8081 on 127.0.0.1 is taken', 'PORT=8080 npm start'],
    ['EACCES', 80, 'not allowed', 'above 1023'],
    ['EADDRNOTAVAIL', 8080, 'not one of this machine', 'HOST=0.0.0.0'],
  ])('%s on port %i names the address and the way out', (code, port, what, remedy) => {
    const text = describeListenFailure(failure(code), { host: '127.0.0.1', port });
    expect(text).toContain(what);
    expect(text).toContain(remedy);
  });

  it('leaves other failures to their own stack', () => {
    expect(describeListenFailure(failure('EMFILE'), { host: '127.0.0.1', port: 8080 })).toBeNull();
    expect(describeListenFailure(new Error('plain'), { host: '127.0.0.1', port: 8080 })).toBeNull();
  });
});

/*
 * Compares the public paths with the protocol's call table by name, so opening another listed call
 * to callers without a token fails here until the list is changed too.
 */
import { pathsOf } from '@studio/protocol/calls/define';
import { allCalls } from '@studio/protocol/calls/index';
import { describe, expect, it } from 'vitest';
import { PUBLIC_CALL_PATHS } from './public-calls';

describe('the public calls', () => {
  it('are exactly the sign-in, captcha, SMS, version and configuration calls of the table', () => {
    // A call counts as public if even one of its paths is.
    const publicNames = Object.values(allCalls)
      .filter((call) => pathsOf(call).some((path) => PUBLIC_CALL_PATHS.has(path)))
      .map((call) => call.name)
      .sort();
    expect(publicNames).toEqual(
      [
        'login',
        'registerPassword',
        'findPassword',
        'getCaptcha',
        'checkCaptcha',
        'sendSms',
        'latestVersion',
        'getSystemConfig',
      ].sort(),
    );
  });
});

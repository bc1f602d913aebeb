/*
 * Runs `registerServiceWorker` against a hand-made window and checks what reaches `register`. Each
 * row of the table turns one condition off, so a guard dropped from the function fails its own
 * row. The last test lets the registration reject and expects one line on `console.error`.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

function fakeWindow(options: { secure: boolean; webdriver: boolean; supported: boolean; fails?: boolean }) {
  const register = vi.fn(() => (options.fails ? Promise.reject(new Error('blocked')) : Promise.resolve({})));
  // The key is left out altogether when unsupported, because the code under test asks
  // `'serviceWorker' in navigator`, which a key holding undefined would still satisfy.
  const navigator = {
    webdriver: options.webdriver,
    ...(options.supported ? { serviceWorker: { register } } : {}),
  };
  return { win: { isSecureContext: options.secure, navigator } as unknown as Window, register };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a secure page', { secure: true, webdriver: false, supported: true }, true],
    ['an insecure page', { secure: false, webdriver: false, supported: true }, false],
    ['a page under automation', { secure: true, webdriver: true, supported: true }, false],
    ['a browser without service workers', { secure: true, webdriver: false, supported: false }, false],
  ])('on %s registers: %s', (_case, options, registers) => {
    const { win, register } = fakeWindow(options);
    registerServiceWorker(win);
    expect(register.mock.calls).toEqual(registers ? [['/sw.js']] : []);
  });

  it('logs a failed registration', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerServiceWorker(fakeWindow({ secure: true, webdriver: false, supported: true, fails: true }).win);
    // The rejection is handled only after `registerServiceWorker` has returned, so the log has to
    // be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    logged.mockRestore();
  });
});

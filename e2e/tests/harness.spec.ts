/*
 * Checks that the server under test answers its health call, listens on a local port and serves
 * the app's start page.
 */
import { expect, test } from '../fixtures';

test('each worker runs its own stand-in that serves the app', async ({ request, page, server }) => {
  const health = await request.get('/health');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: 'ok' });
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

  await page.goto('/');
  await expect(page).toHaveTitle('澄音阁');
});

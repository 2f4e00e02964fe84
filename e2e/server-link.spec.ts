/*
 * Opens the web build and fetches the server's health address from inside the page, where the
 * browser's cross-origin rules apply to the call.
 */
import { expect, test } from './fixtures';

test('the web build may call the server from its own origin', async ({ page, system }) => {
  test.skip(!system.serverUrl, 'no server in this checkout');
  await page.goto('/');
  const reply = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/health`);
    return { status: res.status, body: await res.json() };
  }, system.serverUrl);
  expect(reply).toEqual({ status: 200, body: { ok: true } });
});

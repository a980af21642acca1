import { afterEach, beforeEach, expect, test } from 'vitest';
import { type BrowserSession, openBrowser } from './browser';

let session: BrowserSession;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

test('a device without a session opens on the sign-in screen', async () => {
  const { page, appUrl } = session;
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'PravelPOS Mobile' }).waitFor();
  expect(await page.title()).toBe('PravelPOS Mobile');
});

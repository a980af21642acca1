/*
 * Opens the app without signing in first and expects the sign-in heading, then the same text as
 * page title.
 */
import { expect, test } from 'vitest';
import { browserPerTest } from './session';

const session = browserPerTest();

test('a device without a session opens on the sign-in screen', async () => {
  const { page, appUrl } = session();
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'PravelPOS Mobile' }).waitFor();
  expect(await page.title()).toBe('PravelPOS Mobile');
});

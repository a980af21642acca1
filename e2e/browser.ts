/*
 * Launches a headless Chromium and hands back the browser, its context, one open page and the
 * addresses of the app and the backend. The caller owns the session and has to call close() when
 * done.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  simUrl: string;
  close(): Promise<void>;
}

/** A fresh Chromium (Playwright gives each launch an empty profile), so every test starts on a new device. */
export async function openBrowser(viewport = { width: 412, height: 915 }): Promise<BrowserSession> {
  // playwright-core brings no browser of its own, so the path must come from the environment.
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm test)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    appUrl: inject('appUrl'),
    simUrl: inject('simUrl'),
    async close() {
      // Closing the browser takes its context and page with it.
      await browser.close();
    },
  };
}

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';
import { demoPasswords } from '../backoffice-sim/fixture';
import { type BrowserSession, openBrowser } from './browser';
import { sim } from './sim';

export interface BrowserPerTestOptions {
  /** The window's size; a phone unless given. */
  viewport?: { width: number; height: number };
  /** Lets the app's own page read and write the clipboard, as a test of a copied receipt needs. */
  clipboard?: boolean;
}

/**
 * A fresh browser for every test of the calling file or `describe`, closed after it, and the
 * stand-in reset after it too, so no test sees what another left behind. The answer gives the
 * running test's session.
 */
export function browserPerTest(options: BrowserPerTestOptions = {}): () => BrowserSession {
  let current: BrowserSession | undefined;
  beforeEach(async () => {
    current = await openBrowser(options.viewport);
    if (options.clipboard) {
      await current.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(current.appUrl).origin,
      });
    }
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    try {
      await closing?.close();
    } finally {
      await sim.reset();
    }
  });
  return () => {
    if (current === undefined) throw new Error('the browser is open only while a test runs');
    return current;
  };
}

export type DemoLogin = 'owner' | 'kasir' | 'supervisor' | 'nonaktif' | 'magang';

/** Fills the sign-in form as a person would and presses "Masuk". */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Username atau Email').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * Signs in with a demo account from the fixture and waits until the sign-in screen has given way
 * to the signed-in root. The page must show the sign-in screen.
 */
export async function signIn(page: Page, login: DemoLogin = 'kasir'): Promise<void> {
  await submitSignIn(page, login, demoPasswords[login]);
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ state: 'detached' });
}

/** Taps a destination of the shell: the bottom bar on a phone, the rail on a tablet. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

/** The title in the app bar of the screen or page on top. */
export function appBarTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Opens the "Lainnya" tab and the module-menu entry titled `entryTitle`, once its page is up. */
export async function openModule(page: Page, entryTitle: string): Promise<void> {
  await openTab(page, 'Lainnya');
  await appBarTitle(page, 'Menu Lainnya').waitFor();
  await page.getByRole('region').getByText(entryTitle, { exact: true }).click();
  await appBarTitle(page, entryTitle).waitFor();
}

/**
 * Opens the app at `url` (the app itself unless given, e.g. the probe page), signs in as the
 * cashier and opens the "Kasir" tab once its grid is up.
 */
export async function openCashier(page: Page, url = inject('appUrl')): Promise<void> {
  await page.goto(url);
  await signIn(page, 'kasir');
  await openTab(page, 'Kasir');
  await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
}

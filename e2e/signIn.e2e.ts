import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { ProbeReply } from './probe/probeTypes';
import { browserPerTest, signIn, submitSignIn } from './session';
import { sim } from './sim';

const session = browserPerTest();

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'PravelPOS Mobile' });
// The signed-in root's title, whatever its tab screens become.
const signedInTitle = (page: Page) => page.getByText('PravelPOS', { exact: true });

/**
 * The callback runs in the page and sees nothing of this file's scope, so the path is passed as an
 * argument and the reply has to be plain data to come back. The handle is missing on the ordinary
 * app page, hence the check and its clear error.
 */
function probeGet(page: Page, path: string): Promise<ProbeReply> {
  return page.evaluate(async (p) => {
    const probe = window.pravProbe;
    if (!probe) throw new Error('probe page not loaded');
    return probe.get(p);
  }, path);
}

describe('signing in', () => {
  test('lands on the signed-in root, which a reload keeps', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'kasir');
    await signedInTitle(page).waitFor();
    await page.reload();
    await signedInTitle(page).waitFor();
    // Counted after the signed-in title is up, since count() doesn't wait and would also give 0 on
    // a blank page.
    expect(await signInHeading(page).count()).toBe(0);
  });

  test('a wrong password shows "Login Gagal" with the server-derived text', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await submitSignIn(page, 'kasir', 'bukan-ini');
    const banner = page.getByRole('alert');
    await banner.getByText('Login Gagal').waitFor();
    expect(await banner.textContent()).toContain(
      'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.',
    );
    // The server did answer, so the section for changing its address stays closed, unlike in the
    // next test.
    expect(await page.getByLabel('Base URL Server Laravel').count()).toBe(0);
  });

  test('an unreachable server shows "Koneksi ke Server Gagal" and opens the server section', async () => {
    const { page, appUrl, simUrl } = session();
    await page.goto(appUrl);
    // Taken offline once the page has loaded, so that it is the sign-in request that fails.
    await sim.offline();
    await submitSignIn(page, 'kasir', 'kasir123');
    const banner = page.getByRole('alert');
    await banner.getByText('Koneksi ke Server Gagal').waitFor();
    expect(await banner.textContent()).toContain(`Gagal terhubung ke server (${simUrl})`);
    expect(await page.getByLabel('Base URL Server Laravel').inputValue()).toBe(simUrl);
    // Back online, the same form signs in.
    await sim.offline(false);
    // The button is pressed without filling the form again, so the failed attempt must have kept
    // the login and password.
    await page.getByRole('button', { name: 'Masuk' }).click();
    await signedInTitle(page).waitFor();
  });
});

// The probe page is the app itself plus a handle that sends one request through the app's own
// client, standing in for the signed-in screens that load data.
describe('the session behind the scenes', () => {
  test('an access token that expires is refreshed without the user noticing', async () => {
    const { page, appUrl } = session();
    await page.goto(`${appUrl}probe/`);
    await signIn(page, 'kasir');
    await signedInTitle(page).waitFor();
    // The home tab's own lists are on their way as soon as the shell shows; they are left to end
    // first, so that the calls counted below are the probe's alone.
    await page.waitForLoadState('networkidle');
    await sim.expireTokens();
    const before = (await sim.log()).length;

    const reply = await probeGet(page, '/api/profile');
    expect(reply).toMatchObject({ ok: true, reply: { data: { username: 'kasir' } } });
    const calls = (await sim.log()).slice(before).map((e) => `${e.method} ${e.path}`);
    expect(calls.filter((c) => !c.startsWith('OPTIONS'))).toEqual([
      'GET /api/profile',
      'POST /api/mobile/auth/refresh',
      'GET /api/profile',
    ]);
    expect(await signedInTitle(page).isVisible()).toBe(true);
    // The rotated tokens were kept: a reload still opens signed in and they work at once.
    await page.reload();
    await signedInTitle(page).waitFor();
    await page.waitForLoadState('networkidle');
    const after = (await sim.log()).length;
    expect(await probeGet(page, '/api/profile')).toMatchObject({ ok: true });
    const again = (await sim.log()).slice(after).filter((e) => e.method !== 'OPTIONS');
    expect(again.map((e) => e.path)).toEqual(['/api/profile']);
  });

  test('a refresh that fails returns to the sign-in screen', async () => {
    const { page, appUrl } = session();
    await page.goto(`${appUrl}probe/`);
    await signIn(page, 'kasir');
    await signedInTitle(page).waitFor();
    // A fresh stand-in knows no session, so the refresh token is refused too.
    await sim.reset();

    // The caller gets the failure as a 401 reply, and the app goes back to the sign-in screen
    // without anyone pressing sign out.
    expect(await probeGet(page, '/api/profile')).toMatchObject({ ok: false, status: 401 });
    await signInHeading(page).waitFor();
    // The sign-in screen after a reload shows that the stored session was dropped as well, not
    // just hidden.
    await page.reload();
    await signInHeading(page).waitFor();
  });
});

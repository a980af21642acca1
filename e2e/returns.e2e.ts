/*
 * Plays sales returns through the dialog against the simulated back office, each test starting
 * with its own sale at the counter. The first test has one pack returned and approved, then lets a
 * second login take the last pack while the dialog still shows the older limit, so the refusal
 * must come from the server. The second test holds the request at the network layer, tries to
 * close the dialog in several ways, and releases the request to see the page finish normally.
 * Listeners and routes are set up before the clicks that trigger them.
 */
import { describe, expect, inject, test } from 'vitest';
import { demoPasswords } from '../backoffice-sim/fixture';
import { sellAtTheCounter } from './counter';
import { appBarTitle, browserPerTest, openCashier, openModule } from './session';

const session = browserPerTest();

/** The owner, on a device of their own, asks for a return straight from the back office. */
async function returnFromAnotherDevice(body: Record<string, unknown>): Promise<number> {
  const simUrl = inject('simUrl');
  // These calls leave from the test process, not the browser, so the open page isn't told of the
  // return and its limit goes stale.
  const login = await fetch(`${simUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'owner', password: demoPasswords.owner, device_id: 'tab-2' }),
  });
  const { data } = (await login.json()) as { data: { tokens: { access_token: string } } };
  const reply = await fetch(`${simUrl}/api/retur`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${data.tokens.access_token}`,
    },
    body: JSON.stringify(body),
  });
  return reply.status;
}

describe('sales returns', () => {
  test('a return of a sale made at the counter is requested and approved; a second return of the same line is refused for what was already returned', async () => {
    const { page } = session();
    await openCashier(page);
    const number = await sellAtTheCounter(page);
    expect(number).not.toBe('');
    await openModule(page, 'Retur Penjualan');
    await page.getByText('Belum ada data retur penjualan').waitFor();

    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    let dialog = page.getByRole('dialog', { name: 'Ajukan Retur Penjualan' });
    await expect
      .poll(() => dialog.getByRole('combobox', { name: /^Pilih Transaksi/ }).innerText())
      .toBe(`${number} · Rp 7.770`);
    // The promise is made before the click and awaited after it, so a quick reply can't slip by.
    const checked = page.waitForResponse((r) => r.url().includes('/api/retur/check/'));
    await dialog.getByRole('button', { name: 'Periksa Kelayakan Retur' }).click();
    // The ids come from the reply the page itself received, so the expected request body below
    // needs no fixed ids.
    const eligibility = (await (await checked).json()) as {
      id_transaksi: number;
      details: { id_detail: number }[];
    };
    const line = dialog.getByRole('group', { name: 'Indomie Goreng 85 g' });
    await line.getByText('Maks dapat diretur: 2').waitFor();
    await line.getByRole('button', { name: 'Tambah' }).click();
    await dialog.getByRole('textbox', { name: 'Alasan Retur' }).fill('  Kemasan bocor ');
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/retur',
    );
    await dialog.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    const lineId = eligibility.details[0].id_detail;
    // The body is compared as text, so the order of the keys counts and an extra field would fail.
    // The reason was typed with spaces around it and must be sent trimmed.
    expect((await sent).postData()).toBe(
      `{"id_transaksi":${eligibility.id_transaksi},"metode_refund":"tunai","alasan":"Kemasan bocor","items":[{"id_transaksi_detail":${lineId},"qty_retur":1}]}`,
    );
    await page.getByText('Pengajuan retur berhasil dibuat.').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const pending = page.getByRole('group', { name: /^RTR-\d{8}-0001 \(PENDING\)$/ });
    // One of the two packs sold is returned: half of Rp 7.770 is Rp 3.885.
    await pending.getByText(`Struk: ${number} · Rp 3.885`).waitFor();
    await pending.getByRole('button', { name: 'Setujui' }).click();
    await page.getByText('Retur berhasil disetujui.').waitFor();
    const approved = page.getByRole('group', { name: /^RTR-\d{8}-0001 \(APPROVED\)$/ });
    await approved.waitFor();
    // An approved return offers no buttons, so it can't be approved a second time from the list.
    expect(await approved.getByRole('button').count()).toBe(0);

    // The second return: the check already counts the approved pack.
    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Ajukan Retur Penjualan' });
    await dialog.getByRole('button', { name: 'Periksa Kelayakan Retur' }).click();
    // 2 sold less 1 returned leaves 1. `line` was built from the first dialog, yet it works here
    // because a locator is looked up afresh on each use and both dialogs have the same name.
    await line.getByText('Maks dapat diretur: 1').waitFor();
    // Meanwhile the last pack is returned from another device.
    const elsewhere = await returnFromAnotherDevice({
      id_transaksi: eligibility.id_transaksi,
      metode_refund: 'tunai',
      alasan: '',
      items: [{ id_transaksi_detail: lineId, qty_retur: 1 }],
    });
    expect(elsewhere).toBe(201);
    // The dialog still allows 1, since its check ran before the other device's return. The server
    // counts 1 + 1 = 2 returned and 0 left, and refuses.
    await line.getByRole('button', { name: 'Tambah' }).click();
    await dialog.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    await page
      .getByText(
        'Qty retur Indomie Goreng 85 g melebihi sisa yang dapat diretur (2 sudah diretur, tersisa 0).',
      )
      .waitFor();
    // A refused request must leave the dialog open, because the next steps choose the sale again
    // in it.
    expect(await dialog.isVisible()).toBe(true);

    // Checking the sale again tells why.
    await dialog.getByRole('combobox', { name: /^Pilih Transaksi/ }).click();
    await page.getByRole('option', { name: `${number} · Rp 7.770` }).click();
    await dialog.getByText('Semua item pada transaksi ini sudah diretur.').waitFor();
  });

  test('while the request is on its way the back action and Escape leave the dialog open; the page history stays whole', async () => {
    const { page } = session();
    await openCashier(page);
    await sellAtTheCounter(page);
    await openModule(page, 'Retur Penjualan');
    await page.getByText('Belum ada data retur penjualan').waitFor();
    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajukan Retur Penjualan' });
    await dialog.getByRole('button', { name: 'Periksa Kelayakan Retur' }).click();
    const line = dialog.getByRole('group', { name: 'Indomie Goreng 85 g' });
    await line.getByRole('button', { name: 'Tambah' }).click();

    // The empty function only gives the variable a value for TypeScript. A promise runs its
    // executor at once, so `release` is the real resolver before the route is registered.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The path must match in full, so eligibility checks under `/api/retur/check/` pass untouched.
    // Of the matching requests only a POST waits; reading the list goes straight on.
    await page.route(
      (url) => url.pathname === '/api/retur',
      async (route) => {
        if (route.request().method() === 'POST') await held;
        await route.continue();
      },
    );
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/retur',
    );
    await dialog.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    // The request event fires when the page issues the request, even though the route still holds
    // it, so everything up to `release()` happens with the reply outstanding.
    await sent;
    expect(await dialog.getByRole('button', { name: 'Batal' }).isDisabled()).toBe(true);
    // Three ways of closing are tried in turn: browser back, Escape and a click near the window's
    // corner.
    await page.evaluate(() => window.history.back());
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // A walk back lands a task later: give it time to be refused.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);

    // Until this call the POST has not left the browser, so the success message can't appear
    // earlier.
    release();
    await page.getByText('Pengajuan retur berhasil dibuat.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Waiting on a locator that matches several elements throws, so this also shows that just one
    // such return is listed.
    await page.getByRole('group', { name: /^RTR-\d{8}-0001 \(PENDING\)$/ }).waitFor();
    // One back leaves the returns page for the menu, as it would have without the held dialog.
    await page.evaluate(() => window.history.back());
    // If the refused back had left an extra history entry, this step would stay on the returns
    // page; if it had used one up, it would go past the menu.
    await appBarTitle(page, 'Menu Lainnya').waitFor();
  });
});

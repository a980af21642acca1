import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openModule, openTab, signIn } from './session';
import { sim } from './sim';

const session = browserPerTest();

const moduleTitle = 'Stok, Mutasi & Barang Rusak';
const indomie = 'Indomie Goreng 85 g';

/** The counter's card of the Indomie packs, found by its SKU as a cashier would. */
async function counterCard(page: Page) {
  await openTab(page, 'Kasir');
  await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
  return page.getByRole('listitem', { name: indomie });
}

/** The stock line of the Indomie packs in the warehouse screen's stock tab. */
async function stockLine(page: Page) {
  const search = page.getByRole('textbox', { name: 'Cari produk / SKU / barcode...' });
  await search.fill(indomie);
  await search.press('Enter');
  return page.getByRole('group', { name: indomie });
}

/**
 * Waiting for the heading to go keeps later steps from acting while the module is still on screen.
 */
async function leaveModule(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page
    .getByRole('heading', { name: moduleTitle, exact: true })
    .waitFor({ state: 'detached' });
}

describe('the warehouse', () => {
  test('an adjustment reaches the counter with its next sync; a transfer lands in the other branch once received there', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await (await counterCard(page)).getByText('480 PCS').waitFor();

    await openModule(page, moduleTitle);
    const line = await stockLine(page);
    await line.getByText('Min: 0').waitFor();
    await line.getByRole('button', { name: 'Sesuaikan Stok' }).click();
    const adjust = page.getByRole('dialog', { name: `Sesuaikan: ${indomie}` });
    await adjust.getByRole('textbox', { name: 'Jumlah Qty' }).fill('20');
    await adjust.getByRole('textbox', { name: 'Keterangan' }).fill('Kiriman pemasok');
    await adjust.getByRole('button', { name: 'Simpan' }).click();
    await line.getByLabel('Stok').getByText('500', { exact: true }).waitFor();
    await leaveModule(page);

    // Marks the end of the log, so the slice below holds just the requests made from here on.
    const before = (await sim.log()).length;
    await (await counterCard(page)).getByText('500 PCS').waitFor();
    const synced = (await sim.log()).slice(before).map((entry) => entry.path);
    // A full reload would show 500 as well, so the figure alone proves little: the changes request
    // must be there and the bootstrap request must not.
    expect(synced.some((path) => path.startsWith('/api/mobile/catalog/changes?'))).toBe(true);
    expect(synced.some((path) => path.startsWith('/api/mobile/catalog/bootstrap?'))).toBe(false);

    await openModule(page, moduleTitle);
    await page.getByRole('tab', { name: 'Mutasi (2)' }).click();
    await page.getByRole('button', { name: 'Kirim Mutasi' }).click();
    const send = page.getByRole('dialog', { name: 'Kirim Mutasi Antar Cabang' });
    // No destination is picked here; the form is expected to show the other branch by itself.
    await send
      .getByRole('combobox', { name: 'Cabang Tujuan' })
      .getByText('Cabang Cimahi')
      .waitFor();
    await send.getByRole('combobox', { name: 'Produk' }).click();
    // The option's label includes the stock on hand, so this also checks that the form knows the
    // adjusted 500.
    await page.getByRole('option', { name: `${indomie} (500)` }).click();
    await send.getByRole('textbox', { name: 'Qty Kirim' }).fill('30');
    await send.getByRole('button', { name: 'Kirim Mutasi' }).click();
    // The pattern leaves the eight digits open; 0003 follows the two transfers counted in the tab.
    const pending = page.getByRole('group', { name: /^MUT-\d{8}-0003 \(PENDING\)$/ });
    await pending.getByText('Toko Pusat Bandung → Cabang Cimahi').waitFor();
    await page.getByRole('tab', { name: 'Mutasi (3)' }).waitFor();
    // On the road: out of this branch already.
    await page.getByRole('tab', { name: /^Stok/ }).click();
    await (await stockLine(page)).getByLabel('Stok').getByText('470', { exact: true }).waitFor();
    await leaveModule(page);

    await page.getByRole('button', { name: 'Toko Pusat Bandung', exact: true }).click();
    const branches = page.getByRole('dialog');
    await branches.getByText('Cabang Cimahi').click();
    await branches.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cabang Cimahi', exact: true }).waitFor();

    await openModule(page, moduleTitle);
    // Still 200: the 30 on their way count in neither branch until they are accepted.
    await (await stockLine(page)).getByLabel('Stok').getByText('200', { exact: true }).waitFor();
    await page.getByRole('tab', { name: /^Mutasi/ }).click();
    const arriving = page.getByRole('group', { name: /^MUT-\d{8}-0003 \(PENDING\)$/ });
    await arriving.getByRole('button', { name: 'Terima' }).click();
    // The status is part of the group's name, so the pending locator stops matching after
    // acceptance and a second one is needed.
    const received = page.getByRole('group', { name: /^MUT-\d{8}-0003 \(APPROVED\)$/ });
    await received.waitFor();
    expect(await received.getByRole('button', { name: 'Terima' }).count()).toBe(0);
    await page.getByRole('tab', { name: /^Stok/ }).click();
    await (await stockLine(page)).getByLabel('Stok').getByText('230', { exact: true }).waitFor();
  });
});

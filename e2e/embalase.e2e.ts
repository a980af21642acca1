/*
 * Follows returnable containers as the owner through two independent flows: a delivery order from
 * draft to return, and a deposit from owed to paid. Both start with openContainers, which signs in
 * and waits for the tab's count. Each flow then compares the rows with the figures above the tabs,
 * before and after the change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { browserPerTest, openModule, signIn } from './session';

const session = browserPerTest();

async function openContainers(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await signIn(page, 'owner');
  await openModule(page, 'Operasional Embalase');
  // The count in the tab's name shows that the orders have loaded, so the figures can be read
  // straight after.
  await page.getByRole('tab', { name: 'DO (3)' }).waitFor();
}

/** The text of a count over the tabs. */
function badge(page: Page, label: string) {
  return page.getByRole('figure', { name: label });
}

describe('returnable containers', () => {
  test('a delivery order is created as a draft, sent out and booked back in at the gate', async () => {
    const { page } = session();
    await openContainers(page);
    expect(await badge(page, 'Total DO').innerText()).toContain('3');

    await page.getByRole('button', { name: 'Buat DO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buat Delivery Order (DO)' });
    await dialog.getByRole('textbox', { name: 'Catatan Rute / Pengiriman' }).fill(' Rute Selatan ');
    // The button that opened the dialog has the same name, so the search stays inside the dialog.
    await dialog.getByRole('button', { name: 'Buat DO' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The status is part of the row's name, so the same order needs a new locator after each step:
    // DRAFT, then DIKIRIM, then SELESAI.
    const draft = page.getByRole('group', { name: /^DO-\d{8}-0005 \(DRAFT\)$/ });
    await draft.getByText('Rute Selatan', { exact: true }).waitFor();
    await draft.getByText(/^Sales\/Supir: Budi Santoso · \d{4}-\d{2}-\d{2}$/).waitFor();
    await page.getByRole('tab', { name: 'DO (4)' }).waitFor();
    expect(await badge(page, 'Total DO').innerText()).toContain('4');

    await draft.getByRole('button', { name: 'Kirim' }).click();
    const sent = page.getByRole('group', { name: /^DO-\d{8}-0005 \(DIKIRIM\)$/ });
    await sent.getByRole('button', { name: 'Gate-In' }).click();
    const back = page.getByRole('group', { name: /^DO-\d{8}-0005 \(SELESAI\)$/ });
    await back.waitFor();
    // A finished order offers no further action. The row is awaited first because count() would
    // also give 0 for a row that is not there yet.
    expect(await back.getByRole('button').count()).toBe(0);
  });

  test('a container deposit is settled and then shows as paid', async () => {
    const { page } = session();
    await openContainers(page);
    await page.getByRole('tab', { name: 'Piutang (3)' }).click();
    expect(await badge(page, 'Piutang Wadah').innerText()).toContain('2');

    // This name holds no status, so the locator still finds the row once it is paid.
    const owed = page.getByRole('group', { name: /· Warung Bu Ijah$/ });
    await owed.getByText(/^Le Minerale Galon 15 L \(3 unit\) · Jatuh tempo: /).waitFor();
    await owed.getByRole('button', { name: 'Lunasi' }).click();
    await owed.getByText('LUNAS', { exact: true }).waitFor();
    expect(await owed.getByRole('button').count()).toBe(0);
    // The figure may change later than the row, so it is read repeatedly until it shows the new
    // count.
    await expect.poll(() => badge(page, 'Piutang Wadah').innerText()).toContain('1');
  });
});

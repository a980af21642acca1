/*
 * Walks a cashier through the customer list and the reward exchange in one long test. A member is
 * created and edited, fails to redeem a reward for want of points, and then another member redeems
 * the same reward. Later steps build on earlier ones: the new member is the one without points,
 * and the list must still count nine customers at the end. The last steps reach the same customers
 * through the menu's second entry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBarTitle, browserPerTest, openModule, signIn } from './session';

const session = browserPerTest();

/** "Tukar" on the reward, the member picked from the drop-down, then "Klaim Hadiah". */
async function redeem(page: Page, reward: string, member: string): Promise<void> {
  await page.getByRole('group', { name: reward }).getByRole('button', { name: 'Tukar' }).click();
  const dialog = page.getByRole('dialog', { name: `Tukar: ${reward}` });
  // The price is fixed at 100 points here, so the helper fits only rewards of that cost.
  await dialog.getByText('Poin Dibutuhkan: 100 poin').waitFor();
  await dialog.getByRole('combobox', { name: 'Pilih Member' }).click();
  // The options are sought on the whole page, so it does not matter whether the drop-down draws
  // its list inside the dialog.
  await page.getByRole('option', { name: member, exact: true }).click();
  await dialog.getByRole('button', { name: 'Klaim Hadiah' }).click();
  // The dialog closes after a refusal as well, so this says nothing about success. The caller has
  // to check the message that follows.
  await dialog.waitFor({ state: 'detached' });
}

describe('customers and loyalty rewards', () => {
  test('a member is created and edited; a redemption is refused without points, then lowers a member’s points and heads the history', async () => {
    const { page } = session();
    await page.goto(inject('appUrl'));
    await signIn(page, 'kasir');
    await openModule(page, 'Master Pelanggan & Poin');
    await page.getByRole('tab', { name: 'Pelanggan (8)' }).waitFor();

    await page.getByRole('button', { name: 'Baru', exact: true }).click();
    const create = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
    await create.getByRole('combobox', { name: 'Tipe Pelanggan' }).getByText('Member').waitFor();
    await create.getByRole('textbox', { name: 'Nama Pelanggan *' }).fill('Budi Santoso');
    await create.getByRole('textbox', { name: 'No. Telepon' }).fill('081233334444');
    await create.getByRole('button', { name: 'Simpan' }).click();
    await create.waitFor({ state: 'detached' });
    const budi = page.getByRole('group', { name: 'Budi Santoso (MEMBER)' });
    // Eight customers were there before, and the new one gets the number PLG-0009.
    await budi.getByText('PLG-0009 · 081233334444').waitFor();
    await page.getByRole('tab', { name: 'Pelanggan (9)' }).waitFor();

    await budi.click();
    const edit = page.getByRole('dialog', { name: 'Edit Pelanggan' });
    const phone = edit.getByRole('textbox', { name: 'No. Telepon' });
    // The form must open with the saved value, which shows that the edit starts from the stored
    // customer and not from an empty form.
    expect(await phone.inputValue()).toBe('081233334444');
    await phone.fill('081255556666');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await edit.waitFor({ state: 'detached' });
    await budi.getByText('PLG-0009 · 081255556666').waitFor();

    await page.getByRole('tab', { name: 'Tukar Poin (5)' }).click();
    await page.getByRole('heading', { name: 'Riwayat Penukaran (3)' }).waitFor();
    await redeem(page, 'Tumbler Pravel 500 ml', 'Budi Santoso (0 pts)');
    await page.getByText('Poin tidak mencukupi: dibutuhkan 100 poin, tersedia 0 poin.').waitFor();

    // The member's label carries the balance, 250 points. The reward costs 100, so 150 must remain
    // in the message below and in the customer list.
    await redeem(page, 'Tumbler Pravel 500 ml', 'Ibu Sari Wulandari (250 pts)');
    await page.getByText(/^Berhasil! Kode Tukar: TKR-\d{8}-0004 \(Sisa poin: 150\)$/).waitFor();
    // The history grows from 3 to 4 over two attempts, so the refused one left no entry.
    await page.getByRole('heading', { name: 'Riwayat Penukaran (4)' }).waitFor();
    // Only redemption rows have an arrow in their name, which tells them from the reward cards.
    // The first of them must be the newest.
    const latest = page.getByRole('group', { name: /→/ }).first();
    expect(await latest.getAttribute('aria-label')).toBe(
      'Ibu Sari Wulandari → Tumbler Pravel 500 ml',
    );
    await latest.getByText('-100 pts').waitFor();
    await latest.getByText(/^Kode: TKR-\d{8}-0004 · /).waitFor();
    await page
      .getByRole('group', { name: 'Tumbler Pravel 500 ml' })
      .getByText('Butuh 100 poin · Stok: 11')
      .waitFor();

    await page.getByRole('tab', { name: 'Pelanggan (9)' }).click();
    // Reads the balance again in the customer list, so the test does not rest on the success
    // message alone.
    await page
      .getByRole('group', { name: 'Ibu Sari Wulandari (MEMBER)' })
      .getByText('150 pts')
      .waitFor();

    // The other entry of the menu opens the same customers, under its own title.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await appBarTitle(page, 'Menu Lainnya').waitFor();
    await page.getByRole('region').getByText('Pelanggan & Tukar Poin', { exact: true }).click();
    await appBarTitle(page, 'Pelanggan & Tukar Poin').waitFor();
    await page.getByRole('group', { name: 'Budi Santoso (MEMBER)' }).waitFor();
  });
});

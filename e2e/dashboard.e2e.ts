/*
 * Checks the home dashboard from two sides: its figures follow sales made at the counter, and one
 * failing request does not take the whole page down. The first test reads the figures, sells
 * twice, and compares the dashboard, the report and the copied text with what it expects from
 * those sales. The second makes the transactions request fail through sim and then reads the
 * backend's log to see what was asked.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatMoney } from '../src/core/printing/escPosReceiptBuilder';
import { sellAtTheCounter } from './counter';
import { appBarTitle, browserPerTest, openTab, signIn } from './session';
import { sim } from './sim';

const session = browserPerTest({ clipboard: true });

/** The key figure card whose label is `label` (the label sits in the card's first row). */
function keyFigure(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).locator('xpath=../..');
}

async function readFigures(page: Page): Promise<{ sales: number; count: number }> {
  const salesText = await keyFigure(page, 'Pendapatan Hari Ini')
    .getByText(/^Rp [\d.]+$/)
    .innerText();
  const countText = await keyFigure(page, 'Total Transaksi')
    .getByText(/^\d+ Nota$/)
    .innerText();
  // "Rp 1.234.000" loses all but its digits and becomes 1234000; "12 Nota" is parsed up to the
  // space and becomes 12.
  return {
    sales: Number(salesText.replace(/\D/g, '')),
    count: Number.parseInt(countText, 10),
  };
}

const newestSales = (page: Page) => page.getByRole('list', { name: 'Transaksi Terbaru' });

describe('the home dashboard', () => {
  test('two sales at the counter show in its figures and in the sales report, whose text is copied', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'kasir');
    await appBarTitle(page, 'PravelPOS').waitFor();
    await newestSales(page).waitFor();
    // Taken before the sales, so the test checks the increase and does not depend on the day's
    // starting totals.
    const before = await readFigures(page);

    await openTab(page, 'Kasir');
    await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
    const first = await sellAtTheCounter(page);
    const second = await sellAtTheCounter(page);
    // sellAtTheCounter answers an empty string when it finds no number on the receipt. Caught
    // here, that cannot turn into a confusing failed lookup later.
    expect([first, second]).not.toContain('');

    await openTab(page, 'Home');
    await newestSales(page).getByRole('group', { name: second }).waitFor();
    // evaluateAll reads the rows at once without waiting, so the second sale has to be awaited
    // first. The newest sale must stand on top.
    expect(
      await newestSales(page)
        .getByRole('group')
        .evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('aria-label'))),
    ).toEqual([second, first]);
    await keyFigure(page, 'Total Transaksi')
      .getByText(`${before.count + 2} Nota`)
      .waitFor();
    // Each sale is 7770, so the figure rises by 15540: a start of 100000 would have to show as
    // 115540 in money format.
    await keyFigure(page, 'Pendapatan Hari Ini')
      .getByText(formatMoney(before.sales + 2 * 7770), { exact: true })
      .waitFor();

    await page.getByRole('button', { name: 'Laporan', exact: true }).click();
    await appBarTitle(page, 'Laporan Mobile').waitFor();
    // Narrows the search to the report, so the same sale numbers elsewhere on the page are not
    // taken for its rows.
    const reports = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('heading', { name: 'Laporan Mobile' }) });
    for (const number of [first, second]) {
      await reports.getByRole('group', { name: number }).getByText('Rp 7.770').waitFor();
    }
    await reports.getByRole('button', { name: 'Ekspor / Salin Laporan' }).click();
    await page
      .getByText('Laporan berhasil diekspor ke clipboard (siap tempel ke Excel/WA).')
      .waitFor();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(copied.slice(0, 1)).toEqual(['LAPORAN ZERAZAZ (PENJUALAN)']);
    expect(copied).toEqual(expect.arrayContaining([`${first} | 7770`, `${second} | 7770`]));
  });

  test('one failing request leaves its section empty and shows the rest', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    // Set up before signing in, because the dashboard asks for its transactions as soon as it
    // opens.
    await sim.failNext(500, '/api/mobile/transactions');
    await signIn(page, 'kasir');
    await page.getByText('Belum ada transaksi terbaru.').waitFor();
    await keyFigure(page, 'Stok Cabang').getByText('3 produk menipis').waitFor();
    await page.getByText('Grafik Penjualan').waitFor();
    // count() does not wait, so this comes after the sections have appeared; earlier it could pass
    // on a page still loading.
    expect(await page.getByText('Gagal Memuat Data').count()).toBe(0);
    const asked = (await sim.log()).filter(
      (entry) => entry.method === 'GET' && entry.path.startsWith('/api/mobile/transactions?'),
    );
    // A single request means that the app did not retry the failed one.
    expect(asked).toHaveLength(1);
  });
});

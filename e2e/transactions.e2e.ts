import { describe, expect, test } from 'vitest';
import { localDateText, presetRange } from '../src/core/utils/localDates';
import { sellAtTheCounter } from './counter';
import { browserPerTest, openCashier, openTab } from './session';
import { sim } from './sim';

const session = browserPerTest({ clipboard: true });

/**
 * Logged paths have no host, so a dummy one is added to let `URL` parse them. The log's order is
 * kept, which makes `at(-1)` the latest request.
 */
async function listQueries(): Promise<URLSearchParams[]> {
  return (await sim.log())
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/api/mobile/transactions?'))
    .map((entry) => new URL(entry.path, 'http://sim').searchParams);
}

describe('the sales history', () => {
  test('a sale made at the counter comes first, with its detail and its copied receipt; search and period go to the server', async () => {
    const { page } = session();
    await openCashier(page);
    const number = await sellAtTheCounter(page);
    expect(number).not.toBe('');

    await openTab(page, 'Transaksi');
    const first = page.getByRole('group', { name: /^TRX-/ }).first();
    await expect.poll(() => first.getAttribute('aria-label')).toBe(number);
    await first.getByText('Rp 7.770').waitFor();

    await first.click();
    const sheet = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: number }) });
    await sheet.getByRole('group', { name: 'Grand Total' }).getByText('Rp 7.770').waitFor();
    await sheet.getByRole('group', { name: 'Kasir' }).getByText('Siti Rahma').waitFor();
    await sheet.getByText('2 PCS × Rp 3.500').waitFor();
    await sheet.getByRole('button', { name: 'Salin Struk' }).click();
    await page.getByText('Teks struk disalin ke clipboard.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toEqual(
      expect.arrayContaining(['Toko Pravel Makmur', `No: ${number}`, 'TOTAL: Rp 7.770']),
    );
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Typed with spaces around it, yet the query must carry the bare number.
    await page
      .getByRole('textbox', { name: 'Cari nomor nota atau nama pelanggan...' })
      .fill(`  ${number} `);
    await expect.poll(async () => (await listQueries()).at(-1)?.get('q')).toBe(number);
    await page.getByRole('group', { name: number }).waitFor();
    expect(await page.getByRole('group', { name: /^TRX-/ }).count()).toBe(1);

    await page.getByRole('button', { name: '7 Hari' }).click();
    const week = presetRange('week', new Date());
    await expect
      .poll(async () => {
        // Polled because the click's request may arrive late; the new period must keep the search
        // text and ask for page 1.
        const q = (await listQueries()).at(-1);
        return q
          ? [q.get('branch_id'), q.get('page'), q.get('q'), q.get('date_from'), q.get('date_to')]
          : null;
      })
      .toEqual(['1', '1', number, localDateText(week.from), localDateText(week.to)]);
    await page.getByRole('group', { name: number }).waitFor();
  });
});

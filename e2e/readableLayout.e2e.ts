/*
 * Measures the laid-out app in a real browser instead of trusting its styles. Window sizes are set
 * before the app opens, and most checks then read a bounding box in window pixels and compare it
 * through the small helpers. Sale sheets must form a centred column, the printer note must leave
 * the receipt buttons free, and the navigation bar must end at the window's edge. Touch reach is
 * tested by probing points in the page, since a control can respond beyond its drawn box.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { toPaymentStep } from './counter';
import { browserPerTest, openCashier, openTab, signIn } from './session';

const session = browserPerTest();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here stops the later
  // arithmetic from running on nothing.
  if (box === null) throw new Error('not on screen');
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 100
  // and one starting at 100 pass.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A box at most 720 wide, centred in the window, or the whole window where it is narrower. */
function expectReadableColumn(box: Box, windowWidth: number): void {
  expect(box.width).toBeLessThanOrEqual(Math.min(720, windowWidth));
  // Compares the left gap with the right one, allowing 1 px for rounding. A 720 px box at x = 280
  // in a 1280 px window leaves 1280 - 280 - 720 = 280 on the right, so the difference is 0.
  expect(Math.abs(box.x - (windowWidth - box.x - box.width))).toBeLessThanOrEqual(1);
}

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

describe('sheets on any screen', () => {
  test.each(sizes)(
    'at $width×$height the sale sheets stand in a readable column and the printer note hides none of the receipt buttons',
    async (size) => {
      const { page } = session();
      await page.setViewportSize(size);
      await openCashier(page);
      const checkout = await toPaymentStep(page);
      expectReadableColumn(await boxOf(checkout), size.width);
      await checkout.getByRole('button', { name: 'Rp 20rb' }).click();
      await checkout.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();

      const success = page
        .getByRole('dialog')
        .filter({ has: page.getByRole('heading', { name: 'Transaksi Berhasil!' }) });
      await success.waitFor();
      expectReadableColumn(await boxOf(success), size.width);
      // The label and its amount read as one line.
      const change = success.getByRole('group', { name: 'Kembalian' });
      expect((await boxOf(change)).width).toBeLessThanOrEqual(720);

      // No printer was ever paired here, so printing reports it, heard over the open sheet too.
      await success.getByRole('button', { name: 'Cetak Struk' }).click();
      const note = page
        .getByRole('alert')
        .filter({ hasText: 'Printer Bluetooth belum terhubung. Cek menu Printer.' });
      await note.waitFor();
      const noteBox = await boxOf(note);
      // Together these two bounds keep the note wholly inside the window's height; a note partly
      // off screen could clear the buttons and still be unreadable.
      expect(noteBox.y).toBeGreaterThanOrEqual(0);
      expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(size.height);
      for (const name of ['Salin Struk', 'Cetak Struk', 'Transaksi Baru']) {
        const button = await boxOf(success.getByRole('button', { name }));
        // The message names the covered button, which a bare true or false would not tell.
        expect(overlaps(noteBox, button), `the note covers "${name}"`).toBe(false);
      }
    },
  );
});

describe('the bottom of a browser window', () => {
  test('has no system bar, so the navigation bar sits on the edge', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 844 });
    await openCashier(page);
    const nav = page.getByRole('navigation');
    const padding = await nav.evaluate((element) => getComputedStyle(element).paddingBottom);
    expect(padding).toBe('0px');
    const box = await boxOf(nav);
    // 844 is the window height set above, and the match is exact: even a 1 px gap fails.
    expect(box.y + box.height).toBe(844);
  });
});

/**
 * Whether taps 21.5 px left, right, above and below a control's middle reach it: a touch target of
 * at least 44 × 44, whatever size the control is drawn at.
 */
async function reachesAround(control: Locator): Promise<boolean[]> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Half a pixel inside a 44 px target: centred on x = 100 it spans 78 to 122, and the points
    // tried are 78.5 and 121.5.
    const half = 21.5;
    return [
      [x - half, y],
      [x + half, y],
      [x, y - half],
      [x, y + half],
    ].map(([px, py]) => {
      // `elementFromPoint` returns the topmost element there, or null outside the window. A hit on
      // a child or pseudo-element counts as the control; a neighbour lying over it does not.
      // Nothing scrolls first, so the control must already be in view.
      const hit = document.elementFromPoint(px, py);
      return hit !== null && element.contains(hit);
    });
  });
}

describe('touch targets on a small phone', () => {
  test('the period segments, the period chips, the reprint button and the pager reach 44 × 44', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(session().appUrl);
    await signIn(page, 'kasir');
    // The order is left, right, above, below, so the position of a false tells which side falls
    // short.
    const all = [true, true, true, true];

    const segments = page.getByRole('group', { name: 'Periode' });
    for (const name of ['Hari Ini', '7H', 'Bulan']) {
      expect(await reachesAround(segments.getByRole('button', { name })), name).toEqual(all);
    }

    await openTab(page, 'Transaksi');
    const first = page.getByRole('group', { name: /^TRX-/ }).first();
    await first.waitFor();
    expect(await reachesAround(first.getByRole('button', { name: 'Cetak Struk' }))).toEqual(all);
    const periods = page.getByRole('group', { name: 'Periode' });
    for (const name of ['Semua Waktu', 'Hari Ini', '7 Hari']) {
      expect(await reachesAround(periods.getByRole('button', { name })), name).toEqual(all);
    }
    for (const name of ['Halaman Berikutnya', '2', /^\d+\/hal$/]) {
      // `exact` keeps '2' from matching other names that contain a 2; it has no effect on the
      // regular expression.
      const control = page.getByRole('button', { name, exact: true });
      expect(await reachesAround(control), String(name)).toEqual(all);
    }
    // The pager still fits the phone: its page text is whole.
    const pageText = page.getByText(/^Hal 1 \/ \d+$/);
    // Text that overflows its box has a `scrollWidth` larger than its `clientWidth`.
    expect(await pageText.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });
});

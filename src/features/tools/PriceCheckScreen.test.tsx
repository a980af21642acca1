/*
 * Exercises the price check screen against a simulated server: searching, paging, scanning and the
 * fall-back to a stored catalog. open() signs in a device, stores a catalog if asked, renders the
 * screen and waits for the first load. The tests then act as a user and compare two sides, the
 * cards shown and the last query the server received. Switches on the simulator make it fail or go
 * offline, and must be set before the action that is to meet them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, test } from 'vitest';
import { CatalogCacheService } from '../../core/storage/catalogCacheService';
import type { SnapshotStore } from '../../platform/snapshotStore';
import {
  type DeviceOptions,
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
  type TestDevice,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { offlineBannerText, PriceCheckScreen, priceCheckHint } from './PriceCheckScreen';

const stand = simPerTest();
const path = '/api/mobile/price-check';

/**
 * The order matters: the catalog is synced while the server still answers and before the screen is
 * rendered. A test that wants the first load to fail has to queue the failure before calling this.
 */
async function open(options: { synced?: boolean; device?: DeviceOptions } = {}) {
  const device: TestDevice = await signedInDevice('kasir', options.device);
  // The cashier screen stores the branch's catalog when it syncs; here the test does it.
  if (options.synced)
    await (await CatalogCacheService.init(device.prefs)).syncWithServer(device.api, 1);
  const rendered = renderScreen(device, <PriceCheckScreen prefs={device.prefs} api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes as soon as no progress bar is present, even if a search has yet to start. After plain
 * typing, wait for the request first, as the typing test does.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

const box = () => screen.getByRole('textbox', { name: priceCheckHint });
/**
 * Card names in document order, so toEqual also checks the sorting. Groups without a label are
 * left out.
 */
const cardNames = () =>
  screen
    .queryAllByRole('group')
    .map((g) => g.getAttribute('aria-label'))
    .filter((name) => name !== null);
const query = () => lastQuery(stand.sim, path);
const banner = () => screen.queryByText(offlineBannerText);

/**
 * Clears the box first because type() appends to what is there. The button searches at once, so
 * there is no typing pause to wait for.
 */
async function searchFor(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(box());
  await user.type(box(), text);
  await user.click(screen.getByRole('button', { name: 'Cari' }));
  await settled();
}

describe('the price check online', () => {
  test('opens on page 1 of every product, with an empty keyword', async () => {
    await open();
    expect(query()).toEqual({ keyword: '', id_cabang: '1', page: '1', limit: '10' });
    expect(cardNames()).toHaveLength(10);
    // 29 products at 10 a page make 3 pages, the last with 9.
    expect(screen.getByText('29 produk')).toBeInTheDocument();
    expect(screen.getByText('Hal 1 / 3')).toBeInTheDocument();
    const aqua = screen.getByRole('group', { name: 'Aqua Air Mineral 600 ml' });
    for (const text of [
      '8886008101053 • Minuman',
      'Grosir: Rp 3.600',
      'Rp 4.000',
      'Stok 720 BTL',
    ]) {
      expect(within(aqua).getByText(text)).toBeInTheDocument();
    }
    expect(banner()).not.toBeInTheDocument();
  });

  test('typing searches once the typing stops; "Cari" at once; paging keeps the keyword', async () => {
    const { user } = await open();
    const before = requestCount(stand.sim, path);
    await user.type(box(), 'mie');
    // Checked right after the last key: nothing may have been sent yet.
    expect(requestCount(stand.sim, path)).toBe(before);
    await waitFor(() => expect(query()?.keyword).toBe('mie'));
    await settled();
    // Three letters cost one request, so 'm' and 'mi' were not searched on their own.
    expect(requestCount(stand.sim, path)).toBe(before + 1);
    expect(cardNames()).toEqual(['Indomie Goreng 85 g', 'Mie Sedaap Soto 75 g']);

    // The spaces around the keyword are trimmed before it is sent.
    await searchFor(user, '  a ');
    expect(query()).toEqual({ keyword: 'a', id_cabang: '1', page: '1', limit: '10' });
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    expect(query()).toMatchObject({ keyword: 'a', page: '2' });

    // A new page size goes back to page 1: the list stood on page 2 at 10 a page, and the next
    // request asks for page 1 at 25.
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '25 / halaman' }));
    await settled();
    expect(query()).toMatchObject({ keyword: 'a', page: '1', limit: '25' });

    await searchFor(user, 'tidak ada');
    expect(screen.getByText('Produk tidak ditemukan')).toBeInTheDocument();
    expect(
      screen.getByText('Pindai barcode kemasan atau ketik kata kunci lain.'),
    ).toBeInTheDocument();
  });

  test('a scanned barcode goes into the box and is searched', async () => {
    const { scanner } = await open();
    // The scan adds a controller to the list, so the old length is the index of the new one. The
    // capture must wait until that controller is running.
    const before = scanner.controllers.length;
    await userEvent.click(screen.getByRole('button', { name: 'Scan Barcode' }));
    await waitFor(() => expect(scanner.controllers[before]?.state).toBe('running'));
    act(() => scanner.capture([{ rawValue: '089686010947' }]));
    await waitFor(() => expect(query()?.keyword).toBe('089686010947'));
    await settled();
    expect(box()).toHaveValue('089686010947');
    expect(cardNames()).toEqual(['Indomie Goreng 85 g']);
  });

  test('only the newest search shows its rows', async () => {
    const { user } = await open();
    // The resolver is lifted out of the promise so that the test decides when the answer to 'kopi'
    // may go on, here after 'teh' has been shown.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    stand.server.use(
      http.get(`${simBaseUrl}${path}`, async ({ request }) => {
        // A held request has not reached the simulator yet, so it is not counted until it is
        // released.
        if (new URL(request.url).searchParams.get('keyword') === 'kopi') await gate;
        return stand.sim.fetch(request);
      }),
    );
    await user.type(box(), 'kopi{Enter}');
    await user.clear(box());
    await user.type(box(), 'teh{Enter}');
    await settled();
    expect(cardNames()).toEqual(['Teh Pucuk Harum 350 ml']);
    release();
    // The three are the opening load, 'teh' and the released 'kopi'.
    await waitFor(() => expect(requestCount(stand.sim, path)).toBe(3));
    // Gives the late reply a turn of the event loop to reach the screen; without it the last check
    // could pass just because the reply had not been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cardNames()).toEqual(['Teh Pucuk Harum 350 ml']);
  });
});

describe('when the server does not answer', () => {
  test('the stored catalog answers under the banner until the server is back', async () => {
    const { user } = await open({ synced: true });
    // The server's stock moved after the sync: the stored figure is the one shown offline.
    stand.sim.catalog.branch(1).setStock(5, 11);
    stand.sim.switches.offline = true;
    await searchFor(user, 'IDM');
    expect(banner()).toBeInTheDocument();
    expect(cardNames()).toEqual(['Indomie Goreng 85 g']);
    // 480 is the figure from the sync and 11 the server's newer one, so the number shown tells
    // which source answered.
    expect(screen.getByText('Stok 480 PCS')).toBeInTheDocument();

    stand.sim.switches.offline = false;
    await searchFor(user, 'IDM');
    expect(banner()).not.toBeInTheDocument();
    expect(screen.getByText('Stok 11 PCS')).toBeInTheDocument();
  });

  test('a refused sign-in (401) falls back too, on the page asked for', async () => {
    const { user } = await open({ synced: true });
    // Refused once, and once more after the token refresh.
    for (const _ of [1, 2]) stand.sim.switches.failNext.push({ status: 401, pathPrefix: path });
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    expect(banner()).toBeInTheDocument();
    // The stored catalog is paged like the server's list: the same 3 pages, with 10 cards on the
    // second.
    expect(screen.getByText('Hal 2 / 3')).toBeInTheDocument();
    expect(cardNames()).toHaveLength(10);
  });

  test('without a stored catalog the server’s error shows, and its retry asks again', async () => {
    // Queued before open() so that the first load meets it. It is a single entry, so the retry
    // gets through.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: path,
      body: { message: 'Server sibuk.' },
    });
    const { user } = await open();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(cardNames()).toHaveLength(10);
  });

  test('a stored catalog that cannot be read leaves the list as it was, without a message', async () => {
    // Reading rejects while writing and removing succeed, so the failure appears when the screen
    // turns to the stored catalog.
    const broken: SnapshotStore = {
      read: () => Promise.reject(new Error('penyimpanan rusak')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const { user } = await open({ device: { snapshotStore: broken } });
    // Taken from the online load; these cards must still stand after 'kopi' has found neither
    // server nor catalog.
    const shown = cardNames();
    stand.sim.switches.offline = true;
    await searchFor(user, 'kopi');
    expect(cardNames()).toEqual(shown);
    expect(banner()).not.toBeInTheDocument();
    expect(screen.queryByText('Gagal Memuat Data')).not.toBeInTheDocument();
  });
});

/*
 * Drives the whole cashier screen against a simulated server, from the product search through the
 * cart and checkout sheet to the finished sale. openCounter signs in a device, fixes the window
 * width and waits for the catalog, and the tests then act through roles and visible labels as a
 * user would. The width picks the layout: 1280 shows the cart in a side panel, 412 shows a cart
 * bar. The simulator is shared through stand, so a test prepares stock, serials, delays or
 * failures there before the step that should meet them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderScreen, signedInDevice, simPerTest } from '../../test/device';
import { PosScreen } from './PosScreen';
import { cartLine } from './reviewTestHost';

/**
 * Holds the simulated server that the tests adjust and inspect. Receipt number 0001 and the count
 * of exactly one sale below rely on each test starting without earlier sales.
 */
const stand = simPerTest();

const phone = 'HP Samsung Galaxy A15 8/256';

/**
 * The width has to be set before rendering so that the first layout is already the wanted one. The
 * property is configurable because the next call defines it again. The loading label must be gone
 * and the product list present before a test may look for a card.
 */
async function openCounter(width: number) {
  const device = await signedInDevice();
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  const rendered = renderScreen(
    device,
    <PosScreen
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onOpenShift={() => undefined}
    />,
  );
  await waitFor(() => expect(screen.queryByLabelText('Memuat katalog')).toBeNull());
  await screen.findByRole('list', { name: 'Produk' });
  return rendered;
}

/**
 * The search stays inside the product list because the same product name can also appear in the
 * cart, where an unscoped query could match the wrong element.
 */
const productCard = (name: string) =>
  within(screen.getByRole('list', { name: 'Produk' })).getByRole('listitem', { name });
const search = () => screen.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' });
/**
 * Looked up anew at each use, since the sheet comes and goes during a test. getByRole also fails
 * if two dialogs are open at once.
 */
const sheet = () => screen.getByRole('dialog');

describe('the review step beside the catalog', () => {
  test('the side panel reviews the cart and opens the same cart in the checkout sheet', async () => {
    const { user } = await openCounter(1280);
    const panel = screen.getByRole('complementary', { name: 'Ringkasan Keranjang' });
    expect(within(panel).getByText('Keranjang masih kosong')).toBeInTheDocument();
    await user.type(search(), 'Indomie');
    await user.click(within(productCard('Indomie Goreng 85 g')).getByText('+ Tambah'));
    expect(within(cartLine('Indomie Goreng 85 g')).getByText('Rp 3.500 / PCS')).toBeInTheDocument();

    // The button shows the amount to pay, 3.885, which is 11 percent above the line price of
    // 3.500. With two pieces it becomes 7.770.
    await user.click(within(panel).getByRole('button', { name: 'Checkout (Rp 3.885)' }));
    expect(
      within(sheet()).getByRole('heading', { name: 'Keranjang Belanja (1 Item)' }),
    ).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: 'Tambah' }));
    // The sheet and the screen draw the same state.
    expect(
      within(sheet()).getByRole('heading', { name: 'Keranjang Belanja (2 Item)' }),
    ).toBeInTheDocument();
    // Under the open sheet the screen is hidden from assistive technology, but drawn anew.
    expect(
      within(panel).getByRole('button', { name: 'Checkout (Rp 7.770)', hidden: true }),
    ).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the checkout sheet of a phone', () => {
  test('the cart bar opens it, and edits in it show on the cart bar', async () => {
    const { user } = await openCounter(412);
    await user.type(search(), 'Indomie');
    await user.click(within(productCard('Indomie Goreng 85 g')).getByText('+ Tambah'));
    const bar = screen.getByRole('region', { name: 'Keranjang' });
    await user.click(within(bar).getByRole('button', { name: 'Checkout' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Tambah' }));
    expect(within(bar).getByText('2 Item')).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: 'Bayar Rp 7.770' }));
    // The field holds the plain digits without the thousands point, and the amount for two pieces
    // shows that the default followed the edit made inside the sheet.
    expect(within(sheet()).getByRole('textbox', { name: 'Uang Diterima' })).toHaveValue('7770');
  });

  // Goes the phone's way to the payment step with one piece in the cart, and returns with the
  // sheet still open and nothing confirmed yet.
  async function toPayment() {
    const opened = await openCounter(412);
    await opened.user.type(search(), 'Indomie');
    await opened.user.click(within(productCard('Indomie Goreng 85 g')).getByText('+ Tambah'));
    const bar = screen.getByRole('region', { name: 'Keranjang' });
    await opened.user.click(within(bar).getByRole('button', { name: 'Checkout' }));
    await opened.user.click(within(sheet()).getByRole('button', { name: 'Bayar Rp 3.885' }));
    return opened;
  }

  test('a confirmed sale closes the sheet, empties the cart and opens the success sheet', async () => {
    const { user } = await toPayment();
    await user.click(within(sheet()).getByRole('button', { name: 'Konfirmasi Pembayaran' }));
    expect(await screen.findByRole('heading', { name: 'Transaksi Berhasil!' })).toBeInTheDocument();
    // The eight digits are matched by pattern because they can differ from run to run, while 0001
    // is fixed: it is the first sale of this test.
    expect(screen.getByText(/^No\. Nota: TRX-\d{8}-0001 • Pelanggan Umum$/)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Pembayaran Kasir' })).toBeNull();
    // The open success sheet hides the screen behind it from role queries. Without the hidden
    // option this check would pass even if the cart bar were still drawn.
    expect(screen.queryByRole('region', { name: 'Keranjang', hidden: true })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Transaksi Baru' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a sale that completes after the sheet was dismissed resets the cart, with no success sheet', async () => {
    const { user } = await toPayment();
    // The delay is set only now, after sign-in and catalog loading, so that it leaves time to
    // close the sheet while the sale is still on its way.
    stand.sim.switches.delayMs = 800;
    await user.click(within(sheet()).getByRole('button', { name: 'Konfirmasi Pembayaran' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Tutup' }));
    // Proves that the sheet was closed before the sale reached the server. Otherwise the test
    // would repeat the ordinary case above.
    expect(stand.sim.sales.sales).toHaveLength(0);
    // The longer timeout leaves room for the 800 ms delay, which would nearly use up the default
    // wait of one second.
    await waitFor(() => expect(stand.sim.sales.sales).toHaveLength(1), { timeout: 3000 });
    // The cart bar going away is the sign that the screen has handled the finished sale. Only
    // after that does the missing success sheet mean anything; checked earlier, it would be
    // missing anyway.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Keranjang' })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Transaksi Berhasil!', hidden: true })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('serial products', () => {
  const five = ['IMEI-01', 'IMEI-02', 'IMEI-03', 'IMEI-04', 'IMEI-05'];

  test('three of five serials make a line of 3 beyond the stock; unticking all removes it', async () => {
    // One piece in stock against five serials, set before the screen loads its catalog. A line of
    // 3 is then possible only if the stock does not limit serials.
    stand.sim.catalog.branch(1).setStock(27, 1);
    stand.sim.counter.setSerials(1, 27, five);
    const { user } = await openCounter(1280);
    await user.type(search(), 'Samsung');
    await user.click(within(productCard(phone)).getByText(phone));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(`Pilih Serial: ${phone}`)).toBeInTheDocument();
    // All five numbers contain a 0, so this search must leave every box needed below in the list.
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Cari nomor seri / IMEI...' }),
      '0',
    );
    for (const number of ['IMEI-01', 'IMEI-03', 'IMEI-05']) {
      await user.click(within(dialog).getByRole('checkbox', { name: number }));
    }
    await user.click(within(dialog).getByRole('button', { name: 'Pakai (3)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(productCard(phone)).getByText('3 Dipilih')).toBeInTheDocument();
    expect(
      within(cartLine(phone)).getByText('Serial: IMEI-01, IMEI-03, IMEI-05'),
    ).toBeInTheDocument();

    // Opening the picker from the cart line must start with the line's own serials ticked. Each
    // box is checked for that first and then cleared, which brings the count on the button to 0.
    await user.click(within(cartLine(phone)).getByRole('button', { name: '3 Serial' }));
    const again = await screen.findByRole('dialog');
    for (const number of ['IMEI-01', 'IMEI-03', 'IMEI-05']) {
      const box = within(again).getByRole('checkbox', { name: number });
      expect(box).toBeChecked();
      await user.click(box);
    }
    // Confirming with nothing ticked is allowed and means removal, so the cart ends up empty
    // instead of keeping a line of 0.
    await user.click(within(again).getByRole('button', { name: 'Pakai (0)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Keranjang masih kosong')).toBeInTheDocument();
  });

  // Two ways to get no serials, tried in one session: an empty list names the product in a
  // message, and a failed request shows the server's own message. Neither may open the picker or
  // leave a line in the cart.
  test('without serials to sell, or when the list fails, the cashier is told and nothing changes', async () => {
    stand.sim.counter.setSerials(1, 27, []);
    const { user } = await openCounter(1280);
    await user.type(search(), 'Samsung');
    await user.click(within(productCard(phone)).getByText(phone));
    expect(
      await screen.findByText(`Tidak ada nomor seri tersedia untuk ${phone}.`),
    ).toBeInTheDocument();
    await user.keyboard('{Escape}');

    // Queued after the first attempt and limited to the serials path, so the failure meets the
    // request of the second click and no other call uses it up.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: '/api/mobile/serials',
      body: { message: 'Server sibuk.' },
    });
    await user.click(within(productCard(phone)).getByText(phone));
    expect(await screen.findByText('Server sibuk.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Keranjang masih kosong')).toBeInTheDocument();
  });
});

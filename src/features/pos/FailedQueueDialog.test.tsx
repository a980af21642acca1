/*
 * Renders the whole cashier screen over stored offline sales and a simulated server, then checks
 * what the cashier reads against what the server received. Sales are seeded as JSON under the
 * storage keys before the device signs in, so the screen finds them when it opens. Waiting sales
 * are sent by the sync at opening, while refused ones stay put until someone retries or deletes
 * them in the dialog. Server behaviour is steered through the simulator, by refusing sales or by
 * holding back the answer to a post.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { encodeJson, type JsonObject } from '../../core/network/jsonBody';
import { holdPosts, renderScreen, signedInDevice, simPerTest } from '../../test/device';
import { PosScreen } from './PosScreen';
import { queuedSale } from './queuedSaleFixture';

const stand = simPerTest();

// The demo cashier is user 2; the stand-in's branch 1 sells Indomie (id 5) at 3.500.
const pendingKey = 'offline_tx_queue_u2';
/**
 * Seeding this list puts a sale straight into the refused state, without a round trip in which the
 * server turns it down.
 */
const failedKey = 'offline_failed_tx_queue_u2';

/**
 * The user id is written over the fixture's so that the sale belongs to the cashier who is signed
 * in.
 */
function sale(id: string): JsonObject {
  return { ...queuedSale(id), queued_user_id: 2 };
}

/**
 * Shapes a sale as it is stored after a refusal; the reason is the part the dialog shows to the
 * cashier.
 */
function refused(id: string, reason: string): JsonObject {
  return {
    ...sale(id),
    error_message: reason,
    status_code: 409,
    failed_at: '2024-05-01T09:30:00.000',
  };
}

/**
 * A list that is not given writes no key at all, which is the state of a device that never queued
 * a sale. The window width is set before rendering so that the first layout already uses it. Once
 * the product list is there the screen is usable, but the sync may still be running, so tests wait
 * for its messages themselves.
 */
async function open(lists: { pending?: JsonObject[]; failed?: JsonObject[] } = {}) {
  const keyValues: Record<string, string> = {};
  if (lists.pending) keyValues[pendingKey] = encodeJson(lists.pending);
  if (lists.failed) keyValues[failedKey] = encodeJson(lists.failed);
  const device = await signedInDevice('kasir', { keyValues });
  Object.defineProperty(window, 'innerWidth', { value: 600, configurable: true });
  const { user, routes } = renderScreen(
    device,
    <PosScreen
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onOpenShift={() => {}}
    />,
  );
  await screen.findByRole('list', { name: 'Produk' });
  return { user, routes };
}

/**
 * Sales the simulated server accepted, in the order it stored them.
 */
const storedIds = () => stand.sim.sales.sales.map((s) => s.client_transaction_id);
/**
 * One load of the catalog counts as one here, so a freshly opened screen gives 1 and a reload
 * after a sync gives 2.
 */
const catalogLoads = () =>
  stand.sim.log.filter((e) => e.path.startsWith('/api/mobile/catalog/')).length;
const salePosts = () => stand.sim.log.filter((e) => e.path === '/api/mobile/transactions').length;
const dialog = () => screen.getByRole('dialog');

describe('queued sales when the cashier screen opens', () => {
  test('two sales the server accepts are sent, reported, and the catalog reloads', async () => {
    await open({ pending: [sale('a'), sale('b')] });
    await screen.findByText('Berhasil sinkronisasi 2 transaksi offline.');
    expect(storedIds()).toEqual(['a', 'b']);
    // The reload follows the sync, so the second load may still be on its way when the message
    // appears.
    await waitFor(() => expect(catalogLoads()).toBe(2));
    expect(screen.queryByText(/^Sync \(/)).not.toBeInTheDocument();
  });

  test('an empty queue sends and shows nothing', async () => {
    await open();
    // An absence cannot be waited for. The pause gives a wrongly started sync time to show itself
    // before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/Berhasil sinkronisasi/)).not.toBeInTheDocument();
    expect(salePosts()).toBe(0);
    expect(catalogLoads()).toBe(1);
  });

  test('a refusal is reported with "Tinjau", which opens the refused sales with the reason', async () => {
    // Only "b" is turned down; null lets "a" through. The queue therefore ends with one sent and
    // one refused sale, and the catalog still reloads because of the sent one.
    stand.sim.sales.refuse = (body) =>
      body.client_transaction_id === 'b'
        ? { status: 409, message: 'Shift kasir sudah ditutup.' }
        : null;
    const { user } = await open({ pending: [sale('a'), sale('b')] });
    await screen.findByText('1 transaksi offline gagal validasi dan perlu ditinjau.');
    // With a refusal in the batch, the warning takes the place of the success message even though
    // one sale went through.
    expect(screen.queryByText(/Berhasil sinkronisasi/)).not.toBeInTheDocument();
    expect(screen.getByText('Gagal (1)')).toBeInTheDocument();
    await waitFor(() => expect(catalogLoads()).toBe(2));

    await user.click(screen.getByRole('button', { name: 'Tinjau' }));
    expect(within(dialog()).getByText('Transaksi Offline Gagal (1)')).toBeInTheDocument();
    expect(within(dialog()).getByText('ID: b… (1 item)')).toBeInTheDocument();
    expect(
      within(dialog()).getByText(/Bayar: Rp 3\.500\s+Alasan: Shift kasir sudah ditutup\./),
    ).toBeInTheDocument();

    // Still refused: the sale comes back with the server's words.
    stand.sim.sales.refuse = () => ({ status: 422, message: 'Stok tidak mencukupi.' });
    await user.click(within(dialog()).getByRole('button', { name: 'Retry' }));
    await within(dialog()).findByText(/Alasan: Stok tidak mencukupi\./);
    await screen.findByText('Transaksi masih gagal atau menunggu koneksi.');
    // The failed retry must neither lose the sale nor list it twice, so the count stays at 1 while
    // the reason is replaced.
    expect(screen.getByText('Gagal (1)')).toBeInTheDocument();
  });
});

describe('the refused-sales dialog', () => {
  test('"Retry" after the cause is fixed sends the sale and empties the list', async () => {
    const { user } = await open({ failed: [refused('c-1', 'Shift kasir sudah ditutup.')] });
    await user.click(screen.getByText('Gagal (1)'));
    await user.click(within(dialog()).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Transaksi berhasil disinkronkan!');
    // A retry that empties the list does not close the dialog, so the cashier still has to press
    // "Tutup".
    expect(
      within(dialog()).getByText('Tidak ada transaksi offline yang gagal.'),
    ).toBeInTheDocument();
    expect(storedIds()).toEqual(['c-1']);
    await user.click(within(dialog()).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText(/^Gagal \(/)).not.toBeInTheDocument();
  });

  test('while a retry is being sent the dialog cannot be closed', async () => {
    // The answer is held back from before the retry, which keeps the sale in flight for as long as
    // the checks need.
    const post = holdPosts(stand, '/api/mobile/transactions');
    const { user, routes } = await open({ failed: [refused('c-1', 'Shift kasir sudah ditutup.')] });
    await user.click(screen.getByText('Gagal (1)'));
    await user.click(within(dialog()).getByRole('button', { name: 'Retry' }));
    // Waiting for the post to go out makes sure the checks below meet a retry that is under way.
    await waitFor(() => expect(post.sent()).toBe(1));
    expect(within(dialog()).getByRole('button', { name: 'Tutup' })).toBeDisabled();
    // Escape and a pop of the route stack are two ways around the disabled button, and the
    // dialog's hold has to stop both. Otherwise the cashier could leave before the outcome is
    // known.
    await user.keyboard('{Escape}');
    act(() => routes.pop());
    expect(dialog()).toBeInTheDocument();
    post.release();
    await screen.findByText('Transaksi berhasil disinkronkan!');
    expect(within(dialog()).getByRole('button', { name: 'Tutup' })).toBeEnabled();
    expect(storedIds()).toEqual(['c-1']);
  });

  test('deleting the last refused sale leaves the empty text and a count of 0', async () => {
    const { user } = await open({
      failed: [refused('c-1', 'Ditolak.'), refused('c-2', 'Ditolak.')],
    });
    await user.click(screen.getByText('Gagal (2)'));
    // Both rows carry the same button label, so the buttons are fetched as a list. After the first
    // deletion the singular lookup is enough, and it would fail if two rows were still shown.
    const deletes = within(dialog()).getAllByRole('button', { name: 'Hapus dari antrean lokal' });
    await user.click(deletes[0]);
    await within(dialog()).findByText('Transaksi Offline Gagal (1)');
    expect(screen.getByText('Gagal (1)')).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Hapus dari antrean lokal' }));
    await within(dialog()).findByText('Transaksi Offline Gagal (0)');
    expect(
      within(dialog()).getByText('Tidak ada transaksi offline yang gagal.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Gagal \(/)).not.toBeInTheDocument();
    // Deleting works on the device alone, and opening the screen did not resend the refused sales
    // either.
    expect(salePosts()).toBe(0);
  });
});

describe('holding the cart from the counter', () => {
  test('the cart bar’s hold parks the cart and empties it', async () => {
    const { user } = await open();
    const indomie = screen.getByRole('listitem', { name: 'Indomie Goreng 85 g' });
    await user.click(within(indomie).getByText('+ Tambah'));
    const bar = screen.getByRole('region', { name: 'Keranjang' });
    await user.click(within(bar).getByRole('button', { name: 'Hold Keranjang' }));
    // The pattern leaves the eight digits open but fixes the number 0001, as this is the first
    // bill held.
    await screen.findByText(/^Keranjang ditahan \(Pending\): PND-\d{8}-0001$/);
    expect(screen.queryByRole('region', { name: 'Keranjang' })).not.toBeInTheDocument();
    // The bar disappears because the cart is empty, so the bill on the server shows that the goods
    // were parked and not just dropped.
    expect(stand.sim.pending.bills).toHaveLength(1);
  });
});

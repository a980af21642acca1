/*
 * Drives the rendered step as a cashier would, against a simulated server with a demo store. Each
 * test signs in, builds a cart by passing a state through `build`, renders the step and then
 * clicks and types by accessible name. Results are read from the screen, and the server's request
 * log proves when nothing was sent. Amounts are compared as formatted text, so the tests rest on
 * the demo store's prices and tax rate.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { holdPosts, signedInDevice, simPerTest } from '../../test/device';
import type { PosState } from './posState';
import { cartLine, counterState, renderReview, summaryValue, withAdded } from './reviewTestHost';

/**
 * Shared by the helpers below, which read `stand.sim` only when called, so they see the server of
 * the running test.
 */
const stand = simPerTest();

// Products of the stand-in's demo store (branch 1, PPN 11 %, loyalty on).
const beras = 1; // one unit (SAK), Rp 78.000
const minyak = 2; // PCS Rp 38.500 (wholesale 37.000) or DUS of 6
const indomie = 5; // PCS Rp 3.500 or DUS of 40

/**
 * `build` adds to the counter state before the first render; `stock` sets the stock by product id,
 * such as 50 for `indomie`. Left out, the state is used as it comes and no stock is overridden.
 */
async function open(
  build: (state: PosState) => PosState = (s) => s,
  stock: Record<number, number> = {},
) {
  // The stand-in is fresh for every test, so every test signs in again.
  const device = await signedInDevice();
  return renderReview(device, build(counterState(stand.sim, stock)));
}

/**
 * Looked up on every call, because the accessible name holds the chosen customer and changes
 * during a test.
 */
const customerButton = () => screen.getByRole('button', { name: /^Pelanggan: / });
const sheet = () => screen.getByRole('dialog');
/**
 * Matches by prefix, so '/api/mobile/promo' also counts calls to '/api/mobile/promo/validate'.
 */
const requests = (path: string) => stand.sim.log.filter((entry) => entry.path.startsWith(path));

describe('the customer', () => {
  test('a wholesale customer switches the chip and the prices; the general one switches back', async () => {
    const { user } = await open((s) => withAdded(s, minyak));
    expect(screen.getByRole('button', { name: 'Retail', pressed: false })).toBeInTheDocument();
    expect(
      within(cartLine('Minyak Goreng Bimoli 2 L')).getByText('Rp 38.500 / PCS'),
    ).toBeInTheDocument();

    // No price is edited here: choosing the customer alone has to turn on the wholesale mode and
    // move the line from 38.500 to 37.000.
    await user.click(customerButton());
    await user.click(within(sheet()).getByText('Toko Berkah Jaya'));
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Toko Berkah Jaya');
    expect(screen.getByRole('button', { name: 'Grosir', pressed: true })).toBeInTheDocument();
    expect(
      within(cartLine('Minyak Goreng Bimoli 2 L')).getByText('Rp 37.000 / PCS'),
    ).toBeInTheDocument();

    // The way back matters as much: the general customer has to turn the wholesale mode off again,
    // or retail buyers would keep the 37.000 price.
    await user.click(customerButton());
    await user.click(within(sheet()).getByText('Pelanggan Umum'));
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Pelanggan Umum');
    expect(screen.getByRole('button', { name: 'Retail', pressed: false })).toBeInTheDocument();
    expect(
      within(cartLine('Minyak Goreng Bimoli 2 L')).getByText('Rp 38.500 / PCS'),
    ).toBeInTheDocument();
  });

  test('dismissing the sheet leaves the customer as chosen', async () => {
    const { user } = await open();
    await user.click(customerButton());
    await user.click(within(sheet()).getByText('Ibu Sari Wulandari'));
    // Opened a second time with a customer already chosen, so the test can tell "left as it was"
    // from "reset to the general customer".
    await user.click(customerButton());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Ibu Sari Wulandari');
  });

  test('part of a phone number finds its customer; the general customer is always listed', async () => {
    const { user } = await open();
    await user.click(customerButton());
    // These digits sit in the middle of 081322334455, so matching only the start of the number
    // would not find the row.
    await user.type(within(sheet()).getByRole('textbox'), '3223');
    const rows = within(within(sheet()).getByRole('list', { name: 'Pelanggan' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins the name and the line under it without a space. The general customer
    // matches no digit of the search and still comes first.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Pelanggan UmumTransaksi ritel non-member',
      'Ibu Sari WulandariMEMBER • 081322334455',
    ]);
  });

  test('a member with points gets the points field and its discount', async () => {
    const { user } = await open((s) => withAdded(s, beras));
    await user.click(customerButton());
    await user.click(within(sheet()).getByText('Ibu Sari Wulandari'));
    const points = screen.getByRole('textbox', { name: 'Tukar Poin (Tersedia 250 poin)' });
    // Empties the field first, so the typed 30 is the whole value and not added to text already
    // there.
    await user.clear(points);
    await user.type(points, '30');
    // 30 points take off Rp 3.000, so one point is worth Rp 100 here.
    expect(screen.getByText('Potongan poin: -Rp 3.000')).toBeInTheDocument();
    expect(summaryValue('Tukar Poin')).toBe('-Rp 3.000');
    // 78.000 − 3.000 = 75.000, with 11 % PPN.
    expect(summaryValue('Grand Total')).toBe('Rp 83.250');
  });
});

describe('the quick add', () => {
  test('a name of spaces is refused in the dialog and nothing is sent', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tambah Pelanggan Baru' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' })).toHaveFocus();
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Nama pelanggan wajib diisi.');
    // The alert alone would not prove this: the log shows that the name check ran before the
    // request.
    expect(requests('/api/mobile/customers')).toHaveLength(0);
  });

  test('while the save is on its way the back action leaves the dialog open', async () => {
    // Holds the reply back, which keeps the save pending for as long as the test needs.
    const post = holdPosts(stand, '/api/mobile/customers');
    const { user, routes } = await open();
    await user.click(screen.getByRole('button', { name: 'Tambah Pelanggan Baru' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The back action must come while the request is pending; popping before it was sent would
    // test an idle dialog.
    await waitFor(() => expect(post.sent()).toBe(1));
    // `routes.pop()` is called directly and not through a user event, so `act` is needed to flush
    // the React updates it may cause.
    act(() => routes.pop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Once the reply is let through, the same dialog closes by itself and its customer is chosen,
    // so the refused back action did not disturb the save.
    post.release();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Budi');
  });

  test('a refusal stays in the dialog, which can then save', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tambah Pelanggan Baru' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
    const phone = within(dialog).getByRole('textbox', { name: 'No. Telepon / WhatsApp' });
    // This number already belongs to Ibu Sari Wulandari in the demo store, which makes the server
    // refuse the new customer.
    await user.type(phone, '081322334455');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Nomor telepon sudah terdaftar untuk pelanggan lain.',
    );
    expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeEnabled();
    // The phone is optional, so clearing it is enough for the second try; the name typed earlier
    // must still be there.
    await user.clear(phone);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Budi');
  });

  test('a quick-added member with 0 points is chosen, has no points field and leads the list', async () => {
    const { user } = await open((s) => withAdded(s, beras));
    await user.click(customerButton());
    await user.click(within(sheet()).getByRole('button', { name: 'Pelanggan Baru' }));
    // Awaited, because the picker sheet has to resolve before the action goes on to open the
    // quick-add dialog.
    const dialog = await screen.findByRole('dialog');
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }),
      ' Budi Santoso ',
    );
    await user.click(within(dialog).getByRole('combobox', { name: 'Tipe Pelanggan' }));
    // Searched on the whole screen: MUI renders the options of a select in a popup outside the
    // dialog's element.
    await user.click(screen.getByRole('option', { name: 'Member' }));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    expect(
      await screen.findByText('Pelanggan "Budi Santoso" berhasil ditambahkan.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(customerButton()).toHaveAccessibleName('Pelanggan: Budi Santoso');
    // The type is Member, but with 0 points there is nothing to redeem, so the field has to stay
    // away.
    expect(screen.queryByRole('textbox', { name: /^Tukar Poin/ })).not.toBeInTheDocument();

    await user.click(customerButton());
    const rows = within(within(sheet()).getByRole('list', { name: 'Pelanggan' })).getAllByRole(
      'listitem',
    );
    // Row 0 is the general customer, so index 1 is the first place a real customer can have.
    expect(rows[1]).toHaveTextContent('Budi Santoso');
    expect(rows[1]).toHaveAttribute('aria-current', 'true');
  });
});

describe('cart lines', () => {
  test('the item discount dialog offers the line amount at most and applies exactly that', async () => {
    const { user } = await open((s) => withAdded(s, indomie, 2));
    // A function, so that each check looks at the card as it is after the latest edit.
    const line = () => cartLine('Indomie Goreng 85 g');
    await user.click(within(line()).getByRole('button', { name: 'Diskon Item' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Diskon Item: Indomie Goreng 85 g')).toBeInTheDocument();
    // 2 pieces at 3.500 make 7.000, the most this line can give away.
    expect(within(dialog).getByText('Maks: Rp 7.000')).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox', { name: 'Nominal Diskon (Rp)' }), '9000');
    await user.click(within(dialog).getByRole('button', { name: 'Terapkan' }));
    // The typed 9.000 is cut to 7.000, which brings the line to exactly Rp 0 and not to -2.000.
    expect(within(line()).getByText('Rp 3.500 / PCS • Diskon -Rp 7.000')).toBeInTheDocument();
    expect(within(line()).getByText('Rp 0')).toBeInTheDocument();

    await user.click(within(line()).getByRole('button', { name: 'Ubah Diskon' }));
    const again = screen.getByRole('textbox', { name: 'Nominal Diskon (Rp)' });
    // The field opens with the applied 7000, not with the 9000 that was typed.
    expect(again).toHaveValue('7000');
    // Cancelling must keep the discount; the button would read "Diskon Item" again if it were
    // lost.
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    expect(within(line()).getByRole('button', { name: 'Ubah Diskon' })).toBeInTheDocument();
  });

  test('unit chips show only with more than one unit; a unit beyond the stock is refused', async () => {
    const { user } = await open((s) => withAdded(withAdded(s, beras), indomie, 2), {
      [indomie]: 50,
    });
    expect(
      within(cartLine('Beras Pandan Wangi 5 kg')).queryByRole('group', { name: 'Satuan' }),
    ).toBeNull();
    const units = within(cartLine('Indomie Goreng 85 g')).getByRole('group', { name: 'Satuan' });
    // A unit has its own price: the box costs 128.000, although 40 pieces at 3.500 would come to
    // 140.000.
    expect(
      within(units)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['PCS (Rp 3.500)', 'DUS (Rp 128.000)']);
    // 2 boxes of 40 are 80 pieces; the branch has 50.
    await user.click(within(units).getByRole('button', { name: 'DUS (Rp 128.000)' }));
    expect(await screen.findByText('Stok "Indomie Goreng 85 g" tersisa 50.')).toBeInTheDocument();
    expect(
      within(units).getByRole('button', { name: 'PCS (Rp 3.500)', pressed: true }),
    ).toBeInTheDocument();
    // After the refusal the line is still 2 pieces at 3.500, so neither the unit nor the quantity
    // moved.
    expect(within(cartLine('Indomie Goreng 85 g')).getByText('Rp 7.000')).toBeInTheDocument();
  });

  test('the stepper removes a line of one and refuses a raise beyond the stock', async () => {
    const { user } = await open((s) => withAdded(withAdded(s, beras), minyak, 2), { [minyak]: 2 });
    // The line already holds 2 and the stock is 2, so a third piece is refused with a message.
    await user.click(
      within(cartLine('Minyak Goreng Bimoli 2 L')).getByRole('button', { name: 'Tambah' }),
    );
    expect(
      await screen.findByText('Stok "Minyak Goreng Bimoli 2 L" tersisa 2.'),
    ).toBeInTheDocument();
    // At quantity 1 the stepper's minus is labelled "Hapus", and one tap takes the whole line
    // away.
    await user.click(
      within(cartLine('Beras Pandan Wangi 5 kg')).getByRole('button', { name: 'Hapus' }),
    );
    expect(screen.queryByText('Beras Pandan Wangi 5 kg')).not.toBeInTheDocument();
    // Only the 2 bottles at 38.500 are left, which also shows that the refused raise did not
    // count.
    expect(summaryValue('Subtotal')).toBe('Rp 77.000');
  });
});

describe('the promo', () => {
  test('an empty code asks for one and sends nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Pakai' }));
    expect(await screen.findByText('Masukkan kode promo terlebih dahulu.')).toBeInTheDocument();
    expect(requests('/api/mobile/promo')).toHaveLength(0);
  });

  test('a granted promo outlives the subtotal; a refused code leaves it applied', async () => {
    const { user } = await open((s) => withAdded(withAdded(s, beras), indomie, 2));
    await user.type(screen.getByRole('textbox', { name: 'Kode Promo / Voucher' }), 'hemat10');
    await user.click(screen.getByRole('button', { name: 'Pakai' }));
    // 10 % of 85.000.
    expect(await screen.findByText('Promo Hemat 10% diterapkan.')).toBeInTheDocument();
    // The field's label now carries the promo's name, so from here on it is found under "Promo:
    // Hemat 10%".
    expect(screen.getByRole('textbox', { name: 'Promo: Hemat 10%' })).toBeInTheDocument();
    expect(summaryValue('Voucher Promo')).toBe('-Rp 8.500');

    await user.click(
      within(cartLine('Beras Pandan Wangi 5 kg')).getByRole('button', { name: 'Hapus' }),
    );
    expect(summaryValue('Subtotal')).toBe('Rp 7.000');
    // The discount remains the amount granted for 85.000; it is not worked out again as 10 % of
    // 7.000.
    expect(summaryValue('Voucher Promo')).toBe('-Rp 8.500');
    expect(summaryValue('PPN (11%)')).toBe('Rp 0');
    // 7.000 less 8.500 would be -1.500; the taxable amount and the total stop at zero.
    expect(summaryValue('Grand Total')).toBe('Rp 0');

    // Snack bars come one at a time: the first goes before the next can show.
    await user.keyboard('{Escape}');
    const field = screen.getByRole('textbox', { name: 'Promo: Hemat 10%' });
    await user.clear(field);
    await user.type(field, 'MERDEKA17');
    await user.click(screen.getByRole('button', { name: 'Pakai' }));
    expect(await screen.findByText('Kode promo MERDEKA17 sudah kedaluwarsa.')).toBeInTheDocument();
    // Both the amount and the label of the first promo survive the expired code.
    expect(summaryValue('Voucher Promo')).toBe('-Rp 8.500');
    expect(screen.getByRole('textbox', { name: 'Promo: Hemat 10%' })).toBeInTheDocument();
  });
});

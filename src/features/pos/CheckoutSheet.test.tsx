/*
 * Mounts a button that opens the checkout sheet over a signed-in device, then drives the sheet
 * through its accessible roles and names. The sheet and the test share one PosStore: clicks in the
 * sheet write to it, and a test may write to it from outside to play the part of the screen.
 * Posting and holding are callbacks given by the test, so no sale is sent from here. What the
 * sheet resolves with ends up in the onResult mock, where undefined means it closed without a
 * receipt.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { renderScreen, signedInDevice, simPerTest, type TestDevice } from '../../test/device';
import { type CheckoutSaleActions, openCheckoutSheet } from './CheckoutSheet';
import { emptyCart } from './posReview';
import { type PosState, withPaidDefault } from './posState';
import { PosStore } from './posStore';
import { useReviewActions } from './ReviewStep';
import { counterState, withAdded } from './reviewTestHost';

const stand = simPerTest();

const buku = 24; // Rp 4.000 a piece: 12 make 48.000
const beras = 1;

/**
 * The sheet is generic over its receipt and passes it through unread, so one field is enough to
 * recognise it in the result.
 */
interface Receipt {
  number: string;
}

/**
 * Routes and review actions come from hooks, so the sheet has to be opened from inside a rendered
 * component. The paid default is written before opening, and the sheet's "Bayar" button writes it
 * again on the way to payment.
 */
function Opener({
  device,
  store,
  sale,
  onResult,
}: {
  device: TestDevice;
  store: PosStore;
  sale: CheckoutSaleActions<Receipt>;
  onResult: (result: Receipt | undefined) => void;
}) {
  const routes = useRoutes();
  const review = useReviewActions({ api: device.api, prefs: device.prefs, store });
  return (
    <button
      type="button"
      onClick={() => {
        store.update(withPaidDefault);
        void openCheckoutSheet(routes, { store, review, ...sale }).then(onResult);
      }}
    >
      Checkout
    </button>
  );
}

/** 12 exercise books, 48.000 without tax, as the opened sheet shows them. */
async function open(
  build: (state: PosState) => PosState = (s) => withAdded(s, buku, 12),
  sale: CheckoutSaleActions<Receipt> = {
    // Both defaults leave the sheet open: no receipt means nothing to close with, and false means
    // the hold was not taken. A test that passes its own sale object replaces both, so an action
    // it leaves out is undefined and its button stays disabled.
    onConfirmPayment: async () => undefined,
    onHold: async () => false,
  },
) {
  const device = await signedInDevice();
  // Tax is switched off after spreading the counter state, which keeps the expected totals plain
  // products of price and quantity.
  const store = new PosStore(build({ ...counterState(stand.sim), ppnActive: false }));
  const onResult = vi.fn();
  const rendered = renderScreen(
    device,
    <Opener device={device} store={store} sale={sale} onResult={onResult} />,
  );
  await rendered.user.click(screen.getByRole('button', { name: 'Checkout' }));
  return { ...rendered, store, onResult };
}

/**
 * These helpers are functions, so each call looks the element up again; stepping between review
 * and payment replaces the sheet's content, and a stored element would go stale.
 */
const sheet = () => screen.getByRole('dialog');
const button = (name: string | RegExp) => within(sheet()).getByRole('button', { name });
/**
 * The field is renamed when the payment type changes, so the pattern accepts either label and
 * tests can keep using one helper across the switch.
 */
const paid = () =>
  within(sheet()).getByRole('textbox', { name: /^(Uang Diterima|Nominal Uang Muka \/ DP)$/ });
const result = (label: 'Kembalian' | 'Sisa Tagihan') =>
  within(sheet()).getByRole('status', { name: label });

async function toPayment(user: ReturnType<typeof renderScreen>['user']) {
  // The label carries the current total, as in "Bayar Rp 48.000", so only its start is matched.
  await user.click(button(/^Bayar /));
  expect(within(sheet()).getByRole('heading', { name: 'Pembayaran Kasir' })).toBeInTheDocument();
}

describe('the two steps', () => {
  test('the review step leads to the payment step and back', async () => {
    const { user } = await open();
    expect(
      within(sheet()).getByRole('heading', { name: 'Keranjang Belanja (12 Item)' }),
    ).toBeInTheDocument();
    expect(
      within(sheet()).getByText('Langkah 1 dari 2 • Tinjau item & diskon'),
    ).toBeInTheDocument();
    await toPayment(user);
    expect(
      within(sheet()).getByText('Langkah 2 dari 2 • Pilih metode & konfirmasi'),
    ).toBeInTheDocument();
    // The field was filled by the paid default: 12 × 4.000 = 48.000, held as plain digits without
    // grouping.
    expect(paid()).toHaveValue('48000');
    await user.click(button('Kembali'));
    expect(
      within(sheet()).getByRole('heading', { name: 'Keranjang Belanja (12 Item)' }),
    ).toBeInTheDocument();
  });

  test('an empty cart hides "Kosongkan" and disables every action', async () => {
    const { user, store } = await open((s) => withAdded(s, beras));
    await toPayment(user);
    // Emptying the store from outside shows that the open sheet follows live state. It happens on
    // the payment step because an empty cart could not get there: "Bayar" would already be
    // disabled.
    act(() => store.update(emptyCart));
    expect(button('Konfirmasi Pembayaran')).toBeDisabled();
    await user.click(button('Kembali'));
    expect(within(sheet()).queryByRole('button', { name: 'Kosongkan' })).toBeNull();
    expect(button('Hold')).toBeDisabled();
    expect(button('Bayar Rp 0')).toBeDisabled();
    expect(within(sheet()).getByText('Keranjang masih kosong')).toBeInTheDocument();
  });

  test('"Kosongkan" empties the cart and closes the sheet without a result', async () => {
    const { user, store, onResult } = await open();
    await user.click(button('Kosongkan'));
    // The result arrives through the promise of the opened sheet, after the click has been
    // handled, hence the wait. The cart itself is emptied before the sheet closes.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    expect(store.current.cart.size).toBe(0);
  });
});

describe('the payment step', () => {
  test('"Tempo" pays 0 in a disabled field and leaves the whole total due', async () => {
    const { user } = await open();
    await toPayment(user);
    await user.click(button('Tempo'));
    expect(paid()).toHaveValue('0');
    expect(paid()).toBeDisabled();
    // Nothing is paid now, so 48.000 − 0 remains due, and the shortcut for exact cash has no
    // place.
    expect(result('Sisa Tagihan')).toHaveTextContent('Rp 48.000');
    expect(within(sheet()).queryByRole('button', { name: 'Uang Pas' })).toBeNull();
  });

  test('"DP" keeps the amount typed; back to "Lunas" writes the total again', async () => {
    const { user } = await open();
    await toPayment(user);
    await user.clear(paid());
    // The amount is typed while "Lunas" is still chosen, so finding it after the switch proves
    // that "DP" did not overwrite it. The rest due is 48.000 − 15.000 = 33.000.
    await user.type(paid(), '15000');
    await user.click(button('DP / Cicil'));
    expect(paid()).toHaveAccessibleName('Nominal Uang Muka / DP');
    expect(paid()).toHaveValue('15000');
    expect(result('Sisa Tagihan')).toHaveTextContent('Rp 33.000');
    await user.click(button('Lunas'));
    expect(paid()).toHaveAccessibleName('Uang Diterima');
    expect(paid()).toHaveValue('48000');
  });

  test('quick cash replaces the amount: 50.000 then 20.000 on 48.000', async () => {
    const { user } = await open();
    await toPayment(user);
    await user.click(button('Rp 50rb'));
    expect(result('Kembalian')).toHaveTextContent('Rp 2.000');
    // A second tap must replace the first: adding them would give 70.000 and a change of 22.000.
    // With 20.000 on 48.000 the difference is −28.000, and the change is shown as 0, not as a
    // negative amount.
    await user.click(button('Rp 20rb'));
    expect(paid()).toHaveValue('20000');
    expect(result('Kembalian')).toHaveTextContent('Rp 0');
    await user.click(button('Uang Pas'));
    expect(paid()).toHaveValue('48000');
  });

  // On a total of 48.000, "12.000" reads as 12000 and leaves 36.000, "12.00" reads as 12 and
  // leaves 47.988, and "12,000" counts as 0 and leaves everything due. "DP" is chosen first
  // because the rest due is what reveals how the text was read.
  test.each([
    ['thousands grouped by a point read as the cashier wrote them', '12.000', 'Rp 36.000'],
    ['a point before other than three digits is a decimal point', '12.00', 'Rp 47.988'],
    ['a comma does not read as a number', '12,000', 'Rp 48.000'],
  ])('%s', async (_, typed, due) => {
    const { user } = await open();
    await toPayment(user);
    await user.click(button('DP / Cicil'));
    await user.clear(paid());
    await user.type(paid(), typed);
    expect(result('Sisa Tagihan')).toHaveTextContent(due);
  });

  test('a total with a fraction is paid in full by default and by "Uang Pas"', async () => {
    // A discount of 0.5 turns 48.000 into 47999.5. Rounding the default in either direction would
    // leave the customer short or over by half a rupiah.
    const { user } = await open((s) => ({ ...withAdded(s, buku, 12), discountText: '0.5' }));
    await toPayment(user);
    expect(paid()).toHaveValue('47999.5');
    // Another amount goes in first, so that the exact total found afterwards must have been
    // written by "Uang Pas" and not left over from the default.
    await user.click(button('Rp 20rb'));
    await user.click(button('Uang Pas'));
    expect(paid()).toHaveValue('47999.5');
    expect(result('Kembalian')).toHaveTextContent('Rp 0');
  });

  test('the chosen method is marked, and a tap on another chooses it', async () => {
    const { user, store } = await open();
    await toPayment(user);
    expect(button('Tunai')).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('QRIS'));
    expect(button('QRIS')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Tunai')).toHaveAttribute('aria-pressed', 'false');
    expect(store.current.paymentMethod).toBe('qris');
  });
});

describe('confirming and holding', () => {
  test('one confirmation at a time; its messages go to the banner, cleared at the next', async () => {
    // Each call of the mock puts its own resolver here, so finish settles the latest confirmation.
    // Calling it with undefined reports a message first and then resolves without a receipt, as a
    // failed validation would.
    let finish: (receipt: Receipt | undefined) => void = () => undefined;
    const onConfirmPayment = vi.fn(
      (onError: (text: string) => void) =>
        new Promise<Receipt | undefined>((resolve) => {
          finish = (receipt) => {
            if (!receipt) onError('Nominal bayar kurang dari Grand Total.');
            resolve(receipt);
          };
        }),
    );
    const { user, store, onResult } = await open(undefined, { onConfirmPayment });
    await toPayment(user);
    const confirm = button('Konfirmasi Pembayaran');
    // The second click of the pair must be dropped by the sheet's gate. The button is then
    // disabled by the sheet's own running flag, while its label still waits for the store's
    // processing flag, which the test sets by hand below.
    await user.dblClick(confirm);
    expect(onConfirmPayment).toHaveBeenCalledTimes(1);
    expect(confirm).toBeDisabled();
    act(() => store.update((s) => ({ ...s, processing: true })));
    expect(button('Memproses Transaksi...')).toBeDisabled();

    // The async act lets the awaiting code after the promise finish, so the banner is drawn and
    // the button unlocked before the checks.
    await act(async () => {
      store.update((s) => ({ ...s, processing: false }));
      finish(undefined);
    });
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      'Nominal bayar kurang dari Grand Total.',
    );
    expect(onResult).not.toHaveBeenCalled();

    await user.click(button('Konfirmasi Pembayaran'));
    // The second confirmation is still unanswered here, so the banner was cleared when it started
    // and not when it succeeded.
    expect(within(sheet()).queryByRole('alert')).toBeNull();
    await act(async () => finish({ number: 'TRX-1' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith({ number: 'TRX-1' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a confirmation that throws says so in the banner', async () => {
    const { user } = await open(undefined, {
      onConfirmPayment: async () => {
        throw new TypeError('rusak');
      },
    });
    await toPayment(user);
    await user.click(button('Konfirmasi Pembayaran'));
    // The error is thrown past onError, so the sheet's own catch has to turn it into text. Looking
    // inside the dialog also shows that the failure did not close it.
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('TypeError: rusak');
    await user.click(button('Tutup pesan'));
    expect(within(sheet()).queryByRole('alert')).toBeNull();
  });

  test('a hold the server took closes the sheet; a refused one leaves it open', async () => {
    // The first answer is a refusal and the second an acceptance. The second click can only work
    // if the sheet released its lock after the refusal.
    const onHold = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { user, onResult } = await open(undefined, { onHold });
    await user.click(button('Hold'));
    expect(onHold).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeInTheDocument();
    await user.click(button('Hold'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });

  test('while a sale is being posted, "Hold" is disabled', async () => {
    const { store } = await open();
    expect(button('Hold')).toBeEnabled();
    // Only the store's flag is set and nothing was started in the sheet, so this checks that
    // processing alone locks "Hold".
    act(() => store.update((s) => ({ ...s, processing: true })));
    expect(button('Hold')).toBeDisabled();
  });
});

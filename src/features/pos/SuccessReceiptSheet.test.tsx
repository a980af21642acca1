/*
 * Exercises the sheet shown after a sale by rendering the real receipt hook on an in-memory
 * device. `openSheet` mounts a small host component, takes the actions it hands out, opens the
 * sheet with a fixture receipt and returns queries limited to the dialog along with the device's
 * clipboard and Bluetooth link. The tests then click the sheet's buttons and check the text on
 * screen, the copied text or the bytes sent to the printer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import { escPosLineView } from '../../core/printing/escPosLineView';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { MemoryBluetoothLink } from '../../platform/bluetoothMemory';
import { memoryDevice, renderScreen } from '../../test/device';
import { type SaleReceiptActions, useSaleReceiptActions } from './SuccessReceiptSheet';
import type { CompletedSaleReceipt } from './salePosting';

/**
 * The amounts agree with each other: 2 × 3500 = 7000, plus 770 `ppn` gives 7770, and 10000 paid
 * leaves 2230 change. Tests below expect these figures in formatted form, so a change here must be
 * carried over to them.
 */
const cashSale: CompletedSaleReceipt = {
  number: 'TRX-20240501-0001',
  dateText: '2024-05-01 09:30',
  branchName: 'Toko Pusat Bandung',
  customerName: 'Pelanggan Umum',
  paymentMethod: 'tunai',
  paymentStatus: 'lunas',
  items: [{ name: 'Indomie Goreng 85 g', qty: 2, price: 3500, subtotal: 7000, unit: 'PCS' }],
  subtotal: 7000,
  discount: 0,
  promoDiscount: 0,
  promoCode: '',
  pointDiscount: 0,
  ppn: 770,
  pph: 0,
  total: 7770,
  paid: 10000,
  change: 2230,
  remainingDue: 0,
  offline: false,
};

/**
 * The item is spread into a new object, so its `itemDiscount` does not leak into `cashSale`.
 */
const tempoSale: CompletedSaleReceipt = {
  ...cashSale,
  number: 'OFF-a1b2c3d4',
  customerName: 'Ibu Sari Wulandari',
  paymentMethod: 'transfer',
  paymentStatus: 'belum_bayar',
  items: [{ ...cashSale.items[0], itemDiscount: 500 }],
  discount: 1000,
  paid: 0,
  change: 0,
  remainingDue: 7770,
  offline: true,
};

/** Stands for the cashier screen, which owns the receipt actions. */
function CashierScreen({
  prefs,
  onActions,
}: {
  prefs: AppPreferences;
  onActions: (actions: SaleReceiptActions) => void;
}) {
  // Runs during each render, so the holder in `openSheet` has the actions by the time the first
  // render returns.
  onActions(useSaleReceiptActions(prefs, new BluetoothPrinterService(prefs)));
  return null;
}

async function openSheet(receipt: CompletedSaleReceipt, printerConnected = true) {
  const device = await memoryDevice({
    bluetooth: new MemoryBluetoothLink({ connectedTo: printerConnected ? 'AA:BB' : null }),
  });
  let actions: SaleReceiptActions | null = null;
  const { user, view } = renderScreen(
    device,
    <CashierScreen
      prefs={device.prefs}
      onActions={(given) => {
        actions = given;
      }}
    />,
  );
  let shown: Promise<void> | undefined;
  // The call comes from outside a React event, so `act` flushes the state updates it causes. Its
  // promise is stored rather than awaited, since it settles when the sheet closes and waiting here
  // would block the test. Returning it inside an object also keeps the async function from waiting
  // for it.
  act(() => {
    shown = (actions as SaleReceiptActions | null)?.showSuccessReceiptSheet(receipt);
  });
  const sheet = await screen.findByRole('dialog');
  return {
    sheet: within(sheet),
    closed: shown,
    clipboard: device.clipboard,
    bluetooth: device.bluetooth,
    user,
    view,
  };
}

/**
 * `textContent` joins label and value without a space, hence expectations such as "Grand TotalRp
 * 7.770". `getByRole` throws when the row is missing, so the tests check for absent rows with
 * `queryByRole`.
 */
const row = (sheet: ReturnType<typeof within>, label: string) =>
  sheet.getByRole('group', { name: label }).textContent;

describe('the success sheet', () => {
  test('a cash sale: its number, what was paid and the change', async () => {
    const { sheet } = await openSheet(cashSale);
    sheet.getByRole('heading', { name: 'Transaksi Berhasil!' });
    sheet.getByText('No. Nota: TRX-20240501-0001 • Pelanggan Umum');
    expect(row(sheet, 'Grand Total')).toBe('Grand TotalRp 7.770');
    expect(row(sheet, 'Metode Bayar')).toBe('Metode BayarTUNAI (LUNAS)');
    expect(row(sheet, 'Nominal Diterima')).toBe('Nominal DiterimaRp 10.000');
    expect(row(sheet, 'Kembalian')).toBe('KembalianRp 2.230');
    expect(sheet.queryByRole('group', { name: 'Total Hemat (Diskon)' })).toBeNull();
    expect(sheet.queryByRole('group', { name: 'Sisa Tagihan' })).toBeNull();
  });

  test('a queued sale on credit: the offline title, what is owed and what was saved', async () => {
    const { sheet } = await openSheet(tempoSale);
    sheet.getByRole('heading', { name: 'Disimpan ke Antrean Offline' });
    sheet.getByText('No. Nota: OFF-a1b2c3d4 • Ibu Sari Wulandari');
    expect(row(sheet, 'Metode Bayar')).toBe('Metode BayarTRANSFER (BELUM_BAYAR)');
    // The line's discount and the sale's discount are added: 500 + 1000 = 1500.
    expect(row(sheet, 'Total Hemat (Diskon)')).toBe('Total Hemat (Diskon)Rp 1.500');
    expect(row(sheet, 'Sisa Tagihan')).toBe('Sisa TagihanRp 7.770');
    expect(sheet.queryByRole('group', { name: 'Kembalian' })).toBeNull();
  });

  test('"Salin Struk" puts the plain-text receipt on the clipboard', async () => {
    const { sheet, clipboard, user } = await openSheet(tempoSale);
    await user.click(sheet.getByRole('button', { name: 'Salin Struk' }));
    await screen.findByText('Struk disalin ke clipboard (siap kirim ke WhatsApp).');
    const text = clipboard.text ?? '';
    // `arrayContaining` needs each listed string to equal a whole line of the receipt, but ignores
    // order and allows further lines.
    expect(text.split('\n')).toEqual(
      expect.arrayContaining([
        'PravelPOS',
        'No: OFF-a1b2c3d4',
        'Kasir: Kasir',
        'Pelanggan: Ibu Sari Wulandari',
        'Bayar (TRANSFER): Rp 0',
        'Status: BELUM LUNAS',
        'Sisa Tagihan: Rp 7.770',
      ]),
    );
  });

  test('a refused copy is not reported as done', async () => {
    const { sheet, clipboard, user } = await openSheet(cashSale);
    clipboard.fail = true;
    await user.click(sheet.getByRole('button', { name: 'Salin Struk' }));
    await screen.findByText('Struk gagal disalin ke clipboard.');
  });

  test.each([
    { connected: true, report: 'Struk dikirim ke printer thermal.' },
    { connected: false, report: 'Printer Bluetooth belum terhubung. Cek menu Printer.' },
  ])('"Cetak Struk" with a printer connected: $connected', async ({ connected, report }) => {
    const { sheet, bluetooth, user } = await openSheet(cashSale, connected);
    await user.click(sheet.getByRole('button', { name: 'Cetak Struk' }));
    await screen.findByText(report);
    const lines = escPosLineView(bluetooth.printed());
    // One check serves both cases: the receipt number must be among the printed lines when
    // connected and absent when not. The pattern accepts any number of padding spaces after "No".
    expect(lines.some((line) => /^No +TRX-20240501-0001$/.test(line))).toBe(connected);
  });

  test('"Transaksi Baru" closes the sheet', async () => {
    const { sheet, closed, user } = await openSheet(cashSale);
    await user.click(sheet.getByRole('button', { name: 'Transaksi Baru' }));
    await expect(closed).resolves.toBeUndefined();
    // The dialog may stay in the document for a moment after the promise resolves, so its removal
    // is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the report of a print that ends after the screen closed is dropped', async () => {
    const { sheet, bluetooth, user, view } = await openSheet(cashSale);
    // Set before the click so that the write is still pending when the screen unmounts; the 100 ms
    // wait below outlasts the 50 ms delay.
    bluetooth.writeDelayMs = 50;
    await user.click(sheet.getByRole('button', { name: 'Cetak Struk' }));
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Shows that the print did go through, so the missing message is not merely the result of a
    // print that never ran.
    expect(bluetooth.written).toHaveLength(1);
    expect(screen.queryByText('Struk dikirim ke printer thermal.')).toBeNull();
  });
});

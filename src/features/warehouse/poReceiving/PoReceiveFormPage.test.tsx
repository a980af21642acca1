/*
 * Drives the receiving form as a user would, against a simulated server, camera and scanner, and
 * checks both the screen and the request that went out. openForm signs a device in, renders the
 * page and waits for the order to load; the tests then act through its scan and press helpers and
 * read the result back from the line cards and from the server's recorded forms. Those records are
 * counted from zero, so the tests depend on starting with a fresh simulated server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { MemoryCamera, type MemoryShot } from '../../../platform/cameraMemory';
import { answerNext, confirmationRows, expectConfirmation } from '../../../test/confirmations';
import { renderScreen, signedInDevice, simPerTest } from '../../../test/device';
import { simBaseUrl } from '../../../test/simServer';
import {
  fewerLabel,
  moreLabel,
  PoReceiveFormPage,
  quantityName,
  showPoReceiveFormPage,
} from './PoReceiveFormPage';
import {
  amountLabel,
  invoicePhotoLabel,
  nothingToReceiveText,
  paymentHeading,
  receivedText,
  submitLabel,
} from './poReceiveForm';

// Wednesday 6 March 2024: the stand-in's orders are dated back from it.
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });

// The main branch's order of electronics: HP Samsung (serial, 3 ordered) on line 8, the power
// bank (serial, 4) on line 9, AA batteries (24) on line 10; nothing received or paid yet.
const gadgetOrder = 4;
/**
 * The cards are found by product name, so these must match the simulated order's names to the
 * letter.
 */
const hpName = 'HP Samsung Galaxy A15 8/256';
const batteryName = 'Baterai ABC Alkaline AA';
/**
 * Compared byte for byte with the uploaded invoice in the first test, so the content has to pass
 * through the multipart request unchanged.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]);

/**
 * Each entry of shots answers one camera request in turn: a photo, or 'cancel' for a camera closed
 * without one. With no arguments it opens the electronics order with no photo to take.
 */
async function openForm(poId = gadgetOrder, shots: MemoryShot[] = []) {
  const camera = new MemoryCamera(shots);
  const device = await signedInDevice('owner', { camera });
  const onClose = vi.fn();
  const rendered = renderScreen(
    device,
    <PoReceiveFormPage poId={poId} api={device.api} onClose={onClose} />,
  );
  // The line cards exist only after the order has arrived, so scan and press could not find their
  // card before this.
  await settled();
  const scan = async (lineName: string, code: string) => {
    // The next dialog adds its controller at this index, so a repeated scan waits for its own
    // controller and not for one left by an earlier scan.
    const before = device.scanner.controllers.length;
    await rendered.user.click(within(line(lineName)).getByRole('button', { name: 'Scan SN' }));
    await waitFor(() => expect(device.scanner.controllers[before]?.state).toBe('running'));
    await act(async () => device.scanner.capture([{ rawValue: code }]));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  };
  // Clicks one at a time and looks the button up again before each click, so every step works on
  // the card as last rendered.
  const press = async (lineName: string, label: string, times = 1) => {
    for (let i = 0; i < times; i++) {
      await rendered.user.click(within(line(lineName)).getByRole('button', { name: label }));
    }
  };
  return { ...device, ...rendered, camera, onClose, scan, press };
}

/**
 * Uses queryByRole because an absent progress bar gives null there, where getByRole would throw.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * Throws unless exactly one card carries the name; a test for a missing line has to use
 * queryByRole instead.
 */
const line = (name: string) => screen.getByRole('group', { name });
/**
 * The quantity is an output element, whose built-in role is status.
 */
const quantity = (name: string) => within(line(name)).getByRole('status', { name: quantityName });
/**
 * Deletable chips are buttons like the steppers and the scan button, so the class tells them
 * apart. The texts come in display order, and a line without serials gives an empty list.
 */
const chips = (name: string) =>
  within(line(name))
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('MuiChip-root'))
    .map((b) => b.textContent);
const forms = () => stand.sim.purchaseOrders.forms;
/**
 * Found by its idle label, so it throws while a save is running and the button reads
 * 'Menyimpan...'.
 */
const submit = () => screen.getByRole('button', { name: submitLabel });

describe('the receiving form', () => {
  test('books part of an order: serials scanned, a quantity stepped, the payment and the invoice photo', async () => {
    const { user, camera, onClose, scan, press } = await openForm(gadgetOrder, [
      { name: 'IMG_20240306_100000.jpg', bytes: photoBytes },
    ]);
    expect(screen.getByRole('heading', { name: 'Terima PO-20240304-0004' })).toBeInTheDocument();
    expect(line(hpName)).toHaveTextContent('Order: 3 · Diterima: 0 · Sisa: 3');

    // The padded code and the bare one are the same serial after trimming, so two scans leave a
    // single chip.
    await scan(hpName, ' SN-A15-01 ');
    await scan(hpName, 'SN-A15-01');
    expect(chips(hpName)).toEqual(['SN-A15-01']);
    await scan(hpName, 'SN-A15-02');
    // Two accepted serials raised the quantity from 0 to 2 without a press on the stepper.
    expect(quantity(hpName)).toHaveTextContent('2');
    expect(line(hpName)).toHaveTextContent('Serial Number (2/2)');

    await press(batteryName, moreLabel, 3);
    await press(batteryName, fewerLabel);
    expect(quantity(batteryName)).toHaveTextContent('2');

    const amount = screen.getByRole('textbox', { name: amountLabel });
    expect(amount).toHaveValue('0');
    // Typing adds to the existing text, so the prefilled 0 has to go first. The leading space
    // typed next must not reach the server, which gets '2500000'.
    await user.clear(amount);
    await user.type(amount, ' 2500000');
    await user.click(screen.getByRole('combobox', { name: 'Metode Pembayaran' }));
    await user.click(await screen.findByRole('option', { name: 'Giro' }));
    await user.click(screen.getByRole('button', { name: invoicePhotoLabel }));
    await screen.findByRole('button', { name: 'Foto Faktur: IMG_20240306_100000.jpg' });
    expect(camera.requests).toEqual([{ quality: 80 }]);

    await user.click(submit());
    // The page closes only after the server has accepted the receipt, so the recorded form can be
    // read from here on.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.getByText(receivedText)).toBeInTheDocument();
    expect(forms()).toHaveLength(1);
    expect(forms()[0].fields).toEqual([
      [
        'items',
        '[{"id_pod":8,"qty":2,"expected_qty_terima":0,"serial_numbers":["SN-A15-01","SN-A15-02"]},' +
          '{"id_pod":10,"qty":2,"expected_qty_terima":0}]',
      ],
      ['nominal_bayar', '2500000'],
      ['metode_bayar', 'giro'],
    ]);
    expect(forms()[0].files.invoice).toEqual({
      name: 'IMG_20240306_100000.jpg',
      bytes: photoBytes,
    });
    expect(stand.sim.catalog.branch(1).stockOf(27)).toBe(7);
  });

  // A line with nothing left to receive gets no card, while the water line, with 24 of 48
  // received, still offers 24.
  test('shows only the lines still open, with the payment so far', async () => {
    await openForm(2);
    expect(screen.queryByRole('group', { name: 'Teh Pucuk Harum 350 ml' })).not.toBeInTheDocument();
    expect(line('Aqua Air Mineral 600 ml')).toHaveTextContent(
      'Order: 48 · Diterima: 24 · Sisa: 24',
    );
    expect(screen.getByRole('textbox', { name: amountLabel })).toHaveValue('250000');
    expect(screen.getByRole('combobox', { name: 'Metode Pembayaran' })).toHaveTextContent('Giro');
    // Plain lines have no serial section.
    expect(within(line('Pocari Sweat 500 ml')).queryByText('Scan SN')).not.toBeInTheDocument();
  });

  test('the stepper stops at what remains open', async () => {
    const { press } = await openForm(2);
    const name = 'Aqua Air Mineral 600 ml';
    const fewer = within(line(name)).getByRole('button', { name: fewerLabel });
    // The quantity counts this delivery only, so it starts at 0 although 24 pieces came earlier.
    expect(fewer).toBeDisabled();
    await press(name, moreLabel, 24);
    expect(quantity(name)).toHaveTextContent('24');
    expect(within(line(name)).getByRole('button', { name: moreLabel })).toBeDisabled();
  });

  test('a cleared amount goes as empty text; without a photo only the three text fields go', async () => {
    const { user, press, onClose } = await openForm(5);
    await press('Pulpen Standard AE7 Hitam', moreLabel);
    await user.clear(screen.getByRole('textbox', { name: amountLabel }));
    await user.click(submit());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // An emptied amount stays empty and is not turned into 0. The test never touches the method,
    // so 'cek' comes from the loaded order.
    expect(forms()[0].fields).toEqual([
      ['items', '[{"id_pod":11,"qty":1,"expected_qty_terima":0}]'],
      ['nominal_bayar', ''],
      ['metode_bayar', 'cek'],
    ]);
    expect(forms()[0].files).toEqual({});
  });

  // Each row gives a name, the entries to make and the message expected. One press on a serial
  // line asks for 1 serial with 0 scanned; four scans on a line with 3 open cap the quantity at 3
  // but keep all 4 serials.
  test.each<[string, (form: Awaited<ReturnType<typeof openForm>>) => Promise<void>, string]>([
    ['nothing entered', async () => {}, nothingToReceiveText],
    [
      'a serial line short of serials',
      async ({ press }) => press(hpName, moreLabel),
      `Produk "${hpName}" membutuhkan 1 nomor serial (terisi 0).`,
    ],
    [
      'more serials scanned than remain',
      async ({ scan }) => {
        for (const code of ['S1', 'S2', 'S3', 'S4']) await scan(hpName, code);
      },
      `Produk "${hpName}" membutuhkan 3 nomor serial (terisi 4).`,
    ],
  ])('with %s sends nothing and says why', async (_what, enter, message) => {
    const form = await openForm();
    await enter(form);
    await form.user.click(submit());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The check runs before any request, so the server must have recorded nothing at all.
    expect(forms()).toHaveLength(0);
    expect(form.onClose).not.toHaveBeenCalled();
  });

  test('deleting the chip too many lets the receipt go', async () => {
    const { user, scan, onClose } = await openForm();
    for (const code of ['S1', 'S2', 'S3', 'S4']) await scan(hpName, code);
    expect(quantity(hpName)).toHaveTextContent('3');
    // Each chip carries the same delete icon, so the search starts at the serial's text and climbs
    // to its own chip.
    const chip = within(line(hpName)).getByText('S2').closest('.MuiChip-root') as HTMLElement;
    await user.click(within(chip).getByTestId('CancelIcon'));
    expect(chips(hpName)).toEqual(['S1', 'S3', 'S4']);
    // Deleting a serial leaves the quantity alone: 3 units now match 3 serials, and the receipt
    // may go.
    expect(quantity(hpName)).toHaveTextContent('3');
    await user.click(submit());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  test('a refused receipt shows the server message and keeps every entry', async () => {
    const { user, scan } = await openForm(gadgetOrder, [{ name: 'a.jpg', bytes: photoBytes }]);
    // A serial that the store already has for sale.
    await scan(hpName, '350027010000001');
    await user.click(screen.getByRole('button', { name: invoicePhotoLabel }));
    await screen.findByRole('button', { name: 'Foto Faktur: a.jpg' });
    await user.click(submit());
    expect(
      await screen.findByText('Nomor serial 350027010000001 sudah terdaftar.'),
    ).toBeInTheDocument();
    // The message appears before the saving flag is cleared, so the button may still be disabled
    // for a moment.
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(chips(hpName)).toEqual(['350027010000001']);
    expect(quantity(hpName)).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Foto Faktur: a.jpg' })).toBeInTheDocument();
    expect(stand.sim.purchaseOrders.receipts).toHaveLength(0);
  });

  test('a second tap while saving sends nothing more', async () => {
    const { user, press, onClose } = await openForm();
    await press(batteryName, moreLabel);
    // Holds the answer back long enough for the saving state to be seen and tapped.
    stand.sim.switches.delayMs = 60;
    await user.click(submit());
    const busy = screen.getByRole('button', { name: 'Menyimpan...' });
    expect(busy).toBeDisabled();
    // fireEvent is needed here because user-event refuses to click an element with pointer events
    // turned off, as MUI does for disabled buttons.
    fireEvent.click(busy);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(forms()).toHaveLength(1);
  });

  test('a new photo replaces the first; a closed camera keeps it', async () => {
    const { user, camera } = await openForm(gadgetOrder, [
      { name: 'satu.jpg', bytes: photoBytes },
      'cancel',
      { name: 'dua.jpg', bytes: photoBytes },
    ]);
    // The button's name changes once a photo is there, so the pattern covers both forms.
    const photoButton = () => screen.getByRole('button', { name: /^(Foto Bukti|Foto Faktur: )/ });
    const labels: string[] = [];
    for (let shot = 0; shot < 3; shot++) {
      await user.click(photoButton());
      await waitFor(() => expect(camera.requests).toHaveLength(shot + 1));
      // A cancelled shot changes nothing on screen that could be awaited, so a short pause gives
      // the result time to arrive.
      await act(() => delay(5));
      labels.push(photoButton().textContent ?? '');
    }
    expect(labels).toEqual([
      'Foto Faktur: satu.jpg',
      'Foto Faktur: satu.jpg',
      'Foto Faktur: dua.jpg',
    ]);
  });

  test('a receipt booked after the page was closed shows nothing', async () => {
    const device = await signedInDevice('owner');
    const { routes, user } = renderScreen(device, <div />);
    // Pushed on a real route stack, so that the back button takes the page away while its request
    // is still running.
    act(() => void showPoReceiveFormPage(routes, { poId: gadgetOrder, api: device.api }));
    await screen.findByRole('button', { name: submitLabel });
    await user.click(within(line(batteryName)).getByRole('button', { name: moreLabel }));
    stand.sim.switches.delayMs = 60;
    // Both clicks are fired without awaiting in between, so the page closes before the delayed
    // answer comes.
    fireEvent.click(submit());
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(routes.routes).toHaveLength(0);
    expect(stand.sim.purchaseOrders.receipts).toHaveLength(0);
    await waitFor(() => expect(stand.sim.purchaseOrders.receipts).toHaveLength(1));
    // The booking is already done; the pause gives a late success message the chance to show up
    // before its absence is checked.
    await act(() => delay(20));
    expect(screen.queryByText(receivedText)).not.toBeInTheDocument();
  });

  test('a failed load says why and leaves the form empty but for the payment', async () => {
    // Queued before the form opens, because the order is requested as soon as the page mounts. The
    // path prefix keeps sign-in requests from using up the failure.
    stand.sim.switches.failNext.push({
      status: 404,
      pathPrefix: '/api/purchase-orders/',
      body: { message: 'Purchase order tidak ditemukan.' },
    });
    await openForm();
    expect(await screen.findByText('Purchase order tidak ditemukan.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Terima PO' })).toBeInTheDocument();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
    expect(screen.getByText(paymentHeading)).toBeInTheDocument();
  });

  test('an order with an unknown method and an odd amount opens with a transfer and the amount rounded', async () => {
    // Replaces the answer for order 7 alone, to feed values the simulated orders do not supply:
    // 750.75 is shown as 751, and the method 'TUNAI' falls back to Transfer.
    stand.server.use(
      http.get(`${simBaseUrl}/api/purchase-orders/7`, () =>
        HttpResponse.json({
          data: {
            purchaseOrder: { nomor_po: 'PO-X', nominal_bayar: '750.75', metode_bayar: 'TUNAI' },
            items: [{ id_pod: 1, nama_produk: 'Barang', qty_order: 2, is_serial: true }],
          },
        }),
      ),
    );
    await openForm(7);
    expect(screen.getByRole('textbox', { name: amountLabel })).toHaveValue('751');
    expect(screen.getByRole('combobox', { name: 'Metode Pembayaran' })).toHaveTextContent(
      'Transfer',
    );
    // A JSON true does not make a serial line.
    expect(within(line('Barang')).queryByText('Scan SN')).not.toBeInTheDocument();
  });
});

test.each(
  confirmationRows([
    { action: 'booking a receipt', success: { fixed: 'Penerimaan barang PO berhasil disimpan!' } },
  ]),
)('$action answered with $answer shows $shows', async (row) => {
  const { user, press } = await openForm(5);
  // At least one quantity is needed, or the form would hold the receipt back and no request would
  // go out.
  await press('Pulpen Standard AE7 Hitam', moreLabel);
  // Has to be in place before the click, since the click sends the request.
  const arrived = answerNext(stand, 'post', '/api/purchase-orders/:id/receive', row);
  await user.click(submit());
  await expectConfirmation(arrived, row.shows, settled);
});

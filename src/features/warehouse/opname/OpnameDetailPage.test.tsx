/*
 * Tests the stock count page against a simulated server, with a simulated camera scanner and a
 * signed-in owner. Most tests open the page through one helper, act as the user would, then check
 * what the page shows and often also what the server received or now holds. They cover counting by
 * scan and from the list, deleting lines, approving a session and the messages after failures.
 * Forced failures and replaced answers are set up on the simulated server just before the request
 * they are meant for, so their place relative to opening the page matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { CatalogCacheService } from '../../../core/storage/catalogCacheService';
import { answerNext, confirmationRows, expectConfirmation } from '../../../test/confirmations';
import { renderScreen, requestCount, signedInDevice, simPerTest } from '../../../test/device';
import { simBaseUrl } from '../../../test/simServer';
import { OpnameDetailPage, pickedCountLabel } from './OpnameDetailPage';

/**
 * Months count from zero in Date, so this is 6 March 2024, the date inside the session number
 * OPN-20240306 expected below.
 */
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });
const searchPath = '/api/produk/search';

/** A new session of branch 1 (unless `id` names a seeded one), its page open. */
async function open(options: { synced?: boolean; id?: number } = {}) {
  const device = await signedInDevice('owner');
  // The cashier screen stores the branch's catalog when it syncs; here the test does it.
  if (options.synced) {
    await (await CatalogCacheService.init(device.prefs)).syncWithServer(device.api, 1);
  }
  // A given id skips the request that creates a session, so the page opens on that session as the
  // server has it.
  const id =
    options.id ??
    Number((await device.api.post('/api/opname', { id_cabang: 1, keterangan: '' })).id_opname);
  const onClose = vi.fn();
  const rendered = renderScreen(
    device,
    <OpnameDetailPage opnameId={id} prefs={device.prefs} api={device.api} onClose={onClose} />,
  );
  // Waiting here lets a test query the page directly after open() without meeting the spinner of
  // the first load.
  await settled();
  const scan = async (...codes: string[]) => {
    // The number of controllers before the click is the index the new one will get: after one
    // earlier scan it is 1, so the wait below looks at controllers[1]. Without it a second scan
    // could look at the old controller. Codes are captured only once the new one runs.
    const before = device.scanner.controllers.length;
    await rendered.user.click(screen.getByRole('button', { name: 'Scan Rak' }));
    await waitFor(() => expect(device.scanner.controllers[before]?.state).toBe('running'));
    await act(async () => {
      for (const code of codes) device.scanner.capture([{ rawValue: code }]);
    });
  };
  return { ...device, ...rendered, id, scan, onClose };
}

/**
 * Passes at once when no spinner is shown, so it is of use only after the step that starts the
 * loading.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/** The bodies of the counts the stand-in received. */
function recordCounts(): string[] {
  const bodies: string[] = [];
  // Takes the place of the simulated route, notes the body and passes the request on, so the
  // server still records the count. A request body can be read only once; reading a clone leaves
  // the original whole for the simulated server.
  stand.server.use(
    http.post(`${simBaseUrl}/api/opname/:id/items`, async ({ request }) => {
      bodies.push(await request.clone().text());
      return stand.sim.fetch(request);
    }),
  );
  return bodies;
}

const countDialog = () => screen.findByRole('dialog', { name: 'Input Stok Fisik' });
const line = (name: string) => screen.findByRole('group', { name });
const searches = () => requestCount(stand.sim, searchPath);

/**
 * For counts that are accepted: it waits until the dialog has gone and then until no spinner is
 * left, so the lines can be read afterwards. A refused count needs its own click on the button
 * instead.
 */
async function save(dialog: HTMLElement) {
  fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  await settled();
}

describe('counting by scanning', () => {
  test('a barcode of the stored catalog opens its count; the line shows what the server computed', async () => {
    const bodies = recordCounts();
    const { scan, user, id } = await open({ synced: true });
    // The three zeros are written out, so this expectation holds for a session id of one digit.
    expect(screen.getByRole('heading', { name: `OPN-20240306-000${id}` })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Setujui Opname' })).not.toBeInTheDocument();

    await scan('089686010947');
    const dialog = await countDialog();
    expect(within(dialog).getByText('Indomie Goreng 85 g')).toBeInTheDocument();
    expect(within(dialog).queryByRole('combobox', { name: 'Produk' })).not.toBeInTheDocument();
    const count = within(dialog).getByRole('textbox', { name: 'Stok Fisik Aktual' });
    expect(count).toHaveValue('0');
    expect(count).toHaveFocus();
    // The zero is selected, so typing replaces it.
    await user.keyboard('470');
    await user.type(within(dialog).getByRole('textbox', { name: 'Catatan Selisih' }), ' rak A ');
    await save(dialog);

    // The body is compared as text because parsing it would turn 470.0 into 470 and hide the
    // decimal form. The note was typed as " rak A " and must arrive trimmed.
    expect(bodies).toEqual(['{"id_produk":5,"stok_fisik":470.0,"keterangan":"rak A"}']);
    const counted = await line('Indomie Goreng 85 g');
    expect(within(counted).getByText('Sistem: 480 · Fisik: 470')).toBeInTheDocument();
    // The difference is counted minus system stock, 470 − 480 = −10, and a shortage is shown in
    // red.
    expect(within(counted).getByText('-10')).toHaveStyle({ color: '#B91C1C' });
    expect(screen.getByRole('button', { name: 'Setujui Opname' })).toBeInTheDocument();
    // No search request means the barcode was resolved from the stored catalog alone.
    expect(searches()).toBe(0);
  });

  test('an SKU in another case matches; part of a barcode asks the server', async () => {
    const { scan } = await open({ synced: true });
    await scan('mie-sdp-sot');
    expect(within(await countDialog()).getByText('Mie Sedaap Soto 75 g')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(searches()).toBe(0);

    // This is the barcode of the first test without its last digit. The catalog match must be on
    // the whole code, so the page has to ask the server, and the newest log entry shows the search
    // it sent.
    await scan('08968601094');
    await countDialog();
    expect(stand.sim.log.at(-1)?.path).toBe(`${searchPath}?q=08968601094`);
  });

  test.each([
    { why: 'the server knows it not', fails: false },
    { why: 'the server search fails', fails: true },
  ])('a code not found says so when $why; the next scan can follow at once', async ({ fails }) => {
    const { scan } = await open({ synced: true });
    // Queued after the page has opened, so that the failure is left for the search the scan sends.
    if (fails) stand.sim.switches.failNext.push({ status: 500, pathPrefix: searchPath });
    await scan('XYZ-404');
    expect(await screen.findByText('Barcode "XYZ-404" tidak ditemukan.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // This code is in the stored catalog, so the second scan shows that the scanner can be used
    // again without depending on another server search.
    await scan('089686010947');
    expect(within(await countDialog()).getByText('Indomie Goreng 85 g')).toBeInTheDocument();
  });

  test('a second tap opens no second scanner, and a code the camera keeps seeing counts once', async () => {
    const bodies = recordCounts();
    const { scanner } = await open({ synced: true });
    const scanButton = screen.getByRole('button', { name: 'Scan Rak' });
    // Two plain events with no wait between them make the second tap arrive before the scanner is
    // running, which is the case under test.
    fireEvent.click(scanButton);
    fireEvent.click(scanButton);
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    // Both captures happen in one act, like a camera reporting the same code in two frames before
    // the page has reacted.
    act(() => {
      scanner.capture([{ rawValue: '089686010947' }]);
      scanner.capture([{ rawValue: '089686010947' }]);
    });
    await save(await countDialog());
    expect(scanner.controllers).toHaveLength(1);
    expect(bodies).toHaveLength(1);
    expect(stand.sim.opname.sessions.at(-1)?.lines).toHaveLength(1);
  });
});

describe('counting from the list', () => {
  test('without a stored catalog the branch’s products come from the server; the first is preset', async () => {
    const bodies = recordCounts();
    const { user } = await open();
    // With no stored catalog the products are fetched for the branch, by id_cabang and without a
    // search text.
    expect(stand.sim.log.find((e) => e.path.startsWith(searchPath))?.path).toBe(
      `${searchPath}?id_cabang=1`,
    );
    await user.click(screen.getByRole('button', { name: pickedCountLabel }));
    const dialog = await countDialog();
    const picker = within(dialog).getByRole('combobox', { name: 'Produk' });
    expect(picker).toHaveTextContent('Beras Pandan Wangi 5 kg');
    await user.click(picker);
    await user.click(await screen.findByRole('option', { name: 'Aqua Air Mineral 600 ml' }));
    const count = within(dialog).getByRole('textbox', { name: 'Stok Fisik Aktual' });
    await user.clear(count);
    await user.type(count, '12,5');
    await save(dialog);
    // Product 9 proves that the picked option was sent and not the preset one. The typed "12,5"
    // goes out as 0.0, neither 12.5 nor 12, which is why the line then reads "Fisik: 0".
    expect(bodies).toEqual(['{"id_produk":9,"stok_fisik":0.0,"keterangan":""}']);
    expect(await line('Aqua Air Mineral 600 ml')).toHaveTextContent('Sistem: 720 · Fisik: 0');
  });

  // The drop-down stops at 100 options, so 150 products still give 100. With no products there is
  // no drop-down at all and saving is disabled.
  test.each([
    { products: 150, options: 100 },
    { products: 0, options: 0 },
  ])('with $products products the drop-down offers $options', async ({ products, options }) => {
    // Must be in place before open(), since without a stored catalog the page asks for the
    // products while it opens.
    stand.server.use(
      http.get(`${simBaseUrl}${searchPath}`, () =>
        HttpResponse.json({
          data: Array.from({ length: products }, (_, i) => ({
            id_produk: i + 1,
            nama_produk: `Produk ${i + 1}`,
          })),
        }),
      ),
    );
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: pickedCountLabel }));
    const dialog = await countDialog();
    const picker = within(dialog).queryByRole('combobox', { name: 'Produk' });
    if (options === 0) {
      expect(picker).not.toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
      return;
    }
    await user.click(picker as HTMLElement);
    expect(await screen.findAllByRole('option')).toHaveLength(options);
  });

  test('a refused count shows the server’s message and leaves the lines as they were', async () => {
    const { scan, user } = await open({ synced: true });
    await scan('089686010947');
    await countDialog();
    // The dialog opens with its "0" focused and selected, so these keys replace it and the count
    // becomes −3, which the server refuses.
    await user.keyboard('-3');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Stok fisik tidak boleh negatif.')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Indomie Goreng 85 g' })).not.toBeInTheDocument();
  });
});

describe('a draft’s lines and its approval', () => {
  test('a line is deleted at once; a refused delete leaves it without a word', async () => {
    const { user } = await open({ id: 2 });
    const detailGets = () => requestCount(stand.sim, '/api/opname/2');
    const pocari = await line('Pocari Sweat 500 ml');
    // The prefix includes "/items", so the failure hits the delete and cannot be used up by a
    // request for the session's details.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/opname/2/items' });
    const before = detailGets();
    await user.click(within(pocari).getByRole('button', { name: 'Hapus' }));
    // The queue is empty once the failing answer has been given, so the checks below run after the
    // delete reached the server. The unchanged number of detail requests then shows that a refused
    // delete triggers no reload.
    await waitFor(() => expect(stand.sim.switches.failNext).toHaveLength(0));
    expect(detailGets()).toBe(before);
    expect(screen.getByRole('group', { name: 'Pocari Sweat 500 ml' })).toBeInTheDocument();
    expect(screen.queryByText(/Simulasi gagal/)).not.toBeInTheDocument();

    await user.click(within(pocari).getByRole('button', { name: 'Hapus' }));
    await waitFor(() =>
      expect(screen.queryByRole('group', { name: 'Pocari Sweat 500 ml' })).not.toBeInTheDocument(),
    );
    // Looks at the server's own lines, so a row that merely vanished from the page would not pass.
    expect(stand.sim.opname.byId(2)?.lines.map((l) => l.nama_produk)).toEqual([
      'Teh Pucuk Harum 350 ml',
    ]);
  });

  test('approval shows the server’s message, moves the stock and leaves the session read-only', async () => {
    const { user } = await open({ id: 2 });
    await user.click(screen.getByRole('button', { name: 'Setujui Opname' }));
    expect(
      await screen.findByText('Stok opname disetujui. Stok produk telah disesuaikan.'),
    ).toBeInTheDocument();
    // A page that is still reloading might lack the buttons too. Waiting for the spinner to go and
    // a line to appear makes their absence below a result of the approval.
    await settled();
    await line('Teh Pucuk Harum 350 ml');
    for (const name of ['Setujui Opname', 'Scan Rak', pickedCountLabel, 'Hapus']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(stand.sim.catalog.branch(1).stockOf(10)).toBe(238);
  });

  // In the first row the approval succeeds but the answer carries no message, so the page falls
  // back to its own "Disetujui". In the second the server refuses with 409 and its message is
  // shown as sent.
  test.each([
    { reply: { data: {} }, fails: false, shown: 'Disetujui' },
    { reply: null, fails: true, shown: 'Sesi sedang dikunci.' },
  ])('an approval that fails ($fails) shows "$shown"', async ({ reply, fails, shown }) => {
    if (reply) {
      stand.server.use(
        http.post(`${simBaseUrl}/api/opname/2/approve`, () => HttpResponse.json(reply)),
      );
    }
    if (fails) {
      stand.sim.switches.failNext.push({
        status: 409,
        pathPrefix: '/api/opname/2/approve',
        body: { message: 'Sesi sedang dikunci.' },
      });
    }
    const { user } = await open({ id: 2 });
    await user.click(screen.getByRole('button', { name: 'Setujui Opname' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  test('a session without a status counts as a draft', async () => {
    // The answer has no status and its one line has no product name. The line is therefore found
    // under the name "-", and its difference of 0 is shown in green. That line is also what gives
    // the page a "Hapus" button to find.
    stand.server.use(
      http.get(`${simBaseUrl}/api/opname/7`, () =>
        HttpResponse.json({
          data: { opname: { kode_opname: 'OPN-7' }, details: [{ id_detail: 1, selisih: 0 }] },
        }),
      ),
    );
    await open({ id: 7, synced: true });
    expect(screen.getByRole('heading', { name: 'OPN-7' })).toBeInTheDocument();
    for (const name of ['Setujui Opname', 'Scan Rak', pickedCountLabel, 'Hapus']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(within(screen.getByRole('group', { name: '-' })).getByText('0')).toHaveStyle({
      color: '#059669',
    });
  });

  test('a first load that fails says why and still offers counting, but no approval', async () => {
    // Queued before open(), so the page's first request for the session is the one that fails.
    // With no session number to show, the heading falls back to "Detail Opname".
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: '/api/opname/2',
      body: { message: 'Server sibuk.' },
    });
    await open({ id: 2 });
    expect(await screen.findByText('Server sibuk.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detail Opname' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan Rak' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Setujui Opname' })).not.toBeInTheDocument();
  });
});

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * One entry per request that changes a session: the route to answer, what the page shows after
 * success and after failure, and the clicks that send it. Deleting is the one action that stays
 * silent both ways; a refused count or approval shows the reason. The literal types kept by "as
 * const" let the table helper work with exact values.
 */
const opnameActions = [
  {
    action: 'recording a count',
    method: 'post',
    path: '/api/opname/:id/items',
    success: { nothing: true },
    failure: 'reason',
    run: async (user: User) => {
      await user.click(screen.getByRole('button', { name: pickedCountLabel }));
      // Nothing is filled in: the preset product and the preset count of 0 are enough to send the
      // request.
      fireEvent.click(within(await countDialog()).getByRole('button', { name: 'Simpan' }));
    },
  },
  {
    action: 'deleting a line',
    method: 'delete',
    path: '/api/opname/:id/items/:line',
    success: { nothing: true },
    failure: 'nothing',
    run: async (user: User) => {
      const pocari = await line('Pocari Sweat 500 ml');
      await user.click(within(pocari).getByRole('button', { name: 'Hapus' }));
    },
  },
  {
    action: 'approving the session',
    method: 'post',
    path: '/api/opname/:id/approve',
    success: { serverOr: 'Disetujui' },
    failure: 'reason',
    run: (user: User) => user.click(screen.getByRole('button', { name: 'Setujui Opname' })),
  },
] as const;

test.each(confirmationRows(opnameActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open({ id: 2 });
    // The answer is set up after the page has loaded and before the action runs, so it meets the
    // action's own request. The result is then handed to the check together with settled, which
    // knows how to wait for this page.
    const arrived = answerNext(stand, row.method, row.path, row);
    await row.run(user);
    await expectConfirmation(arrived, row.shows, settled);
  },
);

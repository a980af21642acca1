/*
 * Drives the printer and settings screen as a user would, on a signed-in test device with an
 * in-memory Bluetooth link and a simulated server. One helper builds the device, renders the
 * screen and waits until it is there; the tests then find controls by role and name. They check
 * what the page shows as well as what reached the preferences, the link or the host callbacks.
 * Where timing matters, a small gate holds back an answer so that the waiting state can be
 * observed before it is released.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { OfflineQueueService } from '../../core/storage/offlineQueue';
import { MemoryBluetoothLink } from '../../platform/bluetoothMemory';
import type { PermissionService } from '../../platform/permissions';
import type { UpdaterPort } from '../../platform/updater';
import { MemoryUpdater } from '../../platform/updaterMemory';
import { renderScreen, signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { PrinterSettingsScreen, type ProfileScreenSlotProps } from './PrinterSettingsScreen';

/**
 * Kept at file level because the update tests need both its request server, to add handlers, and
 * its simulated API, to pass a held request on.
 */
const stand = simPerTest();

const printerA = { name: 'RPP02N', macAddress: 'AA:11' };
const printerB = { name: 'Epson TM-P20', macAddress: 'BB:22' };

/**
 * Takes the place of the real profile page in the screen's slot. Its buttons call the two
 * callbacks directly, so the tests cover how the settings screen wires them and not how a profile
 * is edited.
 */
function StubProfile({ onChanged, onLogout }: ProfileScreenSlotProps) {
  return (
    <div>
      <button type="button" onClick={onChanged}>
        Profil tersimpan
      </button>
      <button type="button" onClick={onLogout}>
        Keluar dari profil
      </button>
    </div>
  );
}

interface OpenOptions {
  login?: 'kasir' | 'owner';
  link?: MemoryBluetoothLink;
  updater?: UpdaterPort;
  permissions?: PermissionService;
  /**
   * Spread after the default repository entry, so a test's own value under the same key wins.
   */
  stored?: Record<string, string | boolean>;
  /** Opens the page above a first route, as the hosts do, so that it can be closed. */
  asPage?: boolean;
}

/**
 * Signs in as the cashier unless told otherwise and gives each call its own link and its own
 * callback mocks, so call counts start at zero. The returned object joins the device, the render
 * result and these mocks.
 */
async function open(options: OpenOptions = {}) {
  const link = options.link ?? new MemoryBluetoothLink();
  const device = await signedInDevice(options.login ?? 'kasir', {
    bluetooth: link,
    updater: options.updater,
    permissions: options.permissions,
    // No release service in these tests: a repository without a slash is never asked.
    keyValues: { github_repo_slug: 'pravelpos', ...options.stored },
  });
  const onLogout = vi.fn();
  const onSettingsChanged = vi.fn();
  const page = (
    <PrinterSettingsScreen
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onLogout={onLogout}
      onSettingsChanged={onSettingsChanged}
      profileScreen={StubProfile}
    />
  );
  const rendered = renderScreen(device, options.asPage ? <p>Beranda</p> : page);
  // The settings page goes on top of a plain first route, which leaves something to return to when
  // a test closes it. The push happens outside a user event, so act is needed to flush the
  // resulting render.
  if (options.asPage) {
    act(() => {
      void rendered.routes.push(() => page, { title: 'Printer & Pengaturan' });
    });
  }
  // Both ways of opening meet here: no test goes on before the page's content is rendered.
  await screen.findByText('Kertas & Cetak Struk');
  return { ...device, ...rendered, link, onLogout, onSettingsChanged };
}

/**
 * A get query throws unless exactly one element matches, so using this helper is already an
 * assertion. The name must match in full: 'Repo' does not find a button called 'Repo: pravelpos'.
 */
const button = (name: string) => screen.getByRole('button', { name });
const card = (name: string) => screen.getByRole('region', { name });
/**
 * Polls until the text appears, so it can be awaited right after a tap. It searches the whole
 * screen, not just a message bar.
 */
const snack = (text: string) => screen.findByText(text);

/** A gate that holds something until opened. */
function gate() {
  // The empty function satisfies the compiler until the promise hands over its resolver. A promise
  // runs its executor at once, so the object returned below already holds the real resolver.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

// Text must match an element's whole content, so the lone role 'Kasir' is found once and does not
// collide with the line that joins role and branch.
test('the account card shows who is signed in, where, and against which server', async () => {
  await open();
  const account = card('Akun');
  expect(within(account).getByText('Siti Rahma')).toBeInTheDocument();
  expect(within(account).getByText('Kasir • Toko Pusat Bandung')).toBeInTheDocument();
  expect(within(account).getByText('Kasir')).toBeInTheDocument();
  expect(within(account).getByText(simBaseUrl)).toBeInTheDocument();
});

describe('paper and automatic printing', () => {
  test('a new paper size is stored and told to the host once; the chosen one changes nothing', async () => {
    const { user, prefs, onSettingsChanged } = await open();
    const segments = within(card('Kertas & Cetak Struk'));
    // Nothing is stored under the paper key in this test, so this also pins 58 mm as the starting
    // size.
    expect(segments.getByRole('button', { name: 'MM58' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(segments.getByRole('button', { name: 'MM58' }));
    expect(onSettingsChanged).not.toHaveBeenCalled();

    await user.click(segments.getByRole('button', { name: 'MM80' }));
    await waitFor(() => expect(onSettingsChanged).toHaveBeenCalledTimes(1));
    expect(prefs.store.getString('paper_size')).toBe('mm80');
    expect(segments.getByRole('button', { name: 'MM80' })).toHaveAttribute('aria-pressed', 'true');

    // The repeated tap shows that the comparison is with the size chosen now, not with the one at
    // opening: the count stays at 1.
    await user.click(segments.getByRole('button', { name: 'MM80' }));
    expect(onSettingsChanged).toHaveBeenCalledTimes(1);
  });

  test('the automatic-print switch is stored without telling the host', async () => {
    const { user, prefs, onSettingsChanged } = await open();
    const toggle = screen.getByRole('switch', { name: 'Cetak Otomatis Setelah Pembayaran' });
    // The switch is on without a stored value, so automatic printing is the default.
    expect(toggle).toBeChecked();
    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(prefs.store.getBool('auto_print')).toBe(false);
    // Checked after the new value is known to be stored, so the absence of a call is not just a
    // matter of looking too early.
    expect(onSettingsChanged).not.toHaveBeenCalled();
  });
});

describe('the printer', () => {
  test('a search lists the paired devices in order; connecting saves the printer', async () => {
    const { user, prefs } = await open({
      link: new MemoryBluetoothLink({ paired: [printerB, printerA] }),
    });
    // Bound to the card's element; later queries run again on its live content, so this stays
    // usable after the badge and the rows change.
    const printerCard = within(card('Printer Bluetooth'));
    expect(printerCard.getByText('TERPUTUS')).toBeInTheDocument();
    expect(printerCard.getByText('Belum terhubung ke perangkat printer')).toBeInTheDocument();
    expect(
      printerCard.getByText(
        'Pastikan printer sudah dipasangkan (Paired) di pengaturan Bluetooth ponsel, lalu ketuk "Cari Printer".',
      ),
    ).toBeInTheDocument();

    await user.click(button('Cari Printer'));
    const rows = await printerCard.findAllByRole('listitem');
    // A row's text is its name, address and button label run together, which checks content and
    // order in one comparison.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Epson TM-P20BB:22Hubungkan',
      'RPP02NAA:11Hubungkan',
    ]);

    await user.click(within(rows[1]).getByRole('button', { name: 'Hubungkan' }));
    await snack('Terhubung ke RPP02N');
    expect(printerCard.getByText('TERHUBUNG')).toBeInTheDocument();
    expect(printerCard.getByText('Terhubung: RPP02N')).toBeInTheDocument();
    // Address and name are both saved; the address alone would leave later texts without a
    // readable name.
    expect([prefs.printerMac, prefs.printerName]).toEqual(['AA:11', 'RPP02N']);
  });

  test('a printer that does not answer is not saved and the badge stays', async () => {
    const link = new MemoryBluetoothLink({ paired: [printerA] });
    // The device is paired and listed, and only the connection fails, which separates finding a
    // printer from reaching it.
    link.connectAnswer = 'fail';
    const { user, prefs } = await open({ link });
    await user.click(button('Cari Printer'));
    await user.click(await screen.findByRole('button', { name: 'Hubungkan' }));
    await snack('Gagal terhubung ke RPP02N');
    expect(screen.getByText('TERPUTUS')).toBeInTheDocument();
    expect(prefs.printerMac).toBeNull();
  });

  // The paired list is left empty, so the row that appears can come from nowhere but the chooser.
  test('in a browser the chooser offers the printer first', async () => {
    const link = new MemoryBluetoothLink();
    link.choosable = printerB;
    const { user } = await open({ link });
    await user.click(button('Cari Printer'));
    expect(await screen.findByText('Epson TM-P20')).toBeInTheDocument();
  });

  test('Bluetooth off: the search finds nothing and says how to pair', async () => {
    const { user } = await open({
      link: new MemoryBluetoothLink({ paired: [printerA], enabled: false }),
    });
    await user.click(button('Cari Printer'));
    // While a search runs the button is labelled 'Mencari...', so this lookup throws and waitFor
    // tries again. Passing means the search is over, and the missing rows below are a result
    // rather than a delay.
    await waitFor(() => expect(button('Cari Printer')).toBeEnabled());
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    expect(screen.getByText(/lalu ketuk "Cari Printer"\.$/)).toBeInTheDocument();
  });

  // The permission request is what gets held, which stops the search before any device is listed.
  // The empty answer released later does not prevent the paired printer from showing.
  test('the search button waits while a search runs', async () => {
    const asked = gate();
    const permissions: PermissionService = { request: () => asked.opened.then(() => ({})) };
    const { user } = await open({
      link: new MemoryBluetoothLink({ paired: [printerA] }),
      permissions,
    });
    await user.click(button('Cari Printer'));
    expect(button('Mencari...')).toBeDisabled();
    asked.open();
    await screen.findByText('RPP02N');
    expect(button('Cari Printer')).toBeEnabled();
  });

  // No name is stored, so the status line falls back to the address. It is awaited because the
  // state of the link is not known at the first render.
  test('a link connected at opening, with only an address saved, names the address', async () => {
    await open({
      link: new MemoryBluetoothLink({ paired: [printerA], connectedTo: 'AA:11' }),
      stored: { printer_mac: 'AA:11' },
    });
    expect(await screen.findByText('Terhubung: AA:11')).toBeInTheDocument();
    expect(screen.getByText('TERHUBUNG')).toBeInTheDocument();
  });

  test.each([
    { paper: 'mm80', text: 'Test print berhasil (80mm (Standar Kasir))' },
    { paper: 'mm58', text: 'Test print berhasil (58mm (Mini Thermal))' },
  ])('a test print on $paper paper', async ({ paper, text }) => {
    // The printer is saved but the link starts disconnected, so the print has to connect by
    // itself. The paper size is stored before opening and decides the wording of the message.
    const { user, link } = await open({
      link: new MemoryBluetoothLink({ paired: [printerA] }),
      stored: { paper_size: paper, printer_mac: 'AA:11', printer_name: 'RPP02N' },
    });
    await user.click(button('Test Print'));
    await snack(text);
    expect(link.written).toHaveLength(1);
    // A test print connects on its way but does not refresh the badge.
    expect(screen.getByText('TERPUTUS')).toBeInTheDocument();
  });

  test('a test print without a printer says so', async () => {
    const { user, link } = await open();
    await user.click(button('Test Print'));
    await snack('Gagal mencetak. Pastikan printer Bluetooth aktif & terhubung.');
    // Counts attempts, not successes: without a saved printer the link must not be asked to write
    // at all.
    expect(link.writeCalls).toBe(0);
  });

  // The write is held, the page closed, and only then is the write released. The bytes must still
  // arrive, since closing the page does not cancel the print, but the success message must not
  // appear.
  test('a print answered after the page closed shows nothing', async () => {
    const link = new MemoryBluetoothLink({ paired: [printerA], connectedTo: 'AA:11' });
    const written = gate();
    // Replaces the link's own write, so it has to record the bytes itself for the length check
    // below to mean anything.
    link.write = async (bytes) => {
      await written.opened;
      link.written.push(bytes);
      return true;
    };
    const { user, routes, printer } = await open({ link, asPage: true });
    // The spy still runs the real method; it is there to capture the promise that the screen's tap
    // creates.
    const printing = vi.spyOn(printer, 'testPrint');
    await user.click(button('Test Print'));
    act(() => routes.pop());
    // Waits for the print itself to finish. Without that, the check for a missing message could
    // pass simply because the print was still under way.
    await act(async () => {
      written.open();
      await printing.mock.results[0]?.value;
    });
    expect(link.written).toHaveLength(1);
    expect(screen.queryByText(/^Test print berhasil/)).not.toBeInTheDocument();
  });
});

describe('the server address', () => {
  test('a new address is stored normalised, shown, and told to the host', async () => {
    const { user, prefs, onSettingsChanged } = await open();
    await user.click(button('Ubah URL'));
    const dialog = within(screen.getByRole('dialog', { name: 'URL Server API' }));
    const field = dialog.getByRole('textbox', { name: 'Alamat Server Laravel' });
    // The field opens with the current address, which is why it is cleared before typing;
    // otherwise the new text would be appended.
    expect(field).toHaveValue(simBaseUrl);
    await user.clear(field);
    await user.type(field, '  192.168.1.5:8000// ');
    await user.click(dialog.getByRole('button', { name: 'Simpan' }));

    await waitFor(() => expect(onSettingsChanged).toHaveBeenCalledTimes(1));
    expect(prefs.baseUrl).toBe('http://192.168.1.5:8000');
    expect(within(card('Akun')).getByText('http://192.168.1.5:8000')).toBeInTheDocument();
    // The session stays: only the next request goes to the new address.
    expect(prefs.isAuthenticated.value).toBe(true);
  });

  // Two separate ways to change nothing: a blank entry that is saved, and a usable address that is
  // cancelled.
  test.each([
    { typed: '   ', press: 'Simpan' },
    { typed: 'http://lain:8000', press: 'Batal' },
  ])('"$typed" and $press store nothing', async ({ typed, press }) => {
    const { user, prefs, onSettingsChanged } = await open();
    await user.click(button('Ubah URL'));
    const dialog = within(screen.getByRole('dialog'));
    const field = dialog.getByRole('textbox', { name: 'Alamat Server Laravel' });
    await user.clear(field);
    await user.type(field, typed);
    await user.click(dialog.getByRole('button', { name: press }));
    // The closed dialog marks the end of the action, so the unchanged address and the silent host
    // are checked after it and not during it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(prefs.baseUrl).toBe(simBaseUrl);
    expect(onSettingsChanged).not.toHaveBeenCalled();
  });
});

describe('updates and the release repository', () => {
  // The cashier's login lacks the right. The repository stays readable as text, while the button
  // is absent rather than disabled.
  test('without the oversight right the repository shows but cannot be changed', async () => {
    await open({ login: 'kasir' });
    expect(screen.getByText('Repo: pravelpos')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Repo' })).not.toBeInTheDocument();
  });

  // A name without a slash is refused silently: the dialog closes and the old repository stays. A
  // valid one is trimmed before it is stored.
  test.each([
    { typed: 'tokoku', shown: 'Repo: pravelpos' },
    { typed: '  tokoku/pravelpos-mobile ', shown: 'Repo: tokoku/pravelpos-mobile' },
  ])('the oversight right changes the repository: "$typed"', async ({ typed, shown }) => {
    const { user, prefs } = await open({ login: 'owner' });
    await user.click(button('Repo'));
    const dialog = within(screen.getByRole('dialog', { name: 'Repositori Rilis GitHub' }));
    const field = dialog.getByRole('textbox', { name: 'Owner/Nama-Repo' });
    expect(field).toHaveValue('pravelpos');
    await user.clear(field);
    await user.type(field, typed);
    await user.click(dialog.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument());
    // Takes the expected stored value from the label: 'Repo: pravelpos' without its first six
    // characters is 'pravelpos'.
    expect(prefs.githubRepo).toBe(shown.slice('Repo: '.length));
  });

  test('the version badge shows the fallback until the updater answers', async () => {
    const info = gate();
    const updater = new MemoryUpdater({ appInfo: { versionName: '2.3.0', buildNumber: 230 } });
    // The original method is bound before it is replaced. Calling it through the object inside the
    // replacement would call the replacement again, without end.
    const answer = updater.getAppInfo.bind(updater);
    updater.getAppInfo = async () => {
      await info.opened;
      return answer();
    };
    await open({ updater });
    // A function, so the card is looked up afresh for each check instead of being held across the
    // render in between.
    const badge = () => within(card('Pembaruan Aplikasi (GitHub OTA)'));
    expect(badge().getByText('v1.0.0+100')).toBeInTheDocument();
    // Opening the gate lets the updater answer and the screen set its state, so it runs inside
    // act. Version 2.3.0 and build 230 then read 'v2.3.0+230'.
    await act(async () => info.open());
    expect(await badge().findByText('v2.3.0+230')).toBeInTheDocument();
  });

  test('a manual check waits, then reports and frees its button', async () => {
    const answered = gate();
    // A handler added this way is tried before the existing ones. It only delays the request and
    // then passes it to the simulated API, so the answer is the usual one.
    stand.server.use(
      http.get(`${simBaseUrl}/api/mobile/app-update/check`, async ({ request }) => {
        await answered.opened;
        return stand.sim.fetch(request);
      }),
    );
    const { user } = await open();
    await user.click(button('Cek Update APK'));
    // Must be checked before the gate opens; afterwards the label may already have changed back.
    expect(button('Memeriksa...')).toBeDisabled();
    answered.open();
    await snack('Belum ditemukan rilis APK baru di GitHub (pravelpos) maupun server.');
    expect(button('Cek Update APK')).toBeEnabled();
  });

  // The request fails at network level, with no response to read. The label 'Memeriksa...' has to
  // give way to the original one here too, or the user could not try again.
  test('a failed check frees its button too', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}/api/mobile/app-update/check`, () => HttpResponse.error()),
    );
    const { user } = await open();
    await user.click(button('Cek Update APK'));
    await waitFor(() => expect(button('Cek Update APK')).toBeEnabled());
  });
});

describe('the account pages', () => {
  test('signing out with an unsent sale warns with its count first', async () => {
    const device = await open();
    // A second queue on the same preferences, filled after the screen has opened, so the warning
    // must count what is stored when the button is tapped.
    const queue = await OfflineQueueService.init(device.prefs);
    await queue.enqueue({ client_transaction_id: 'off-1' });
    await device.user.click(button('Keluar dari Akun'));
    const dialog = await screen.findByRole('dialog', { name: 'Transaksi Offline Belum Sinkron' });
    expect(dialog).toHaveTextContent('Masih ada 1 transaksi offline');
    // Confirming goes on with the sign-out despite the unsent sale: the host hears of it once and
    // the session has ended.
    await device.user.click(within(dialog).getByRole('button', { name: 'Tetap Keluar' }));
    await waitFor(() => expect(device.onLogout).toHaveBeenCalledTimes(1));
    expect(device.prefs.isAuthenticated.value).toBe(false);
  });

  // Three routes are stacked here: the first one, the settings and the profile. Saving reports to
  // the host and stays on the profile page, as the next tap there shows.
  test('the profile page: a saved profile reaches the host, a sign-out there closes every page', async () => {
    const { user, routes, onLogout, onSettingsChanged } = await open({ asPage: true });
    await user.click(button('Kelola Profil & Ubah Password'));
    expect(screen.getByRole('heading', { name: 'Profil & Ubah Password' })).toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Profil tersimpan' }));
    expect(onSettingsChanged).toHaveBeenCalledTimes(1);

    await user.click(button('Keluar dari profil'));
    // Nothing left to pop means that both the profile and the settings page are gone, not just the
    // top one.
    expect(routes.canPop).toBe(false);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the rendered profile screen through its labels and buttons, against a simulated server,
 * and checks what is shown, what was posted and what the device has stored. `open` renders the
 * screen on a signed-in or given device, and `loaded` then waits for the profile reply, so that
 * typing starts from a settled form. Requests go to the shared `stand`; a test that needs another
 * answer, a delay or a record of the bodies puts its own handler in front before the request
 * leaves. Replies held by `gate` make the states between click and answer observable.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { OfflineQueueService } from '../../core/storage/offlineQueue';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
  storedSessionDevice,
  type TestDevice,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ProfileScreen } from './ProfileScreen';

/**
 * Shared by the helpers and tests below: `stand.sim` holds the server's users and counts requests,
 * while handlers given to `stand.server.use` are tried before those already there.
 */
const stand = simPerTest();

/**
 * Hands out the user object the simulated server itself holds, not a copy: a test can change it to
 * alter the next profile reply, or read it to see what a save did. It throws when the fixture
 * lacks the user, so a broken fixture is not mistaken for a failing screen.
 */
function kasirOnServer() {
  const kasir = stand.sim.auth.users.find((user) => user.username === 'kasir');
  if (!kasir) throw new Error('no kasir in the fixture');
  return kasir;
}

/** The bodies the app posted to `path`, as sent, before the stand-in answers them. */
function postedTo(path: string, hold?: Promise<void>) {
  // The array is returned empty and filled by the handler later, so read it only after the answer
  // has shown on screen.
  const bodies: string[] = [];
  stand.server.use(
    http.post(`${simBaseUrl}${path}`, async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original unread for
      // `stand.sim.fetch`.
      bodies.push(await request.clone().text());
      // The body is recorded before this wait, so a held request already counts as posted. Without
      // `hold` the await passes straight on.
      await hold;
      return stand.sim.fetch(request);
    }),
  );
  return bodies;
}

/**
 * A promise that the test settles by hand: a handler awaits `opened`, the test checks the screen
 * while the request hangs, then calls `open` to let the answer through.
 */
function gate() {
  // Only gives the variable a callable start value. The promise runs its executor at once, so
  // `open` is already the real resolver when the function returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/**
 * Renders the profile with spies for both callbacks and returns them along with the device and the
 * render result. By default it is the only screen. With `asPage` it is pushed over a plain first
 * page, which the tests that close the profile need, as there must be something to go back to.
 */
async function open(options: { device?: TestDevice; asPage?: boolean } = {}) {
  const device = options.device ?? (await signedInDevice('kasir'));
  const onChanged = vi.fn();
  const onLogout = vi.fn();
  const page = (
    <ProfileScreen
      prefs={device.prefs}
      api={device.api}
      onChanged={onChanged}
      onLogout={onLogout}
    />
  );
  // With `asPage` the profile is not mounted here but by the push below, so its first load starts
  // only then.
  const rendered = renderScreen(device, options.asPage ? <p>Beranda</p> : page);
  if (options.asPage) {
    act(() => {
      void rendered.routes.push(() => page, { title: 'Profil Saya' });
    });
  }
  return { ...device, ...rendered, onChanged, onLogout };
}

/** Waits until the profile request has answered. */
async function loaded() {
  // Expects exactly one request, so a screen that asked twice would time out here too.
  await waitFor(() => expect(requestCount(stand.sim, '/api/profile')).toBe(1));
  // The count can rise before the reply has reached the form. The empty async act lets that
  // pending state update run first.
  await act(async () => {});
}

/**
 * Matches the whole label, including the asterisk of a required field, and throws when no field or
 * more than one fits. The cast lets tests read `value` and `type`.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * In the order current, new, confirmation; `typePasswords` pairs its values with these by index.
 * Whole-label matching keeps "Password Baru" from also finding "Konfirmasi Password Baru".
 */
const passwordLabels = ['Password Saat Ini', 'Password Baru', 'Konfirmasi Password Baru'];

describe('opening the profile', () => {
  test('the stored user shows at once; the server profile then fills the form', async () => {
    const device = await signedInDevice('kasir');
    // Changed after the device was given its user, so the two names differ and the box shows which
    // source filled it: "Siti Rahma" is stored, "Siti Rahmawati" comes from the server.
    kasirOnServer().full_name = 'Siti Rahmawati';
    await open({ device });
    // Checked without waiting, because the stored values must be there before the reply is.
    expect(field('Nama Lengkap *')).toHaveValue('Siti Rahma');
    expect(screen.getByText('kasir')).toBeInTheDocument();
    expect(screen.getByText('Kasir • Toko Pusat Bandung')).toBeInTheDocument();
    await waitFor(() => expect(field('Nama Lengkap *')).toHaveValue('Siti Rahmawati'));
    expect(field('Email')).toHaveValue('kasir@pravelpos.test');
    expect(field('No. Telepon')).toHaveValue('081200000002');
    expect(field('Jabatan')).toHaveValue('Kasir');
  });

  test('a server profile without a phone keeps the stored phone', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}/api/profile`, () =>
        HttpResponse.json({ data: { full_name: 'Siti R.', jabatan: 'Kepala Kasir' } }),
      ),
    );
    // Opened after the handler is in place, since the screen asks for the profile as soon as it
    // mounts.
    await open();
    // Only the reply can bring this position. Without waiting for it, the phone check would pass
    // merely because nothing had arrived yet.
    await waitFor(() => expect(field('Jabatan')).toHaveValue('Kepala Kasir'));
    expect(field('No. Telepon')).toHaveValue('081200000002');
    expect(field('Nama Lengkap *')).toHaveValue('Siti R.');
  });

  test('no stored user and no answer: a spinner, then an empty form', async () => {
    const answer = gate();
    stand.server.use(
      http.get(`${simBaseUrl}/api/profile`, async () => {
        await answer.opened;
        // A failed connection, not an error status with a body.
        return HttpResponse.error();
      }),
    );
    // Without a stored user the profile is empty, and that together with a running load is what
    // brings up the spinner.
    const device = await storedSessionDevice({ user: null, baseUrl: simBaseUrl });
    await open({ device });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Biodata Pengguna')).not.toBeInTheDocument();

    await act(async () => answer.open());
    expect(await screen.findByText('Biodata Pengguna')).toBeInTheDocument();
    // The placeholder name, and next to it the placeholder role and branch, shown when neither the
    // device nor the server supplied a profile.
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('Pengguna • Cabang Aktif')).toBeInTheDocument();
    expect(field('Nama Lengkap *')).toHaveValue('');
    // Failing quietly: no snack bar.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('saving the profile', () => {
  test('a name of spaces only is refused before anything is sent', async () => {
    const { user } = await open();
    await loaded();
    await user.clear(field('Nama Lengkap *'));
    // Three spaces make the box non-empty, so this passes only if the name is trimmed before the
    // check.
    await user.type(field('Nama Lengkap *'), '   ');
    await user.click(button('Simpan Profil'));
    expect(await screen.findByText('Nama lengkap wajib diisi.')).toBeInTheDocument();
    // Read after the message has appeared, when a request would already have been counted.
    expect(requestCount(stand.sim, '/api/profile/update')).toBe(0);
  });

  test('the fields go out trimmed; the stored user takes them over and the host hears of it', async () => {
    const posted = postedTo('/api/profile/update');
    const { user, prefs, onChanged } = await open();
    await loaded();
    await user.clear(field('Nama Lengkap *'));
    await user.type(field('Nama Lengkap *'), '  Siti Rahmawati ');
    // Emptied and left so: the body must carry an empty email rather than leave the key out.
    await user.clear(field('Email'));
    await user.clear(field('Jabatan'));
    await user.type(field('Jabatan'), 'Kepala Kasir ');
    await user.click(button('Simpan Profil'));

    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeInTheDocument();
    // Compared as text, which also fixes the key order and rules out extra keys. The phone was not
    // touched and is sent as loaded.
    expect(posted).toEqual([
      '{"full_name":"Siti Rahmawati","email":"","phone":"081200000002","jabatan":"Kepala Kasir"}',
    ]);
    // `id` and `username` are not in the posted body, so finding them here shows that the save
    // merges into the stored user instead of replacing it.
    expect(prefs.user).toMatchObject({
      id: 2,
      username: 'kasir',
      full_name: 'Siti Rahmawati',
      email: '',
      jabatan: 'Kepala Kasir',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // `postedTo` passes the request on to the simulated server, so its record has changed as well.
    expect(kasirOnServer().full_name).toBe('Siti Rahmawati');
  });

  test('a refusal shows the server’s words and stores nothing', async () => {
    const { user, prefs, onChanged } = await open();
    await loaded();
    await user.clear(field('Email'));
    // This address already belongs to another user of the simulated server, which therefore
    // refuses it.
    await user.type(field('Email'), 'owner@pravelpos.test');
    await user.click(button('Simpan Profil'));
    expect(await screen.findByText('Email sudah dipakai pengguna lain.')).toBeInTheDocument();
    expect(prefs.user?.email).toBe('kasir@pravelpos.test');
    expect(onChanged).not.toHaveBeenCalled();
    // The refused text stays in the box, so the user can correct it.
    expect(field('Email')).toHaveValue('owner@pravelpos.test');
  });

  test('one save at a time: the button waits for the answer', async () => {
    const answer = gate();
    const posted = postedTo('/api/profile/update', answer.opened);
    const { user } = await open();
    await loaded();
    await user.click(button('Simpan Profil'));
    // The gate is still closed, so this is the state between click and answer.
    expect(button('Menyimpan...')).toBeDisabled();
    answer.open();
    await screen.findByText('Profil berhasil diperbarui.');
    expect(button('Simpan Profil')).toBeEnabled();
    expect(posted).toHaveLength(1);
  });

  test('a save answered after the page closed is still kept, without a snack bar', async () => {
    const answer = gate();
    postedTo('/api/profile/update', answer.opened);
    const { user, routes, prefs, onChanged } = await open({ asPage: true });
    await loaded();
    await user.clear(field('Jabatan'));
    await user.type(field('Jabatan'), 'Supervisor');
    await user.click(button('Simpan Profil'));
    // Closes the profile while its save is still held at the gate.
    act(() => routes.pop());
    await act(async () => answer.open());
    // The host is told although the page is gone; waiting for that call also marks the moment the
    // reply has been handled.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(prefs.user?.jabatan).toBe('Supervisor');
    expect(screen.queryByText('Profil berhasil diperbarui.')).not.toBeInTheDocument();
  });
});

describe('changing the password', () => {
  // Types into the three password fields in label order. An empty value leaves its field
  // untouched.
  async function typePasswords(
    user: Awaited<ReturnType<typeof open>>['user'],
    values: readonly string[],
  ) {
    for (const [index, label] of passwordLabels.entries()) {
      if (values[index] !== '') await user.type(field(label), values[index]);
    }
  }

  // Two rows lack a password, the current one or the new one. In the third the new password ends
  // in a space and the confirmation does not, so the two match only if they were trimmed, which
  // must not happen.
  test.each([
    {
      typed: ['', 'rahasia99', 'rahasia99'],
      text: 'Password saat ini dan password baru wajib diisi.',
    },
    { typed: ['kasir123', '', ''], text: 'Password saat ini dan password baru wajib diisi.' },
    {
      typed: ['kasir123', 'rahasia99 ', 'rahasia99'],
      text: 'Konfirmasi password baru tidak cocok.',
    },
  ])('$typed is refused before anything is sent', async ({ typed, text }) => {
    const { user } = await open();
    await loaded();
    await typePasswords(user, typed);
    await user.click(button('Perbarui Password'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(requestCount(stand.sim, '/api/profile/password')).toBe(0);
  });

  test('a wrong current password is refused by the server; the fields keep what was typed', async () => {
    const { user } = await open();
    await loaded();
    await typePasswords(user, ['salah', 'rahasia99', 'rahasia99']);
    await user.click(button('Perbarui Password'));
    expect(await screen.findByText('Password saat ini salah.')).toBeInTheDocument();
    // Nothing is cleared on a refusal, unlike after the successful change tested next.
    expect(passwordLabels.map((label) => field(label).value)).toEqual([
      'salah',
      'rahasia99',
      'rahasia99',
    ]);
  });

  test('the passwords go out exactly as typed; the fields empty and the user stays in', async () => {
    const posted = postedTo('/api/profile/password');
    const { user, prefs } = await open();
    await loaded();
    await typePasswords(user, ['kasir123', ' rahasia99 ', ' rahasia99 ']);
    await user.click(button('Perbarui Password'));
    expect(await screen.findByText('Password berhasil diperbarui.')).toBeInTheDocument();
    // The leading and trailing spaces are still there: passwords are sent untrimmed, while the
    // profile fields are trimmed.
    expect(posted).toEqual([
      '{"current_password":"kasir123","new_password":" rahasia99 ","confirm_password":" rahasia99 "}',
    ]);
    expect(passwordLabels.map((label) => field(label).value)).toEqual(['', '', '']);
    expect(prefs.isAuthenticated.value).toBe(true);
    // Nothing of it is kept on the device.
    expect(
      JSON.stringify(prefs.store.keys().map((key) => prefs.store.getString(key))),
    ).not.toContain('rahasia99');
  });

  test('a password error still waiting for its turn never shows once the profile has closed', async () => {
    const { user, routes } = await open({ asPage: true });
    await loaded();
    // The confirmation differs in its last digit, so the change will be refused on the device.
    await typePasswords(user, ['kasir123', 'rahasia99', 'rahasia98']);
    // Saving first puts a confirmation on screen, which the password error then has to queue
    // behind.
    await user.click(button('Simpan Profil'));
    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeInTheDocument();
    // The error waits behind the confirmation on screen.
    await user.click(button('Perbarui Password'));
    expect(screen.queryByText('Konfirmasi password baru tidak cocok.')).toBeNull();

    await user.click(button('Kembali'));
    act(() => {
      void routes.push(() => <p>Printer & Perangkat</p>, { title: 'Pengaturan Perangkat' });
    });
    // The confirmation already on screen may finish.
    expect(screen.getByText('Profil berhasil diperbarui.')).toBeInTheDocument();
    // Dismisses the confirmation, which gives the queue its chance to show the next message.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Profil berhasil diperbarui.')).toBeNull());
    expect(screen.getByText('Printer & Perangkat')).toBeInTheDocument();
    // Meaningful only after the wait above: while the confirmation was up, the error would have
    // been hidden anyway.
    expect(screen.queryByText('Konfirmasi password baru tidak cocok.')).toBeNull();
  });

  test('the eye shows and hides all three fields together', async () => {
    const { user } = await open();
    await loaded();
    // A function, so that the types are read anew after each click.
    const types = () => passwordLabels.map((label) => field(label).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    await user.click(button('Tampilkan Password'));
    expect(types()).toEqual(['text', 'text', 'text']);
    await user.click(button('Sembunyikan Password'));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});

test('signing out with one unsent sale warns first; "Batal" stays on the profile', async () => {
  const device = await signedInDevice('kasir');
  // Queued before the screen opens and through the same preferences, so that signing out finds one
  // unsent sale.
  await (await OfflineQueueService.init(device.prefs)).enqueue({ client_transaction_id: 'off-1' });
  const { user, onLogout } = await open({ device });
  await loaded();
  await user.click(button('Keluar dari Akun'));
  const dialog = await screen.findByRole('dialog', { name: 'Transaksi Offline Belum Sinkron' });
  expect(dialog).toHaveTextContent(
    'Masih ada 1 transaksi offline milik akun Anda yang belum disinkronkan ke server. Yakin tetap ingin keluar?',
  );
  // Searched within the dialog, so no button of the page behind it can be hit.
  await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(screen.getByText('Biodata Pengguna')).toBeInTheDocument();
  expect(onLogout).not.toHaveBeenCalled();
  expect(device.prefs.isAuthenticated.value).toBe(true);
});

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * The two actions that post from this screen, run below against the same set of server answers.
 * `path` says which request gets the prepared answer, and `run` does what is needed to send it.
 */
const profileActions = [
  {
    action: 'saving the profile',
    path: '/api/profile/update',
    success: { serverOr: 'Profil berhasil diperbarui.' },
    run: (user: User) => user.click(button('Simpan Profil')),
  },
  {
    action: 'changing the password',
    path: '/api/profile/password',
    success: { serverOr: 'Password berhasil diperbarui.' },
    run: async (user: User) => {
      // The same text in all three fields makes the new password and its confirmation agree, so
      // the request does go out; the prepared answer decides the rest.
      for (const label of passwordLabels) await user.type(field(label), 'rahasia99');
      await user.click(button('Perbarui Password'));
    },
  },
] as const;

test.each(confirmationRows(profileActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open();
    await loaded();
    // Set up after the profile has loaded and before the click that sends the request.
    const arrived = answerNext(stand, 'post', row.path, row);
    await row.run(user);
    await expectConfirmation(arrived, row.shows, loaded);
  },
);

/*
 * Drives the sign-in form as a user would, against a simulated server, and checks what is shown,
 * sent and stored. Each test mounts the screen through `open`, which seeds the stored server
 * address and hands back the preferences, the success spy and the user. Tests steer the server
 * through the shared stand, by its offline and delay switches or by a replaced handler, and count
 * its login requests to prove that something was not sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { memoryDevice, renderScreen, requestCount, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { LoginScreen } from './LoginScreen';

const stand = simPerTest();

/**
 * The address has to be in storage before the render, because the screen copies it into its URL
 * field once, on mounting.
 */
async function open(baseUrl = simBaseUrl) {
  const device = await memoryDevice({ keyValues: { base_url: baseUrl } });
  const onLoggedIn = vi.fn();
  const { user, view } = renderScreen(
    device,
    <LoginScreen prefs={device.prefs} api={device.api} onLoggedIn={onLoggedIn} />,
  );
  return { prefs: device.prefs, onLoggedIn, user, view };
}

const usernameField = () => screen.getByLabelText('Username atau Email');
const passwordField = () => screen.getByLabelText('Password');
/**
 * A query rather than a get: the field exists only while the server section is open, so null is
 * the expected answer when it is shut.
 */
const urlField = () => screen.queryByLabelText('Base URL Server Laravel');
const loginRequests = () => requestCount(stand.sim, '/api/mobile/auth/login');

describe('the form', () => {
  test.each([
    { username: '', password: '', messages: ['Username wajib diisi', 'Password wajib diisi'] },
    { username: '   ', password: 'kasir123', messages: ['Username wajib diisi'] },
    { username: 'kasir', password: '', messages: ['Password wajib diisi'] },
  ])('user name $username, password $password: $messages, nothing sent', async (row) => {
    const { user, onLoggedIn } = await open();
    // An empty value leaves the field untouched.
    if (row.username) await user.type(usernameField(), row.username);
    if (row.password) await user.type(passwordField(), row.password);
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    for (const message of row.messages) expect(screen.getByText(message)).toBeInTheDocument();
    // The count catches a message too many: in the second row the password is filled, so only the
    // user name may complain.
    expect(screen.queryAllByText(/wajib diisi/)).toHaveLength(row.messages.length);
    expect(loginRequests()).toBe(0);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('the user name goes out trimmed, the password exactly as typed', async () => {
    let sent: unknown;
    // The replaced handler keeps the request body. Its 401 keeps the form on screen and raises a
    // banner that the test can wait for.
    stand.server.use(
      http.post(`${simBaseUrl}/api/mobile/auth/login`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ code: 'INVALID_CREDENTIALS' }, { status: 401 });
      }),
    );
    const { user } = await open();
    await user.type(usernameField(), '  kasir ');
    // Three blanks pass the form's own check, which refuses only an empty password.
    await user.type(passwordField(), '   ');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await screen.findByRole('alert');
    expect(sent).toMatchObject({ login: 'kasir', password: '   ' });
  });

  test('the toggle shows and hides the password', async () => {
    const { user } = await open();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  test("the user name's enter key moves on to the password without signing in", async () => {
    const { user } = await open();
    await user.type(usernameField(), 'kasir{Enter}');
    expect(passwordField()).toHaveFocus();
    // The password is still empty, so a submit would have shown this message; its absence shows
    // that Enter only moved the focus.
    expect(screen.queryByText('Password wajib diisi')).not.toBeInTheDocument();
  });
});

describe('signing in', () => {
  test('success stores the session and hands over to the root', async () => {
    const { user, prefs, onLoggedIn } = await open();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // The screen itself writes no session; it is `api.login` that leaves it in the preferences.
    expect(prefs.isAuthenticated.value).toBe(true);
    expect(prefs.user).toMatchObject({ username: 'kasir' });
  });

  test('a wrong password shows "Login Gagal" with the server-derived text and leaves the server section shut', async () => {
    const { user, onLoggedIn } = await open();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'salah');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Login Gagal');
    expect(banner).toHaveTextContent(
      'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.',
    );
    // The refusal's text has none of the words that make the screen open this section.
    expect(urlField()).not.toBeInTheDocument();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test.each([
    { cause: 'an unreachable server', url: simBaseUrl, offline: true },
    { cause: 'an address that cannot be parsed', url: 'http://toko pusat', offline: false },
  ])('$cause shows "Koneksi ke Server Gagal" and opens the server section', async (row) => {
    // The second case keeps the network up, so its failure comes from the address alone: a host
    // name cannot hold a blank.
    stand.sim.switches.offline = row.offline;
    const { user } = await open(row.url);
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Koneksi ke Server Gagal');
    expect(banner).toHaveTextContent(`Gagal terhubung ke server (${row.url})`);
    expect(urlField()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sembunyikan Server' })).toBeInTheDocument();
  });

  test('closing the banner leaves the server section open; the next attempt clears the banner', async () => {
    stand.sim.switches.offline = true;
    const { user } = await open();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await user.click(await screen.findByRole('button', { name: 'Tutup' }));
    // Closing clears only the error; whether the server section is open is a state of its own.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(urlField()).toBeInTheDocument();

    // Fails a second time to bring the banner back, so that the third attempt has one to clear.
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await screen.findByRole('alert');
    stand.sim.switches.offline = false;
    // The answer is held back, so the banner's absence right after the click comes from the start
    // of the attempt and not from its success.
    stand.sim.switches.delayMs = 50;
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('an address edited and then hidden is stored, normalised, at the next attempt', async () => {
    const { user, prefs, onLoggedIn } = await open('http://lama.test');
    await user.click(screen.getByRole('button', { name: 'Atur URL Server' }));
    const field = urlField();
    if (!field) throw new Error('no URL field');
    expect(field).toHaveValue('http://lama.test');
    await user.clear(field);
    // Blanks around it, two slashes at the end and no scheme: the stored form must still equal
    // `simBaseUrl`.
    await user.type(field, ' sim.test// ');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan Server' }));
    expect(urlField()).not.toBeInTheDocument();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(prefs.baseUrl).toBe(simBaseUrl);
    // The field keeps what was typed.
    await user.click(screen.getByRole('button', { name: 'Atur URL Server' }));
    // Hiding removes the field, but its text lives in the screen's state and returns unnormalised.
    expect(urlField()).toHaveValue(' sim.test// ');
  });

  test('a second done action before the screen has redrawn starts no second sign-in', async () => {
    stand.sim.switches.delayMs = 100;
    const { user, onLoggedIn } = await open();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123');
    const button = screen.getByRole('button', { name: 'Masuk' });
    const form = button.closest('form');
    if (!form) throw new Error('no form');
    // One `act` around both submits keeps React from redrawing in between, so the disabled button
    // cannot help and only the gate can stop the second.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // Counted after the sign-in has finished, when a second request would have shown up.
    expect(loginRequests()).toBe(1);
  });

  test('a screen closed during the sign-in does nothing when the answer comes', async () => {
    stand.sim.switches.delayMs = 50;
    const { user, view, onLoggedIn, prefs } = await open();
    await user.type(usernameField(), 'kasir');
    await user.type(passwordField(), 'kasir123{Enter}');
    view.unmount();
    // The sign-in is not cancelled with the screen, so the stored session marks that the answer
    // came. Without this wait the next check would pass before anything could happen.
    await waitFor(() => expect(prefs.isAuthenticated.value).toBe(true));
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

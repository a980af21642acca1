/*
 * Drives the session list through its rendered controls against a simulated server, and checks
 * both what the user sees and which requests went out. Each test opens the screen signed in and
 * waits for the first load, then acts and waits again. Faults are set up beforehand, either queued
 * in the simulator or as a replaced handler, and their place before or after opening decides which
 * request they meet. The last block runs session creation through a shared table of server
 * answers.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { answerNext, confirmationRows, expectConfirmation } from '../../../test/confirmations';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../../test/device';
import { simBaseUrl } from '../../../test/simServer';
import { OpnameScreen } from './OpnameScreen';
import { emptyTitle, searchHint } from './opnameSessions';

// Wednesday 6 March 2024: the stand-in's sessions are dated from it.
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });
/**
 * Listing and creating share this path, so posts() has to filter by method, and a failure queued
 * for this prefix meets whichever of the two requests comes first.
 */
const listPath = '/api/opname';

/**
 * The first load is over when this returns. A fault meant for that load must be set up before the
 * call, one meant for a later request after it.
 */
async function open(login = 'owner') {
  const device = await signedInDevice(login);
  const rendered = renderScreen(device, <OpnameScreen prefs={device.prefs} api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes at once when no progress bar is up, so it relies on the preceding step having already
 * started its load.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * A function, not a value, so that each call reads the latest list request at that moment.
 */
const query = () => lastQuery(stand.sim, listPath);
/**
 * Other groups can be on screen too, such as the product lines of an open session; the prefix
 * keeps session rows apart. The names include the status, so comparing them checks it as well.
 */
const rowNames = () =>
  screen
    .queryAllByRole('group')
    .map((g) => g.getAttribute('aria-label') ?? '')
    .filter((name) => name.startsWith('OPN-'));
const posts = () => stand.sim.log.filter((e) => e.method === 'POST' && e.path === listPath);

describe('the session list', () => {
  test('loads page 1 of the active branch, newest first, each row with its branch, date and count', async () => {
    await open();
    // toEqual allows no extra keys, so this also proves that an untouched search box adds no
    // search parameter.
    expect(query()).toEqual({ id_cabang: '1', start: '0', length: '10' });
    expect(rowNames()).toEqual(['OPN-20240304-0002 (DRAFT)', 'OPN-20240214-0001 (APPROVED)']);
    const draft = screen.getByRole('group', { name: 'OPN-20240304-0002 (DRAFT)' });
    expect(within(draft).getByText('Toko Pusat Bandung · 2024-03-04 15:00:00')).toBeInTheDocument();
    expect(within(draft).getByText('2 produk · Selisih qty: -2')).toBeInTheDocument();
    // The simulator holds three sessions, as the refusal test below shows; the total of 2 leaves
    // out the one that is not in this branch's list.
    expect(screen.getByText('2 sesi')).toBeInTheDocument();
  });

  test('a session without a status reads as a draft', async () => {
    // Replaced before open() because the very first load has to receive this reply.
    stand.server.use(
      http.get(`${simBaseUrl}${listPath}`, () =>
        HttpResponse.json({ data: [{ id_opname: 9, kode_opname: 'OPN-X' }], recordsTotal: 1 }),
      ),
    );
    await open();
    expect(rowNames()).toEqual(['OPN-X (DRAFT)']);
    // The branch falls back to "-" and the date to nothing. Testing Library trims text before
    // matching, so a space after the dot would not matter.
    expect(screen.getByText('- ·')).toBeInTheDocument();
    expect(screen.getByText('0 produk · Selisih qty: 0')).toBeInTheDocument();
  });

  test('a search sends the trimmed text; spaces send none; nothing found shows the empty state', async () => {
    const { user } = await open();
    const box = screen.getByRole('textbox', { name: searchHint });
    await user.type(box, '   {Enter}');
    await settled();
    expect(query()).not.toHaveProperty('search[value]');
    await user.clear(box);
    // The spaces around the word must be gone from the query, and start must be 0, so the search
    // asks for its first page.
    await user.type(box, ' minuman {Enter}');
    await settled();
    expect(query()).toEqual({
      id_cabang: '1',
      start: '0',
      length: '10',
      'search[value]': 'minuman',
    });
    expect(rowNames()).toEqual(['OPN-20240304-0002 (DRAFT)']);
    await user.clear(box);
    await user.type(box, 'tidak ada{Enter}');
    await settled();
    expect(screen.getByText(emptyTitle)).toBeInTheDocument();
  });

  test('a failed load shows the error; its retry loads the page again', async () => {
    // Queued before open() so that the first load uses it up; the retry then gets the normal
    // answer.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: listPath,
      body: { message: 'Server sibuk.' },
    });
    const { user } = await open();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(rowNames()).toHaveLength(2);
    // Two requests: the failed first load and the retry.
    expect(requestCount(stand.sim, listPath)).toBe(2);
  });

  test('a row opens its session; the list loads again once the page has closed', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('group', { name: 'OPN-20240304-0002 (DRAFT)' }));
    expect(await screen.findByRole('heading', { name: 'OPN-20240304-0002' })).toBeInTheDocument();
    // Waits for a counted line, so the session's own load has finished before the page is closed.
    await screen.findByRole('group', { name: 'Teh Pucuk Harum 350 ml' });
    // Counted just before closing, so the one extra request can only come from the return to the
    // list.
    const before = requestCount(stand.sim, listPath);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(requestCount(stand.sim, listPath)).toBe(before + 1));
    expect(screen.queryByRole('heading', { name: 'OPN-20240304-0002' })).not.toBeInTheDocument();
  });
});

describe('a new session', () => {
  test('"Baru" is offered only with the right to add', async () => {
    await open('supervisor');
    expect(screen.queryByRole('button', { name: 'Baru' })).not.toBeInTheDocument();
  });

  test('is created with the trimmed description, shown on page 1 and opened for counting', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Baru' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Buat Sesi Stok Opname')).toBeInTheDocument();
    // Cancelling gives createSession no description, and it returns before sending anything; the
    // empty posts() below proves it.
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(posts()).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Baru' }));
    // The dialog was closed and opened again, so the earlier element is stale and must be looked
    // up anew.
    dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Keterangan Opname' });
    expect(field).toHaveAttribute('placeholder', 'Contoh: Opname Rak Depan Minggu Ke-4');
    await user.type(field, '  Rak Depan  ');
    await user.click(within(dialog).getByRole('button', { name: 'Buat Sesi' }));
    // The date in the code follows from the fixed clock, 6 March 2024, and the new session is the
    // fourth, after the three already there.
    expect(await screen.findByRole('heading', { name: 'OPN-20240306-0004' })).toBeInTheDocument();
    expect(stand.sim.opname.byId(4)).toMatchObject({ id_cabang: 1, keterangan: 'Rak Depan' });

    // createSession has waited for page 1 before opening the session, so that load is already
    // counted here and the extra one is the reload after closing.
    const before = requestCount(stand.sim, listPath);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(requestCount(stand.sim, listPath)).toBe(before + 1));
    // The list under the counting page shows the new session on page 1.
    await waitFor(() => expect(rowNames()[0]).toBe('OPN-20240306-0004 (DRAFT)'));
  });

  test('a reply without a session id opens nothing; page 1 is shown afresh', async () => {
    // Without id_opname in the reply the check id > 0 fails and no page is pushed. Page 1 is still
    // loaded, because that step comes before the id is read.
    stand.server.use(
      http.post(`${simBaseUrl}${listPath}`, () => HttpResponse.json({ message: 'Tersimpan' })),
    );
    const { user, routes } = await open();
    const before = requestCount(stand.sim, listPath);
    await user.click(screen.getByRole('button', { name: 'Baru' }));
    await user.click(await screen.findByRole('button', { name: 'Buat Sesi' }));
    await waitFor(() => expect(requestCount(stand.sim, listPath)).toBe(before + 1));
    await settled();
    // An empty route stack shows that the dialog has gone and that no session page took its place.
    expect(routes.routes).toHaveLength(0);
  });

  test('a refusal shows its message and opens nothing', async () => {
    const { user, routes } = await open();
    await user.click(screen.getByRole('button', { name: 'Baru' }));
    const create = await screen.findByRole('button', { name: 'Buat Sesi' });
    // Queued only now, with the list loaded and the dialog open, so that the creating request
    // meets it and not the first load.
    stand.sim.switches.failNext.push({
      status: 422,
      pathPrefix: listPath,
      body: { message: 'Cabang sedang diaudit.' },
    });
    await user.click(create);
    expect(await screen.findByText('Cabang sedang diaudit.')).toBeInTheDocument();
    expect(routes.routes).toHaveLength(0);
    // Still the three sessions from the start: the refused request stored nothing.
    expect(stand.sim.opname.sessions).toHaveLength(3);
  });
});

// One test per answer in the table. A success is expected to show no message, since createSession
// uses the snack bar only for errors.
test.each(confirmationRows([{ action: 'creating a session', success: { nothing: true } }]))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Baru' }));
    const create = await screen.findByRole('button', { name: 'Buat Sesi' });
    // Set up after the dialog has opened and for POST, so the list's first load is already past.
    const arrived = answerNext(stand, 'post', listPath, row);
    await user.click(create);
    await expectConfirmation(arrived, row.shows, settled);
  },
);

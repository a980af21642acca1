/*
 * Drives the order list through its rendered screen against a simulated server. open() signs in,
 * mounts the screen and waits out the first load; after a later search or retry settled() waits
 * again. The checks then read either the cards on screen or the queries and request counts the
 * server recorded. The clock is fixed because the expected order numbers contain dates.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../../test/device';
import { simBaseUrl } from '../../../test/simServer';
import { PoReceivingScreen } from './PoReceivingScreen';
import { emptyTitle, poAwaitingPath, searchHint } from './poReceivingList';

// Wednesday 6 March 2024: the stand-in's orders are dated back from it.
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });

async function open() {
  const device = await signedInDevice('owner');
  const rendered = renderScreen(
    device,
    <PoReceivingScreen prefs={device.prefs} api={device.api} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/**
 * Uses queryByRole because absence is the goal here; getByRole would throw once the progress bar
 * is gone.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

const query = () => lastQuery(stand.sim, poAwaitingPath);
/**
 * An order card is a group labelled "number · supplier"; the filter drops groups without that
 * separator. The names come in document order, so comparing the array checks the sorting too.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('group')
    .map((g) => g.getAttribute('aria-label') ?? '')
    .filter((name) => name.includes(' · '));

describe('orders awaiting goods', () => {
  test('loads page 1 of the active branch, each order with its branch, status and total', async () => {
    await open();
    // Compares the whole query, which also proves that no q is sent before a search.
    expect(query()).toEqual({ id_cabang: '1', page: '1', limit: '10' });
    expect(cardTitles()).toEqual([
      'PO-20240305-0005 · UD Alat Tulis Makmur',
      'PO-20240304-0004 · PT Gadget Nusantara',
      'PO-20240301-0002 · CV Minuman Segar Abadi',
    ]);
    const card = screen.getByRole('group', { name: 'PO-20240304-0004 · PT Gadget Nusantara' });
    expect(card).toHaveTextContent('Toko Pusat Bandung · Status: DIPESAN');
    expect(card).toHaveTextContent('Total: Rp 7.165.200');
    // The button only shows what a tap on the card does.
    expect(within(card).getByRole('button', { name: 'Terima' })).toBeDisabled();
    expect(screen.getByText('3 PO')).toBeInTheDocument();
  });

  test('a row without its fields shows dashes, no status and a zero total', async () => {
    // One row has only an id and the other is no object at all. The second is dropped, hence "1
    // PO" below, although meta gives no total.
    stand.server.use(
      http.get(`${simBaseUrl}${poAwaitingPath}`, () =>
        HttpResponse.json({ data: [{ id_po: 9 }, 'bukan baris'], meta: {} }),
      ),
    );
    await open();
    const card = screen.getByRole('group', { name: '- · -' });
    expect(card).toHaveTextContent('- · Status: Total: Rp 0');
    expect(screen.getByText('1 PO')).toBeInTheDocument();
  });

  test('a search sends the trimmed text; spaces send none; nothing found shows the empty state', async () => {
    const { user } = await open();
    const box = screen.getByRole('textbox', { name: searchHint });
    await user.type(box, '   {Enter}');
    await settled();
    // Three spaces trim to nothing, and the parameter is then left out, not sent empty.
    expect(query()).not.toHaveProperty('q');
    await user.clear(box);
    await user.type(box, ' gadget {Enter}');
    await settled();
    expect(query()).toEqual({ id_cabang: '1', page: '1', limit: '10', q: 'gadget' });
    expect(cardTitles()).toEqual(['PO-20240304-0004 · PT Gadget Nusantara']);
    await user.clear(box);
    await user.type(box, 'tidak ada{Enter}');
    await settled();
    expect(screen.getByText(emptyTitle)).toBeInTheDocument();
  });

  test('a failed load shows the error; its retry loads the page again', async () => {
    // Queued before open(), since the first load starts on mounting and has to be the request that
    // fails.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: poAwaitingPath,
      body: { message: 'Server sibuk.' },
    });
    const { user } = await open();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(cardTitles()).toHaveLength(3);
    // The failed load plus the one retry; a higher count would mean something had asked again by
    // itself.
    expect(requestCount(stand.sim, poAwaitingPath)).toBe(2);
  });

  test('a row opens its form once, however often tapped; the list loads again once it has closed', async () => {
    const { user, routes } = await open();
    const card = screen.getByRole('group', { name: 'PO-20240304-0004 · PT Gadget Nusantara' });
    await user.click(card);
    // The second tap comes before the form is awaited, so it exercises the gate that lets one
    // opening through.
    await user.click(card);
    expect(
      await screen.findByRole('heading', { name: 'Terima PO-20240304-0004' }),
    ).toBeInTheDocument();
    expect(routes.routes).toHaveLength(1);
    // Counted while the form is open, so the one extra request can only come from the reload after
    // closing.
    const before = requestCount(stand.sim, poAwaitingPath);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(requestCount(stand.sim, poAwaitingPath)).toBe(before + 1));
    expect(routes.routes).toHaveLength(0);
  });
});

import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { buildPendingBillRequest, heldText, holdPending } from './holdBill';
import { readPosCatalog } from './posCatalog';
import { addOneToCart, initialPosState, type PosState, withCatalog } from './posState';

/**
 * The tests count stored bills from zero, so each one needs the simulator without the bills of the
 * test before.
 */
const stand = simPerTest();

// Indomie (id 5) is sold by the piece or by the box of 40; the service (id 29) has no units.
const indomie: JsonRecord = {
  id_produk: 5,
  nama_produk: 'Indomie Goreng',
  satuan: 'PCS',
  harga_retail_1: 3500,
};
/**
 * Without a row in product_units, its line goes out with a null id_satuan, the product's own
 * satuan as the unit name and a conversion of 1.
 */
const servis: JsonRecord = {
  id_produk: 29,
  nama_produk: 'Servis LCD',
  tipe_produk: 'jasa',
  satuan: 'JASA',
  harga_jual: 150000,
};
const member: JsonRecord = {
  id_pelanggan: 1,
  nama_pelanggan: 'Ibu Sari',
  tipe_pelanggan: 'member',
};

/**
 * The shared starting state: two Indomie, one service with 10000 off its line, and a bill discount
 * of 2000, with no customer selected. It is built anew on each call, so a test can override fields
 * without touching another test's state.
 */
function counter(): PosState {
  const catalog = readPosCatalog({
    products: [indomie, servis],
    product_units: [
      {
        id_produk: 5,
        id_satuan: 1,
        nama_satuan: 'PCS',
        konversi: 1,
        harga_retail: 3500,
        harga_grosir: 3250,
      },
      { id_produk: 5, id_satuan: 3, nama_satuan: 'DUS', konversi: 40, harga_retail: 128000 },
    ],
    price_levels: [
      { id_produk: 5, tipe_pelanggan: 'member', id_satuan: 1, qty_minimum: 2, harga: 3300 },
    ],
    stocks: [{ id_produk: 5, qty: 480 }],
    customers: [member],
  });
  let state = withCatalog({ ...initialPosState, loading: false }, catalog, false);
  // Adding the same product again raises its line to quantity 2 instead of opening a second line,
  // so three additions give two lines.
  for (const product of [indomie, indomie, servis]) {
    const outcome = addOneToCart(state, product);
    // Any other outcome would leave the cart short, so the setup stops here with the outcome's
    // kind as the error.
    if (outcome.kind !== 'added' && outcome.kind !== 'raised') throw new Error(outcome.kind);
    state = outcome.state;
  }
  // Copied first, so that the line discount is not written into the map that state still holds.
  const lines = new Map(state.cart);
  const service = lines.get(29);
  if (service) lines.set(29, { ...service, itemDiscount: 10000 });
  return { ...state, cart: lines, discountText: '2000' };
}

describe('the held bill’s body', () => {
  test('the general customer is null; lines carry price, discount, unit and conversion in order', () => {
    // Compared as text because key order and number form matter: amounts and conversions are
    // written with a decimal (3500.0), ids and quantities without. Comparing objects would miss
    // the key order.
    expect(encodeJson(buildPendingBillRequest(counter(), 1))).toBe(
      '{"id_cabang":1,"id_pelanggan":null,"diskon_global":2000.0,"items":[' +
        '{"id_produk":5,"qty":2,"harga":3500.0,"diskon_item":0.0,"id_satuan":1,"nama_satuan":"PCS","konversi_satuan":1.0},' +
        '{"id_produk":29,"qty":1,"harga":150000.0,"diskon_item":10000.0,"id_satuan":null,"nama_satuan":"JASA","konversi_satuan":1.0}]}',
    );
  });

  test.each([
    { name: 'a member gets the member level', wholesale: false, price: 3300 },
    // Wholesale pricing reads as the "grosir" type, which has no level here: the unit's wholesale price.
    { name: 'wholesale pricing for the same member', wholesale: true, price: 3250 },
  ])('$name', ({ wholesale, price }) => {
    // The cart from counter() holds two pieces, just enough for the member level's minimum of 2.
    const body = buildPendingBillRequest({ ...counter(), selectedCustomerId: 1, wholesale }, 1);
    expect(body.id_pelanggan).toBe(1);
    // Indomie was added first and the items follow the cart's insertion order, so it is item 0.
    expect(body.items[0].harga.value).toBe(price);
  });

  test('a discount typed above the subtotal is sent as the subtotal', () => {
    const body = buildPendingBillRequest({ ...counter(), discountText: '999999' }, 1);
    // The cap counts the line discount: 7000 + 150000 - 10000 = 147000, so that is sent in place
    // of 999999.
    expect(body.diskon_global.value).toBe(2 * 3500 + 150000 - 10000);
  });

  test.each([
    { reply: { nomor_transaksi: 'PND-7' }, text: 'Keranjang ditahan (Pending): PND-7' },
    { reply: { data: { nomor_transaksi: 'PND-7' } }, text: 'Keranjang ditahan (Pending): OK' },
    { reply: { nomor_transaksi: null }, text: 'Keranjang ditahan (Pending): OK' },
  ])('the confirmation of $reply', ({ reply, text }) => {
    expect(heldText(reply)).toBe(text);
  });
});

/** A screen stand-in that records what the hold does to it. */
async function host(initial: PosState) {
  const { prefs, api } = await signedInDevice();
  let state = initial;
  const snacks: string[] = [];
  const processing: boolean[] = [];
  return {
    host: {
      prefs,
      api,
      // Reads the variable on every call, so a second hold sees the processing flag that the first
      // one has set.
      state: () => state,
      update: (change: (s: PosState) => PosState) => {
        state = change(state);
        // Recorded after every update, whichever field it changed, so the list also shows how many
        // updates a hold made.
        processing.push(state.processing);
      },
      shown: () => true,
      snack: (message: string) => snacks.push(message),
    },
    // A getter, since update replaces the variable; a plain property would stay at the starting
    // state.
    get state() {
      return state;
    },
    snacks,
    processing,
  };
}

describe('holding the cart', () => {
  test('the server takes it: the bill is cleared, the salesman and payment choices stay', async () => {
    // The promo, points and paid fields start filled so that clearing them can be seen; the
    // salesman and payment choices start set so that keeping them can be seen.
    const screen = await host({
      ...counter(),
      promoText: 'HEMAT',
      promoDiscount: 1000,
      promoName: 'Hemat',
      pointsText: '20',
      paidText: '200000',
      selectedSalesmanId: 4,
      paymentStatus: 'dp',
      paymentMethod: 'qris',
    });
    expect(await holdPending(screen.host)).toBe(true);
    expect(screen.snacks).toHaveLength(1);
    expect(screen.snacks[0]).toMatch(/^Keranjang ditahan \(Pending\): PND-\d{8}-0001$/);
    expect(screen.state).toMatchObject({
      discountText: '0',
      promoText: '',
      pointsText: '0',
      promoDiscount: 0,
      promoName: null,
      paidText: '',
      selectedCustomerId: null,
      selectedSalesmanId: 4,
      wholesale: false,
      paymentStatus: 'dp',
      paymentMethod: 'qris',
      processing: false,
    });
    expect(screen.state.cart.size).toBe(0);
    // True at the start, still true when the bill is cleared, and false only in the finally block.
    expect(screen.processing).toEqual([true, true, false]);
    const [bill] = stand.sim.pending.bills;
    expect(bill.body).toMatchObject({ id_cabang: 1, id_pelanggan: null, diskon_global: 2000 });
    // Nothing of the payment or the salesman goes with a held bill.
    expect(Object.keys(bill.body)).toEqual(['id_cabang', 'id_pelanggan', 'diskon_global', 'items']);
  });

  test('a reply with the number only inside data confirms with "OK"', async () => {
    // Takes the place of the simulator's own route, whose reply carries the number at the top
    // level.
    stand.server.use(
      http.post(`${simBaseUrl}/api/pos/pending`, () =>
        HttpResponse.json({ data: { nomor_transaksi: 'PND-9' } }, { status: 201 }),
      ),
    );
    const screen = await host(counter());
    expect(await holdPending(screen.host)).toBe(true);
    expect(screen.snacks).toEqual(['Keranjang ditahan (Pending): OK']);
  });

  test.each([
    {
      name: 'a refusal shows the server’s message',
      fail: () =>
        stand.sim.switches.failNext.push({
          status: 422,
          pathPrefix: '/api/pos/pending',
          body: { message: 'Shift kasir belum dibuka.' },
        }),
      text: /^Shift kasir belum dibuka\.$/,
    },
    {
      name: 'an unreachable server shows the connection error',
      fail: () => {
        stand.sim.switches.offline = true;
      },
      text: /^ClientException: /,
    },
  ])('$name and keeps the cart and the fields', async ({ fail, text }) => {
    const before = counter();
    const screen = await host(before);
    // Switched on only after host() has signed the device in, so that the failure meets the hold
    // and not the setup.
    fail();
    expect(await holdPending(screen.host)).toBe(false);
    expect(screen.snacks).toHaveLength(1);
    expect(screen.snacks[0]).toMatch(text);
    // Compares the whole state, so any field that a failed hold cleared would show, not only the
    // cart.
    expect(screen.state).toEqual({ ...before, processing: false });
    expect(stand.sim.pending.bills).toHaveLength(0);
  });

  test('an empty cart, or a second tap while a hold is on its way, sends nothing', async () => {
    const empty = await host({ ...counter(), cart: new Map() });
    expect(await holdPending(empty.host)).toBe(false);
    expect(empty.snacks).toEqual([]);

    const screen = await host(counter());
    // The first call runs without a pause up to its post, so processing is already true when the
    // second call reads the state. The second then returns false before it builds a body.
    const [first, second] = await Promise.all([holdPending(screen.host), holdPending(screen.host)]);
    expect([first, second]).toEqual([true, false]);
    expect(stand.sim.pending.bills).toHaveLength(1);
  });
});

/*
 * Pins how raw server rows become the texts, steps and counts of the container screen, and how the
 * exchange form becomes a request body. The rows are deliberately uneven, with numbers sent as
 * text and fields left out, so the defaults are tested along with the normal values. Everything
 * under test is a pure function, so no case needs a server or a rendered screen.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import {
  deliveryOrderLines,
  deliveryOrderStep,
  deliveryOrderTitle,
  exchangeBody,
  exchangeLine,
  exchangeTitle,
  isSettled,
  isVerifiable,
  readDeliveryOrder,
  readExchange,
  readReceivable,
  receivableLine,
  receivableTitle,
  summaryBadges,
  typedContainerCount,
} from './embalaseRecords';

describe('delivery orders', () => {
  // The title upper-cases the status while the step compares it as sent. That is why 'Draft' and
  // 'draft' share a title but only the second offers a step.
  test.each([
    { status: undefined, title: 'DO-1 (DRAFT)', step: 'send' },
    { status: 'draft', title: 'DO-1 (DRAFT)', step: 'send' },
    { status: 'dikirim', title: 'DO-1 (DIKIRIM)', step: 'gateIn' },
    { status: 'selesai', title: 'DO-1 (SELESAI)', step: null },
    // Only the exact words offer a step.
    { status: 'Draft', title: 'DO-1 (DRAFT)', step: null },
  ])('status $status is shown as $title and offers $step', ({ status, title, step }) => {
    // The id arrives as the text '7' and must come out as the number 7, which the step requests
    // carry.
    const order = readDeliveryOrder({ id_delivery_order: '7', nomor_do: 'DO-1', status });
    expect(order.id).toBe(7);
    expect(deliveryOrderTitle(order)).toBe(title);
    expect(deliveryOrderStep(order)).toBe(step);
  });

  test('a bare record shows its defaults', () => {
    const order = readDeliveryOrder({});
    expect(deliveryOrderTitle(order)).toBe('- (DRAFT)');
    // A missing date and note become empty text rather than '-', so the separator stays at the end
    // of the first line and the second line is still there.
    expect(deliveryOrderLines(order)).toEqual(['Sales/Supir: - · ', '']);
    expect(
      deliveryOrderLines(
        readDeliveryOrder({
          nama_salesman: 'Agus',
          tanggal_do: '2024-03-06',
          catatan: 'Rute Timur',
        }),
      ),
    ).toEqual(['Sales/Supir: Agus · 2024-03-06', 'Rute Timur']);
  });
});

describe('exchanges and receivables', () => {
  test('an exchange without a status is pending and may be verified', () => {
    const exchange = readExchange({
      id_exchange: 3,
      source_brand: 'Aqua',
      target_brand: 'Club',
      qty: '4',
      difference_amount: '-50000.00',
    });
    expect(exchangeTitle(exchange)).toBe('Aqua → Club (×4)');
    // The text '-50000.00' is read as a number; the minus goes before "Rp", the thousands get a
    // dot and the decimals drop.
    expect(exchangeLine(exchange)).toBe('Selisih: -Rp 50.000 · Status: pending');
    expect(isVerifiable(exchange)).toBe(true);
    const verified = readExchange({ status: 'verified' });
    expect([exchangeTitle(verified), isVerifiable(verified)]).toEqual(['- → - (×0)', false]);
  });

  // A part payment, 'sebagian', still counts as open, as does a missing status, which is read as
  // 'belum_lunas'.
  test.each([
    { status: undefined, settled: false },
    { status: 'sebagian', settled: false },
    { status: 'lunas', settled: true },
  ])('a receivable of status $status is settled: $settled', ({ status, settled }) => {
    expect(isSettled(readReceivable({ status }))).toBe(settled);
  });

  test('a receivable without a brand owes "Wadah"', () => {
    const receivable = readReceivable({
      nomor_receivable: 'PWD-1',
      nama_pelanggan: 'Warung Bu Ijah',
      qty_awal: '3',
      jatuh_tempo: '2024-03-04',
    });
    expect(receivableTitle(receivable)).toBe('PWD-1 · Warung Bu Ijah');
    expect(receivableLine(receivable)).toBe('Wadah (3 unit) · Jatuh tempo: 2024-03-04');
    expect(receivableLine(readReceivable({}))).toBe('Wadah (0 unit) · Jatuh tempo: -');
  });
});

test('a count the summary leaves out or cannot give is the total of its list', () => {
  const totals = { orders: 12, exchanges: 5, receivables: 3 };
  // Each badge takes a different way: total_do is missing and gives 12, the text '2' is read and
  // beats the list's 5, and 'banyak' is no number and gives 3.
  expect(summaryBadges({ total_exchanges: '2', open_receivables: 'banyak' }, totals)).toEqual([
    { label: 'Total DO', value: 12 },
    { label: 'Tukar Guling', value: 2 },
    { label: 'Piutang Wadah', value: 3 },
  ]);
});

describe('the exchange form', () => {
  // Zero and negative whole numbers pass through unchanged. Only text that is not a whole number
  // after trimming falls back to 1, so '2.5' is neither rounded nor cut to 2.
  test.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['-2', -2],
    ['2.5', 1],
    ['', 1],
    ['dua', 1],
  ])('a count typed as "%s" is sent as %d', (typed, sent) => {
    expect(typedContainerCount(typed)).toBe(sent);
  });

  test('sends the chosen brands by id, whole numbers only, the name trimmed', () => {
    const brands = [
      { id: 4, name: 'Aqua' },
      { id: 9, name: 'Club' },
    ];
    // Source and target are positions in the list, so 1 must be sent as id 9. The same brand on
    // both sides is passed on as chosen.
    const body = exchangeBody(2, brands, {
      source: 1,
      target: 1,
      count: '5',
      customer: '  Pak Darto ',
    });
    // Comparing the encoded text also fixes the order of the keys and shows that ids and count go
    // out as numbers without quotes.
    expect(encodeJson(body)).toBe(
      '{"id_cabang":2,"source_brand_id":9,"target_brand_id":9,"qty":5,"customer_name":"Pak Darto"}',
    );
  });
});

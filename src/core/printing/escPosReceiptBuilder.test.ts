/*
 * Pins the receipt output down to the single character. Printer bytes are turned into readable
 * lines by `escPosLineView`, so the expected arrays read like the paper with the commands in
 * brackets. Two base sales feed the tests: a full one that fills nearly every row, and a one-item
 * one that cases vary a field at a time. The clipboard text is checked from the same sales, and
 * the test print runs on a frozen clock because it prints the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThermalPaperSize } from '../storage/thermalPaperSize';
import { escPosLineView } from './escPosLineView';
import {
  buildPlainTextReceipt,
  buildReceiptBytes,
  buildTestPrintBytes,
  formatMoney,
  formatTwoColumnLine,
  type ReceiptFields,
  type ReceiptItemLine,
} from './escPosReceiptBuilder';

const { mm58, mm80 } = ThermalPaperSize;

/**
 * The amounts agree with each other, so keep them in step when changing one. The item subtotals
 * 28000, 250000 and 21000 make 299000; less 5000, 10000 and 1000, plus 3000 PPN, that is 286000,
 * and 300000 paid leaves 14000 change. The savings row adds the item discount to the other three
 * reductions: 2000 + 5000 + 10000 + 1000 = 18000.
 */
const sale: Omit<ReceiptFields, 'paperSize'> = {
  storeName: 'Toko Maju',
  branchName: 'Cabang Pusat',
  storeAddress: 'Jl. Merdeka No. 10, Bandung',
  storePhone: ' 022-123456 ',
  invoiceNumber: 'INV-2024-0001',
  dateText: '05/03/2024 14:30',
  cashierName: 'Sari',
  customerName: 'Budi',
  items: [
    {
      name: 'Kopi Susu Gula Aren Ukuran Besar Sekali',
      qty: 2,
      price: 15000,
      subtotal: 28000,
      unit: 'PCS',
      itemDiscount: 2000,
    },
    {
      name: 'Headset Bluetooth',
      qty: 1,
      price: 250000,
      subtotal: 250000,
      unit: 'unit',
      serialNumbers: ['SN-0001', 'SN-0002'],
    },
    { name: 'Gula Pasir', qty: 1.5, price: 14000, subtotal: 21000, unit: 'KG' },
  ],
  subtotal: 299000,
  discount: 5000,
  promoCode: 'HEMAT10',
  promoDiscount: 10000,
  pointDiscount: 1000,
  ppn: 3000,
  total: 286000,
  paid: 300000,
  change: 14000,
  paymentMethod: 'tunai',
};

/** A plain one-item sale, for cases that change one field at a time. */
const simple: Omit<ReceiptFields, 'paperSize'> = {
  storeName: 'Toko',
  storeAddress: '',
  invoiceNumber: 'INV-1',
  dateText: '01/01/2024 08:00',
  cashierName: 'Ani',
  items: [{ name: 'Teh', qty: 1, price: 5000, subtotal: 5000 }],
  subtotal: 5000,
  total: 5000,
  paid: 5000,
  change: 0,
};

/**
 * Builds and decodes a receipt in one step. `fields` is spread last, so a case overrides the
 * simple sale; passing `sale` replaces the values it has in common with it.
 */
function printed(fields: Partial<ReceiptFields> = {}, paperSize = mm58): string[] {
  return escPosLineView(buildReceiptBytes({ ...simple, paperSize, ...fields }));
}

/** The right column of the full-width row whose left column is `left`, or null. */
function rowRight(lines: readonly string[], left: string, width = 32): string | null {
  // The space after `left` keeps a label from matching a longer one, and the exact width tells a
  // two-column row from ordinary text. With the default of 32 this suits 58 mm receipts; 80 mm
  // rows need 48 passed in.
  const row = lines.find((line) => line.startsWith(`${left} `) && line.length === width);
  return row === undefined ? null : row.slice(left.length).trimStart();
}

/**
 * Defaults to one piece at 5000 without unit, discount or serials, so each case states just what
 * it is about.
 */
function item(fields: Partial<ReceiptItemLine>): ReceiptItemLine {
  return { name: 'Barang', qty: 1, price: 5000, subtotal: 5000, ...fields };
}

describe('formatMoney', () => {
  // Amounts are rounded to whole rupiah: 999.5 goes up to 1.000, and -1500000.6 becomes 1.500.001
  // behind the minus sign. -0.4 rounds to zero and must not keep its sign.
  it.each([
    [1500000, 'Rp 1.500.000'],
    [0, 'Rp 0'],
    [999.5, 'Rp 1.000'],
    [1234.4, 'Rp 1.234'],
    [-2500, '-Rp 2.500'],
    [-1500000.6, '-Rp 1.500.001'],
    [-0.4, 'Rp 0'],
  ])('%d reads %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatTwoColumnLine', () => {
  // The gap is whatever the width leaves over. For "Rp 5.000", 8 characters, a width of 32 leaves
  // 23 for the left text after the one space; "  Diskon Item" and "-Rp 2.000" take 13 and 9, so 10
  // spaces go between. In the last case the right column alone is wider than the line: the left
  // shrinks to one character and the result is 42 long, so staying within the paper is not this
  // function's doing.
  it.each([
    [
      'cuts a long left text to leave one space before the amount',
      'A'.repeat(40),
      'Rp 5.000',
      `${'A'.repeat(23)} Rp 5.000`,
    ],
    [
      'keeps the leading spaces of the left text as its indent',
      '  Diskon Item',
      '-Rp 2.000',
      `  Diskon Item${' '.repeat(10)}-Rp 2.000`,
    ],
    [
      'turns line breaks into spaces and trims both columns',
      'Promo\n(A) ',
      ' Rp\n1 ',
      `Promo (A)${' '.repeat(19)}Rp 1`,
    ],
    [
      'keeps one space before a right column of the full width',
      'No',
      'X'.repeat(40),
      `N ${'X'.repeat(40)}`,
    ],
  ])('%s', (_case, left, right, line) => {
    expect(formatTwoColumnLine(left, right, 32)).toBe(line);
  });
});

describe('buildReceiptBytes', () => {
  it('prints the 58 mm receipt', () => {
    // Several texts meet the 32-column edge here. The first item name breaks after "Besar",
    // exactly 32 characters in, and the footer fills the line so that its "!" lands on the next
    // one. The first item shows 2 x 15.000 = 30.000 rather than its subtotal of 28.000, because
    // the discount is printed on a row of its own below it.
    expect(printed(sale, mm58)).toEqual([
      '[ESC @]',
      '[ESC a 1]',
      '[ESC E 1]',
      'Toko Maju',
      '[ESC E 0]',
      'Cabang Pusat',
      'Jl. Merdeka No. 10, Bandung',
      'Telp: 022-123456',
      '[ESC a 0]',
      '--------------------------------',
      'No                 INV-2024-0001',
      'Tanggal         05/03/2024 14:30',
      'Kasir                       Sari',
      'Pelanggan                   Budi',
      '--------------------------------',
      'Kopi Susu Gula Aren Ukuran Besar',
      'Sekali',
      '2 PCS x Rp 15.000      Rp 30.000',
      '  Diskon Item          -Rp 2.000',
      'Headset Bluetooth',
      '1 unit x Rp 250.000   Rp 250.000',
      '  SN: SN-0001, SN-0002',
      'Gula Pasir',
      '1.50 KG x Rp 14.000    Rp 21.000',
      '--------------------------------',
      'Subtotal              Rp 299.000',
      'Diskon                 -Rp 5.000',
      'Promo (HEMAT10)       -Rp 10.000',
      'Tukar Poin             -Rp 1.000',
      'PPN                     Rp 3.000',
      '[ESC E 1]',
      'TOTAL                 Rp 286.000',
      '[ESC E 0]',
      'Bayar (TUNAI)         Rp 300.000',
      'Kembalian              Rp 14.000',
      '[ESC a 1]',
      'Anda Hemat: Rp 18.000',
      '[ESC a 0]',
      '--------------------------------',
      '[ESC a 1]',
      'Terima kasih atas kunjungan Anda',
      '!',
      '',
      '',
      '',
      '[GS V 66 0]',
    ]);
  });

  it('prints the 80 mm receipt', () => {
    // The same sale on 48 columns: rows and commands keep their order, the columns are padded
    // further apart, and the item name and footer no longer wrap.
    expect(printed(sale, mm80)).toEqual([
      '[ESC @]',
      '[ESC a 1]',
      '[ESC E 1]',
      'Toko Maju',
      '[ESC E 0]',
      'Cabang Pusat',
      'Jl. Merdeka No. 10, Bandung',
      'Telp: 022-123456',
      '[ESC a 0]',
      '------------------------------------------------',
      'No                                 INV-2024-0001',
      'Tanggal                         05/03/2024 14:30',
      'Kasir                                       Sari',
      'Pelanggan                                   Budi',
      '------------------------------------------------',
      'Kopi Susu Gula Aren Ukuran Besar Sekali',
      '2 PCS x Rp 15.000                      Rp 30.000',
      '  Diskon Item                          -Rp 2.000',
      'Headset Bluetooth',
      '1 unit x Rp 250.000                   Rp 250.000',
      '  SN: SN-0001, SN-0002',
      'Gula Pasir',
      '1.50 KG x Rp 14.000                    Rp 21.000',
      '------------------------------------------------',
      'Subtotal                              Rp 299.000',
      'Diskon                                 -Rp 5.000',
      'Promo (HEMAT10)                       -Rp 10.000',
      'Tukar Poin                             -Rp 1.000',
      'PPN                                     Rp 3.000',
      '[ESC E 1]',
      'TOTAL                                 Rp 286.000',
      '[ESC E 0]',
      'Bayar (TUNAI)                         Rp 300.000',
      'Kembalian                              Rp 14.000',
      '[ESC a 1]',
      'Anda Hemat: Rp 18.000',
      '[ESC a 0]',
      '------------------------------------------------',
      '[ESC a 1]',
      'Terima kasih atas kunjungan Anda!',
      '',
      '',
      '',
      '[GS V 66 0]',
    ]);
  });

  it.each([mm58, mm80])(
    'keeps every line of %s within the paper and in printable ASCII',
    (paper) => {
      // Accents and an emoji, repeated well past 48 columns, go into every free-text field at
      // once, so a row that skipped the cutting or the ASCII replacement would show up.
      const long = 'Ünïcödé 🍰 '.repeat(8);
      const lines = printed(
        {
          ...sale,
          storeName: long,
          branchName: long,
          storeAddress: long,
          storePhone: long,
          invoiceNumber: long,
          cashierName: long,
          customerName: long,
          paymentMethod: long,
          promoCode: long,
          footerText: long,
          items: [item({ name: long, unit: long, itemDiscount: 10, serialNumbers: [long, long] })],
          paymentStatus: 'dp',
        },
        paper,
      );
      // Command labels are added by the view and take no room on paper, so they are left out of
      // the width check.
      const textLines = lines.filter((line) => !line.startsWith('[ESC') && !line.startsWith('[GS'));
      // Guards the loop below, which would pass without checking anything if the filter left no
      // lines.
      expect(textLines.length).toBeGreaterThan(20);
      for (const line of textLines) {
        expect(line.length).toBeLessThanOrEqual(paper.charsPerLine);
        expect(line).toMatch(/^[\x20-\x7e]*$/);
        // The view writes these markers in printable ASCII itself, so the pattern above would
        // accept them. They stand for a raw byte outside the range and for text not closed by a
        // line feed.
        expect(line).not.toMatch(/<0x|<no LF>/);
      }
    },
  );

  it('cuts the "No" line of a 40-character invoice number at the paper edge', () => {
    const invoice = 'INV-0123456789-ABCDEFGHIJ-0123456789-XYZ';
    expect(invoice).toHaveLength(40);
    // On 32 columns the left label shrinks to "N", then comes one space, which leaves 30 of the 40
    // invoice characters.
    expect(printed({ invoiceNumber: invoice })).toContain(`N ${invoice.slice(0, 30)}`);
  });

  describe('payment status', () => {
    // A sale counts as settled when its status reads lunas, ignoring case and outer spaces, and
    // nothing remains due. Otherwise the change row gives way to a status and the amount owed: the
    // given `remainingDue`, or else the total less what was paid, as in 5000 - 2000 = 3000.
    it.each([
      {
        name: 'LUNAS with spaces counts as lunas',
        fields: { paymentStatus: '  LUNAS ', paid: 10000, change: 5000 },
        rows: [['Kembalian', 'Rp 5.000']],
        hidden: ['Status', 'Sisa Tagihan'],
      },
      {
        name: 'dp fully paid still shows what is owed',
        fields: { paymentStatus: 'dp', paid: 5000 },
        rows: [
          ['Status', 'DP / CICILAN'],
          ['Sisa Tagihan', 'Rp 0'],
        ],
        hidden: ['Kembalian'],
      },
      {
        name: 'lunas with a remaining due is not settled',
        fields: { paymentStatus: 'lunas', remainingDue: 5000 },
        rows: [
          ['Status', 'BELUM LUNAS'],
          ['Sisa Tagihan', 'Rp 5.000'],
        ],
        hidden: ['Kembalian'],
      },
      {
        name: 'another status owes the unpaid part of the total',
        fields: { paymentStatus: 'kredit', paid: 2000 },
        rows: [
          ['Status', 'BELUM LUNAS'],
          ['Sisa Tagihan', 'Rp 3.000'],
        ],
        hidden: ['Kembalian'],
      },
    ])('$name', ({ fields, rows, hidden }) => {
      const lines = printed(fields);
      // `rowRight` gives null for a missing row, so the same helper proves both that a row is
      // there and that it is not.
      for (const [left, right] of rows) expect(rowRight(lines, left)).toBe(right);
      for (const left of hidden) expect(rowRight(lines, left)).toBeNull();
    });
  });

  describe('item lines', () => {
    // The last two cases belong together. Both sell 3 at 5000 for 14000, but with an item discount
    // the row shows the full 15.000, since the reduction follows on its own line; without one the
    // stored subtotal is printed even though it differs from quantity times price.
    it.each([
      [
        'a fractional quantity has two decimals',
        item({ qty: 1.5, unit: 'KG' }),
        '1.50 KG x Rp 5.000',
        'Rp 5.000',
      ],
      [
        'a whole quantity has none',
        item({ qty: 2.0, unit: ' pcs ', subtotal: 10000 }),
        '2 pcs x Rp 5.000',
        'Rp 10.000',
      ],
      [
        'an empty unit adds nothing',
        item({ qty: 2, unit: '', subtotal: 10000 }),
        '2 x Rp 5.000',
        'Rp 10.000',
      ],
      [
        'without discount the subtotal as sold is printed',
        item({ qty: 3, subtotal: 14000 }),
        '3 x Rp 5.000',
        'Rp 14.000',
      ],
      [
        'a discount prints quantity times price',
        item({ qty: 3, subtotal: 14000, itemDiscount: 1000 }),
        '3 x Rp 5.000',
        'Rp 15.000',
      ],
    ])('%s', (_case, line, left, right) => {
      expect(rowRight(printed({ items: [line] }), left)).toBe(right);
    });

    it('prints the item discount line only for a positive discount', () => {
      expect(rowRight(printed({ items: [item({ itemDiscount: 1000 })] }), '  Diskon Item')).toBe(
        '-Rp 1.000',
      );
      const negative = printed({ items: [item({ itemDiscount: -1000 })] });
      expect(negative.some((line) => line.includes('Diskon Item'))).toBe(false);
      // A negative discount must not create a savings row either.
      expect(negative.some((line) => line.startsWith('Anda Hemat'))).toBe(false);
    });

    it('prints "?" for each UTF-16 unit outside printable ASCII', () => {
      // Each accented letter is one UTF-16 unit and becomes one "?", while the emoji is a
      // surrogate pair and becomes two.
      expect(printed({ items: [item({ name: 'Crème brûlée 🍰' })] })).toContain('Cr?me br?l?e ??');
    });

    it('wraps twenty serials under a two-space indent, cut at the 30th character', () => {
      // The padding makes every serial six characters long, which the cut positions below depend
      // on.
      const serials = Array.from({ length: 20 }, (_, i) => `SN${String(i + 1).padStart(4, '0')}`);
      const lines = printed({ items: [item({ serialNumbers: serials })] });
      const first = lines.indexOf('  SN: SN0001, SN0002, SN0003, SN');
      // The joined text is 4 + 20 x 6 + 19 x 2 = 162 characters, cut into five pieces of 30 and
      // one of 12. Cuts fall inside serials and a trailing space is kept; the seventh line is the
      // rule that closes the items.
      expect(lines.slice(first, first + 7)).toEqual([
        '  SN: SN0001, SN0002, SN0003, SN',
        '  0004, SN0005, SN0006, SN0007, ',
        '  SN0008, SN0009, SN0010, SN0011',
        '  , SN0012, SN0013, SN0014, SN00',
        '  15, SN0016, SN0017, SN0018, SN',
        '  0019, SN0020',
        '-'.repeat(32),
      ]);
    });
  });

  describe('totals', () => {
    // The plain tax is a fallback: it prints as Pajak when neither PPN nor PPh is given. A promo
    // code of blanks is dropped together with its brackets.
    it.each([
      ['a plain tax prints as Pajak', { tax: 1100 }, [['Pajak', 'Rp 1.100']], ['PPN', 'PPh']],
      ['PPN hides the plain tax', { tax: 1100, ppn: 550 }, [['PPN', 'Rp 550']], ['Pajak', 'PPh']],
      ['PPh hides the plain tax', { tax: 1100, pph: 250 }, [['PPh', 'Rp 250']], ['Pajak', 'PPN']],
      ['a promo without code', { promoCode: '  ', promoDiscount: 500 }, [['Promo', '-Rp 500']], []],
    ])('%s', (_case, fields, rows, hidden) => {
      const lines = printed(fields);
      for (const [left, right] of rows) expect(rowRight(lines, left)).toBe(right);
      for (const left of hidden) expect(rowRight(lines, left)).toBeNull();
    });
  });

  describe('header', () => {
    it.each([
      ['differs from the store name', 'Cabang Bandung', true],
      ['equals the store name but for case and spaces', '  toko MAJU ', false],
      ['is empty', '   ', false],
    ])('prints the branch line when the branch name %s', (_case, branchName, shown) => {
      const lines = printed({ storeName: 'Toko Maju', branchName });
      // Index 5 follows reset, centring, bold on, store name and bold off. The simple sale has no
      // address or phone, so without a branch line the return to left alignment takes that place.
      expect(lines[5] !== '[ESC a 0]').toBe(shown);
      if (shown) expect(lines[5]).toBe(branchName.trim());
    });

    it('prints an empty store name as an empty bold line', () => {
      // The empty line keeps its place between the bold commands, whereas the empty address adds
      // no line at all.
      expect(printed({ storeName: '' }).slice(0, 6)).toEqual([
        '[ESC @]',
        '[ESC a 1]',
        '[ESC E 1]',
        '',
        '[ESC E 0]',
        '[ESC a 0]',
      ]);
    });
  });

  it('still feeds and cuts after an empty footer', () => {
    // An empty footer adds no line of its own, but the three feeds and the cut must still come, or
    // the paper would stay in the printer.
    expect(printed({ footerText: '' }).slice(-6)).toEqual([
      '-'.repeat(32),
      '[ESC a 1]',
      '',
      '',
      '',
      '[GS V 66 0]',
    ]);
  });
});

describe('buildPlainTextReceipt', () => {
  it('gives the receipt as clipboard text', () => {
    // The same rows as on paper, but as "label: value" without padding, commands or wrapping: the
    // long item name stays on one line. The dashed rules stay at 32 characters, and no paper size
    // is passed in.
    expect(buildPlainTextReceipt(sale).split('\n')).toEqual([
      'Toko Maju',
      'Cabang Pusat',
      'Jl. Merdeka No. 10, Bandung',
      'Telp: 022-123456',
      '--------------------------------',
      'No: INV-2024-0001',
      'Tanggal: 05/03/2024 14:30',
      'Kasir: Sari',
      'Pelanggan: Budi',
      '--------------------------------',
      'Kopi Susu Gula Aren Ukuran Besar Sekali',
      '  2 PCS x Rp 15.000 = Rp 30.000',
      '  Diskon Item: -Rp 2.000',
      'Headset Bluetooth',
      '  1 unit x Rp 250.000 = Rp 250.000',
      '  SN: SN-0001, SN-0002',
      'Gula Pasir',
      '  1.50 KG x Rp 14.000 = Rp 21.000',
      '--------------------------------',
      'Subtotal: Rp 299.000',
      'Diskon: -Rp 5.000',
      'Promo (HEMAT10): -Rp 10.000',
      'Tukar Poin: -Rp 1.000',
      'PPN: Rp 3.000',
      'TOTAL: Rp 286.000',
      'Bayar (TUNAI): Rp 300.000',
      'Kembalian: Rp 14.000',
      'Anda Hemat: Rp 18.000',
      '--------------------------------',
      'Terima kasih atas kunjungan Anda!',
    ]);
  });

  it('keeps non-ASCII text, owes the rest of a dp sale and ends without an empty footer', () => {
    const text = buildPlainTextReceipt({
      ...simple,
      storeName: 'Café Ñusa 🍰',
      paymentStatus: 'dp',
      paid: 2000,
      footerText: '   ',
    });
    expect(text.split('\n')[0]).toBe('Café Ñusa 🍰');
    // 2000 of 5000 is paid, so 3000 is owed. The blank footer also drops the rule before it, so
    // the text ends on the amount.
    expect(text.endsWith('Status: DP / CICILAN\nSisa Tagihan: Rp 3.000')).toBe(true);
  });
});

describe('buildTestPrintBytes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prints the sample receipt with the local time and the paper width', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The date is built in local time and printed in local
    // time, which makes 09:07 hold in every time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7));
    // The sample adds up as a real sale does: 30.000 less 2.000 plus 20.000 is 48.000, and 50.000
    // paid returns 2.000. Its second line is longer than 32 characters and breaks inside the last
    // word.
    expect(escPosLineView(buildTestPrintBytes(mm58))).toEqual([
      '[ESC @]',
      '[ESC a 1]',
      '[ESC E 1]',
      'PravelPOS Test Print',
      '[ESC E 0]',
      'Koneksi Printer Bluetooth Berhas',
      'il',
      '[ESC a 0]',
      '--------------------------------',
      'No                    TEST-PRINT',
      'Tanggal         05/03/2024 09:07',
      'Kasir               Kasir Mobile',
      'Pelanggan                   Umum',
      '--------------------------------',
      'Sample Item 1',
      '2 PCS x Rp 15.000      Rp 30.000',
      '  Diskon Item          -Rp 2.000',
      'Sample Item 2',
      '1 PCS x Rp 20.000      Rp 20.000',
      '--------------------------------',
      'Subtotal               Rp 48.000',
      '[ESC E 1]',
      'TOTAL                  Rp 48.000',
      '[ESC E 0]',
      'Bayar (TUNAI)          Rp 50.000',
      'Kembalian               Rp 2.000',
      '[ESC a 1]',
      'Anda Hemat: Rp 2.000',
      '[ESC a 0]',
      '--------------------------------',
      '[ESC a 1]',
      'Ukuran kertas: MM58 (32 kol)',
      '',
      '',
      '',
      '[GS V 66 0]',
    ]);
    expect(escPosLineView(buildTestPrintBytes(mm80))).toContain('Ukuran kertas: MM80 (48 kol)');
  });
});
